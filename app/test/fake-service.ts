// A service for screen tests: a Transport that records every request as the
// service would read it, and answers from a script or when the test says so.
import type { RootName, Roots, Transport, TransportReply } from '../src/shell/service';

/** The text of a reply, a reply in full, or 'FAIL': the request fails as with no network. */
export type ScriptedReply = string | { text?: string; status?: number; headers?: Record<string, string> };

export interface RecordedRequest {
  url: string;
  root: RootName | undefined;
  endpoint: string;
  /** Decoded query pairs, in order. */
  query: [string, string][];
  /** Decoded body fields in order; undefined when no body was sent. */
  body: [string, string | File][] | undefined;
  /** The body exactly as sent, when it was text. */
  bodyText: string | undefined;
  headers: Record<string, string>;
  /** 'low' for a request sent with low priority. */
  priority: 'low' | undefined;
  answered: boolean;
  /** A query parameter's decoded value. */
  q(name: string): string | undefined;
  /** A body field's decoded value (the first, for repeated names). */
  field(name: string): string | File | undefined;
}

interface Pending {
  req: RecordedRequest;
  resolve(r: TransportReply): void;
  reject(e: unknown): void;
}

// As the service answers: words and refusals as plain text (lists say otherwise only in their header).
function headersOf(h: Record<string, string> = {}) {
  const lower: Record<string, string> = { 'content-type': 'text/plain; charset=utf-8' };
  for (const [k, v] of Object.entries(h)) lower[k.toLowerCase()] = v;
  return { get: (name: string) => lower[name.toLowerCase()] ?? null };
}

function toReply(r: ScriptedReply): TransportReply {
  if (typeof r === 'string') return { status: 200, text: r, headers: headersOf() };
  return { status: r.status ?? 200, text: r.text ?? '', headers: headersOf(r.headers) };
}

export class FakeService {
  requests: RecordedRequest[] = [];
  private pending: Pending[] = [];
  private scripts = new Map<string, ScriptedReply | ((req: RecordedRequest) => ScriptedReply | undefined)>();

  constructor(
    private roots: Roots,
    private log: string[] = [],
  ) {}

  /**
   * Answers every later request to `endpoint` at once. A function may return
   * undefined to leave that request pending.
   */
  script(endpoint: string, reply: ScriptedReply | ((req: RecordedRequest) => ScriptedReply | undefined)): this {
    this.scripts.set(endpoint, reply);
    return this;
  }

  all(endpoint?: string): RecordedRequest[] {
    return endpoint === undefined ? this.requests : this.requests.filter((r) => r.endpoint === endpoint);
  }

  last(endpoint: string): RecordedRequest | undefined {
    return this.all(endpoint).at(-1);
  }

  /** Requests not answered yet, oldest first. */
  waiting(endpoint?: string): RecordedRequest[] {
    return this.pending.map((p) => p.req).filter((r) => endpoint === undefined || r.endpoint === endpoint);
  }

  /** Answers the oldest waiting request to `endpoint` (or the given request). */
  answer(target: string | RecordedRequest, reply: ScriptedReply): RecordedRequest {
    const i = this.pending.findIndex((p) =>
      typeof target === 'string' ? p.req.endpoint === target : p.req === target,
    );
    if (i < 0) throw new Error(`no waiting request to ${typeof target === 'string' ? target : target.endpoint}`);
    const [p] = this.pending.splice(i, 1);
    p.req.answered = true;
    if (reply === 'FAIL') p.reject(new TypeError('Failed to fetch'));
    else p.resolve(toReply(reply));
    return p.req;
  }

  readonly transport: Transport = (url, init) => {
    const req = this.record(url, init);
    this.requests.push(req);
    this.log.push(`service:${req.endpoint}`);
    return new Promise<TransportReply>((resolve, reject) => {
      this.pending.push({ req, resolve, reject });
      const s = this.scripts.get(req.endpoint);
      const reply = typeof s === 'function' ? s(req) : s;
      if (reply !== undefined) this.answer(req, reply);
    });
  };

  private record(url: string, init: Parameters<Transport>[1]): RecordedRequest {
    const rootName = (Object.entries(this.roots) as [RootName, string][])
      .filter(([, r]) => url.startsWith(r))
      .sort((a, b) => b[1].length - a[1].length)[0]?.[0];
    const rest = rootName ? url.slice(this.roots[rootName].length) : url;
    const q = rest.indexOf('?');
    const endpoint = q < 0 ? rest : rest.slice(0, q);
    const query: [string, string][] =
      q < 0
        ? []
        : rest
            .slice(q + 1)
            .split('&')
            .map((pair) => {
              const eq = pair.indexOf('=');
              return [decodeURIComponent(pair.slice(0, eq)), decodeURIComponent(pair.slice(eq + 1))];
            });
    let body: RecordedRequest['body'];
    let bodyText: string | undefined;
    if (typeof init.body === 'string') {
      bodyText = init.body;
      body = [...new URLSearchParams(init.body)];
    } else if (init.body instanceof FormData) {
      body = [...init.body.entries()] as [string, string | File][];
    }
    const req: RecordedRequest = {
      url,
      root: rootName,
      endpoint,
      query,
      body,
      bodyText,
      headers: { ...init.headers },
      priority: init.priority,
      answered: false,
      q: (name) => query.find(([n]) => n === name)?.[1],
      field: (name) => body?.find(([n]) => n === name)?.[1],
    };
    return req;
  }
}
