// A reply kept ready to send: its bytes, or (for one large enough to gain from it) its compressed
// forms, each made once. Compressing a list on every request costs more than reading it; a reply
// under a kilobyte is never compressed: it fits in one packet anyway.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { brotliCompressSync, brotliDecompressSync, constants, gzipSync } from 'node:zlib';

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

/** A buffer of exactly these bytes: a slice of a larger one (zlib's 16 KB chunk, the 8 KB pool) keeps all of it alive. */
function own(bytes: Uint8Array): Buffer {
  const out = Buffer.allocUnsafeSlow(bytes.length);
  out.set(bytes);
  return out;
}

function ownText(text: string): Buffer {
  const out = Buffer.allocUnsafeSlow(Buffer.byteLength(text));
  out.write(text);
  return out;
}

function brotliOf(plain: Buffer): Buffer {
  return own(
    brotliCompressSync(plain, {
      params: {
        // Small replies are made by the thousand when every poll is read again; big ones once.
        [constants.BROTLI_PARAM_QUALITY]: plain.length < 16_384 ? 5 : 9,
        [constants.BROTLI_PARAM_SIZE_HINT]: plain.length,
      },
    }),
  );
}

/** Buffer and ArrayBuffer objects and their allocation, besides the bytes themselves (roughly). */
const BUFFER_OVERHEAD = 200;

/**
 * Each form is kept in a buffer of its own size. A reply large enough to compress keeps only its
 * Brotli form, which every phone asks for; the plain bytes are decompressed again for the rare
 * client that takes no compressed form, and the gzip form is made (and kept) on first demand.
 */
export class EncodedReply {
  /** Bytes of the plain reply. */
  readonly length: number;
  #plain: Buffer | undefined;
  #br: Buffer | undefined;
  #gzip: Buffer | undefined;

  constructor(
    text: string,
    readonly type = 'application/json; charset=utf-8',
  ) {
    const plain = ownText(text);
    this.length = plain.length;
    if (this.length < COMPRESS_FROM_BYTES) this.#plain = plain;
    else this.#br = brotliOf(plain);
  }

  get compressible(): boolean {
    return this.length >= COMPRESS_FROM_BYTES;
  }

  get plain(): Buffer {
    return this.#plain ?? brotliDecompressSync(this.#br!);
  }

  get br(): Buffer {
    return (this.#br ??= brotliOf(this.plain));
  }

  get gzip(): Buffer {
    return (this.#gzip ??= own(gzipSync(this.plain, { level: this.length < 16_384 ? 6 : 9 })));
  }

  /** Bytes this reply keeps, with what its buffers cost besides. */
  get size(): number {
    let n = 0;
    for (const b of [this.#plain, this.#br, this.#gzip]) if (b) n += b.length + BUFFER_OVERHEAD;
    return n + BUFFER_OVERHEAD;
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
