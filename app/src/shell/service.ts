// Access to the operator's service: POST only, replies read as text, failures
// silent, refusals in words shown to the customer, and every reply dropped once
// the scope that asked has ended. Calls name their endpoint by its contract
// address, so a misspelt endpoint, field or reply word does not compile. From the contract the bundle takes only the root
// paths and the address rule; the rest is types.
import {
  addressOf,
  ROOT_PATHS,
  type BodyNameOf,
  type EndpointId,
  type Field,
  type IsMultipart,
  type ListId,
  type QueryFieldsOf,
  type RecordFieldOf,
  type WordId,
  type WordOf,
  type WriteId,
} from '@orvelam/contract';
import type { Outbox } from './outbox';
import type { Scope } from './scope';
import type { SessionStore } from './session';
import type { Settings } from './settings';

export interface TransportReply {
  status: number;
  text: string;
  headers: { get(name: string): string | null };
}

export type Transport = (
  url: string,
  init: { method: 'POST'; headers: Record<string, string>; body?: string | FormData; priority?: 'low' },
) => Promise<TransportReply>;

export const fetchTransport: Transport = async (url, init) => {
  const res = await fetch(url, init);
  return { status: res.status, text: await res.text(), headers: res.headers };
};

export type RootName = 'service' | 'admin' | 'chat' | 'site';
export type Roots = Record<RootName, string>;

export function rootsFrom(settings: Pick<Settings, 'siteUrl' | 'chatUrl'>): Roots {
  return {
    site: settings.siteUrl,
    service: settings.siteUrl + ROOT_PATHS.service,
    admin: settings.siteUrl + ROOT_PATHS.admin,
    chat: settings.chatUrl + ROOT_PATHS.chat,
  };
}

/** A value that may come from an absent session key: sent as "null". */
export type Value = string | undefined;
export type Pairs = readonly (readonly [string, Value])[];

/**
 * A request body: nothing, named values (form-encoded in the given order),
 * a form on the screen (its fields in form order), or a multipart body.
 */
export type Body = undefined | Pairs | HTMLFormElement | FormData;

/** A list reply's record: every field as text. */
export type DataRecord = Record<string, string>;

type PairsOf<Fs extends readonly Field[]> = {
  readonly [I in keyof Fs]: readonly [Fs[I] extends { name: infer N } ? N : never, Value];
};

/** An endpoint's query: each of its parameters, in the contract's order. */
export type QueryOf<Id extends EndpointId> = PairsOf<QueryFieldsOf<Id>>;

/** An endpoint's body: multipart, its named fields (or a form), or none. */
export type BodyFor<Id extends EndpointId> =
  IsMultipart<Id> extends true
    ? FormData
    : [BodyNameOf<Id>] extends [never]
      ? undefined
      : readonly (readonly [BodyNameOf<Id>, Value])[] | HTMLFormElement;

/** A record of an endpoint's list reply. */
export type RecordOf<Id extends ListId> = Record<RecordFieldOf<Id>, string>;

export type Handler<T> = (value: T, reply: ReplyInfo) => void;

export interface WriteOptions {
  onRefused?: (reply: ReplyInfo) => void;
  /** The write is kept to be sent later. */
  onQueued?: () => void;
}

/**
 * How a request ended: answered (its handler ran), refused in words (shown to the customer),
 * the session ended (401), failed (no network, a fault of the service, a reply that cannot be
 * read), or left unread because the screen that asked had gone.
 */
export type Outcome = 'answered' | 'refused' | 'ended' | 'failed' | 'left';

export interface ReplyInfo {
  status: number;
  header(name: string): string | undefined;
}

/** Account keys dropped when the service no longer accepts the token. */
export const ACCOUNT_KEYS = ['login', 'email', 'token'] as const;

const orNull = (v: Value) => (v === undefined ? 'null' : v);

/**
 * The fields a form sends: every named, enabled field in form order, empty
 * ones included; checkboxes and radios only when checked; buttons and file
 * fields never (a file goes in a multipart body).
 */
export function formFields(form: HTMLFormElement): [string, string][] {
  const out: [string, string][] = [];
  for (const el of Array.from(form.elements)) {
    const f = el as HTMLInputElement & HTMLSelectElement;
    if (!f.name || f.disabled) continue;
    const tag = f.tagName.toLowerCase();
    const type = (f.type || '').toLowerCase();
    if (tag === 'button' || tag === 'fieldset' || tag === 'output' || tag === 'object') continue;
    if (['submit', 'button', 'reset', 'image', 'file'].includes(type)) continue;
    if ((type === 'checkbox' || type === 'radio') && !f.checked) continue;
    if (tag === 'select' && f.multiple) {
      for (const o of Array.from(f.options)) if (o.selected) out.push([f.name, o.value]);
      continue;
    }
    out.push([f.name, f.value]);
  }
  return out;
}

export function encodeBody(body: Body): { body?: string | FormData; type?: string } {
  if (body === undefined) return {};
  if (typeof FormData !== 'undefined' && body instanceof FormData) return { body };
  const pairs: readonly (readonly [string, Value])[] =
    typeof HTMLFormElement !== 'undefined' && body instanceof HTMLFormElement ? formFields(body) : (body as Pairs);
  if (pairs.length === 0) return {};
  const form = new URLSearchParams();
  for (const [n, v] of pairs) form.append(n, orNull(v));
  return { body: form.toString(), type: 'application/x-www-form-urlencoded;charset=UTF-8' };
}

export function buildUrl(root: string, endpoint: string, query: Pairs): string {
  if (query.length === 0) return root + endpoint;
  const q = query.map(([n, v]) => `${encodeURIComponent(n)}=${encodeURIComponent(orNull(v))}`).join('&');
  return `${root}${endpoint}?${q}`;
}

/** Turns a list reply into records, or undefined when it is not a JSON array. */
export function parseList(text: string): DataRecord[] | undefined {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!Array.isArray(data)) return undefined;
  return data.map((item: unknown) => {
    if (!item || typeof item !== 'object' || Array.isArray(item)) return {};
    // fromEntries defines own properties, so a field named __proto__ stays a field.
    return Object.fromEntries(Object.entries(item).map(([k, v]) => [k, asText(v)]));
  });
}

function asText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v === null || v === undefined) return '';
  if (typeof v === 'object') return JSON.stringify(v);
  // Parsed JSON holds nothing else but numbers and booleans.
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return '';
}

export interface ServiceDeps {
  transport: Transport;
  session: SessionStore;
  roots: Roots;
  scope: Scope;
  /** Shows the service's own sentence when it refuses a request (a 4xx other than 401). */
  onRefusal?: (text: string) => void;
  /** 'low': the browser sends these after the requests of normal priority that wait with them. */
  priority?: 'low';
  /** Where writes go (outbox.ts), once its code has come; without one a client sends none. */
  outbox?: Promise<Outbox>;
}

/**
 * The sentence of a refusal: the body of a text/plain 4xx reply, except 401
 * (an ended session, handled silently). Anything else is no refusal.
 */
export function refusalText(reply: TransportReply): string | undefined {
  if (reply.status < 400 || reply.status >= 500 || reply.status === 401) return undefined;
  const type = reply.headers.get('content-type') ?? '';
  if (!/^text\/plain(;|$)/i.test(type.trim())) return undefined;
  return reply.text.trim() === '' ? undefined : reply.text;
}

export class ServiceClient {
  /** What the client was made with: the outbox reads its writes' addresses and scope here. */
  constructor(readonly deps: ServiceDeps) {}

  get roots(): Roots {
    return this.deps.roots;
  }

  /** The same client for another scope (a panel's child scope). */
  forScope(scope: Scope): ServiceClient {
    return new ServiceClient({ ...this.deps, scope });
  }

  /** The same client, its requests waiting behind those of normal priority (what is not in view). */
  lowPriority(): ServiceClient {
    return new ServiceClient({ ...this.deps, priority: 'low' });
  }

  /**
   * Sends a request whose reply is a JSON array of records; `onRecords` gets
   * them with every field as text. The promise settles after the handler ran
   * or was skipped, with how the request ended; it rejects only if the handler throws.
   */
  list<Id extends ListId>(
    endpoint: Id,
    query: QueryOf<Id>,
    body: BodyFor<Id>,
    onRecords: Handler<RecordOf<Id>[]>,
  ): Promise<Outcome> {
    return this.send(endpoint, query, body, (text, reply) => {
      const records = parseList(text);
      if (!records) return 'failed';
      // Records carry every field the service sent; the declared ones are what screens read.
      onRecords(records as RecordOf<Id>[], reply);
      return 'answered';
    });
  }

  /**
   * Sends a request whose reply is a word; `onText` gets the exact text. A
   * refusal is shown to the customer by the client itself; `onRefused` then
   * hears of it too (its headers, say Retry-After).
   */
  word<Id extends Exclude<WordId, WriteId>>(
    endpoint: Id,
    query: QueryOf<Id>,
    body: BodyFor<Id>,
    onText: Handler<WordOf<Id>>,
    onRefused?: (reply: ReplyInfo) => void,
  ): Promise<Outcome> {
    // The text is whatever came; the contract's words are what screens compare it with.
    return this.send(
      endpoint,
      query,
      body,
      (text, reply) => {
        (onText as Handler<string>)(text, reply);
        return 'answered';
      },
      onRefused,
    );
  }

  /**
   * Sends a customer's write through the outbox (a `write: true` endpoint): answered like
   * `word`, or kept and sent by itself later (`onQueued` hears of it). The promise settles, with
   * how the write ended, once the reply was handled, the write met an ended session ('ended': it
   * is kept, and goes after the next login) or the customer deleted it, so a button stays busy
   * while its write waits for the network. Leaving the screen drops the handlers, never the write.
   */
  write<Id extends WriteId & WordId>(
    endpoint: Id,
    query: QueryOf<Id>,
    body: BodyFor<Id>,
    onText: Handler<WordOf<Id>>,
    options: WriteOptions = {},
  ): Promise<Outcome> {
    const { outbox, scope } = this.deps;
    if (scope.disposed || !outbox) return Promise.resolve('left');
    return outbox.then((o) => o.write(this, endpoint, query, body, onText as Handler<string>, options));
  }

  /** An image named by a record's path field: admin root + path less its first three characters. */
  imageUrl(path: string): string {
    return this.deps.roots.admin + path.slice(3);
  }

  /** The shared-list image: site root + path less its first three characters. */
  shareImageUrl(path: string): string {
    return this.deps.roots.site + path.slice(3);
  }

  private send(
    id: EndpointId,
    query: Pairs,
    body: Body,
    handle: (text: string, reply: ReplyInfo) => Outcome,
    onRefused?: (reply: ReplyInfo) => void,
  ): Promise<Outcome> {
    const { transport, session, roots, scope } = this.deps;
    if (scope.disposed) return Promise.resolve('left');
    const { root, name } = addressOf(id);
    const url = buildUrl(roots[root], name, query);
    const encoded = encodeBody(body);
    const headers: Record<string, string> = {};
    if (encoded.type) headers['Content-Type'] = encoded.type;
    const token = session.get('token');
    if (token !== undefined) headers.Authorization = `Bearer ${token}`;
    const init = {
      method: 'POST' as const,
      headers,
      ...(encoded.body !== undefined ? { body: encoded.body } : {}),
      ...(this.deps.priority ? { priority: this.deps.priority } : {}),
    };

    // The transport is called before anything is awaited, so the request
    // leaves even if the screen is left right after asking.
    let sent: Promise<TransportReply>;
    try {
      sent = transport(url, init);
    } catch {
      return Promise.resolve(scope.disposed ? 'left' : 'failed');
    }
    return sent.then(
      (reply): Outcome => {
        if (reply.status === 401 && token !== undefined && session.get('token') === token) {
          session.forget(ACCOUNT_KEYS);
        }
        if (scope.disposed) return 'left';
        if (reply.status === 401) return 'ended';
        return this.handle(reply, handle, onRefused);
      },
      () => (scope.disposed ? 'left' : 'failed'),
    );
  }

  /** Hands a reply to its handler, or shows its refusal; says how the request ended. */
  handle(
    reply: TransportReply,
    handle: (text: string, reply: ReplyInfo) => Outcome | void,
    onRefused?: (reply: ReplyInfo) => void,
  ): Outcome {
    const info: ReplyInfo = { status: reply.status, header: (name) => reply.headers.get(name) ?? undefined };
    if (reply.status < 200 || reply.status >= 300) {
      const refusal = refusalText(reply);
      if (refusal === undefined) return 'failed';
      this.deps.onRefusal?.(refusal);
      onRefused?.(info);
      return 'refused';
    }
    return handle(reply.text, info) ?? 'answered';
  }
}
