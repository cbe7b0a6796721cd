// A reply kept ready to send: its bytes, and (for one large enough to gain from it) its
// compressed forms, each made once, on first demand. Compressing a list on every request costs
// more than reading it; a reply under a kilobyte is never compressed: it fits in one packet anyway.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export const COMPRESS_FROM_BYTES = 1024;

type Encoding = 'br' | 'gzip' | undefined;

/** The best encoding the client accepts; the few header texts phones send are worked out once each. */
const chosen = new Map<string, Encoding>();

function weighOf(header: string): Encoding {
  let br = false;
  let gzip = false;
  for (const part of header.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (q !== undefined && Number(q.slice(2)) === 0) continue;
    if (name === 'br') br = true;
    else if (name === 'gzip' || name === '*') gzip = true;
  }
  return br ? 'br' : gzip ? 'gzip' : undefined;
}

export function encodingFor(header: string | string[] | undefined): Encoding {
  if (typeof header !== 'string' || header === '') return undefined;
  let e = chosen.get(header);
  if (e === undefined && !chosen.has(header)) {
    e = weighOf(header);
    if (chosen.size > 100) chosen.clear();
    chosen.set(header, e);
  }
  return e;
}

export class EncodedReply {
  readonly plain: Buffer;
  #br: Buffer | undefined;
  #gzip: Buffer | undefined;

  constructor(
    text: string,
    readonly type = 'application/json; charset=utf-8',
  ) {
    this.plain = Buffer.from(text);
  }

  get compressible(): boolean {
    return this.plain.length >= COMPRESS_FROM_BYTES;
  }

  get br(): Buffer {
    return (this.#br ??= brotliCompressSync(this.plain, {
      params: {
        // Small replies are made by the thousand when every poll is read again; big ones once.
        [constants.BROTLI_PARAM_QUALITY]: this.plain.length < 16_384 ? 5 : 9,
        [constants.BROTLI_PARAM_SIZE_HINT]: this.plain.length,
      },
    }));
  }

  get gzip(): Buffer {
    return (this.#gzip ??= gzipSync(this.plain, { level: this.plain.length < 16_384 ? 6 : 9 }));
  }

  send(request: FastifyRequest, reply: FastifyReply): FastifyReply {
    reply.header('content-type', this.type);
    if (!this.compressible) return reply.send(this.plain);
    const vary = reply.getHeader('vary');
    reply.header('vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
    const encoding = encodingFor(request.headers['accept-encoding']);
    if (encoding === undefined) return reply.send(this.plain);
    reply.header('content-encoding', encoding);
    return reply.send(encoding === 'br' ? this.br : this.gzip);
  }
}
