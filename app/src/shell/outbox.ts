// The outbox: every customer write goes through it. A write is kept in the device's store until
// the service has answered it, and carries one Idempotency-Key on every try, so that a reply lost
// on a weak network costs a retry, never a second booking. It is sent at once when it can be;
// when the device is offline or the request fails in transport (or the service is away for a
// moment), it waits, shown on the screens it concerns, and the writes go again in the order they
// were made when the network returns, when the app comes back to the front, and now and then
// meanwhile. A write that meets an ended session waits for the customer to log in again. The
// customer may delete a waiting write.
import { addressOf, IDEMPOTENCY } from '@orvelam/contract';
import type { Clock, TimerId } from './clock';
import type { OutboxStore, QueuedWrite, StoredBody } from './device/outbox-store';
import {
  ACCOUNT_KEYS,
  buildUrl,
  encodeBody,
  type Body,
  type Handler,
  type Outcome,
  type Pairs,
  type ServiceClient,
  type Transport,
  type TransportReply,
  type WriteOptions,
} from './service';
import type { SessionStore } from './session';
import type { ScreenHost } from './host';

/** One try waits this long for its reply; then the write waits as if offline (its key makes the retry safe). */
export const TRY_TIMEOUT_MS = 30_000;
/** Between the tries of a waiting write while nothing else wakes the outbox, longer after each. */
export const RETRY_AFTER_MS = [5_000, 15_000, 60_000, 300_000] as const;

/** How a waiting write stands: for the network, or for the customer to log in again. */
export type WaitState = 'network' | 'login';

export interface WaitingWrite extends QueuedWrite {
  waiting: WaitState;
}

/** Whoever made a write in this run of the app, while it still wants to hear of it. */
export interface Waiter {
  /** The service's answer: a 2xx or a refusal (a 4xx other than 401). False: no one heard it (the screen was left). */
  onReply(reply: TransportReply): boolean;
  /** The write is kept to be sent later (offline, a failed try, an ended session). */
  onQueued(): void;
  /** The write met an ended session: it is kept, and goes once the customer has logged in again. */
  onEnded?(): void;
  /** The customer deleted it before it was answered. */
  onDropped(): void;
}

export interface OutboxDeps {
  store: OutboxStore;
  transport: Transport;
  session: SessionStore;
  clock: Clock;
  /** Makes an Idempotency-Key. */
  newKey?: () => string;
  now?: () => number;
}

/** 32 random hex digits from the platform's generator (randomUUID needs a secure page; this does not). */
export function randomKey(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Replies that say nothing final about the write: it goes again later with the same key. */
function isPassing(status: number): boolean {
  return status === 408 || status >= 500;
}

function bodyOf(body: StoredBody): { body?: string | FormData; type?: string } {
  if (body.kind === 'form') return { body: body.text, type: body.type };
  if (body.kind === 'multipart') {
    const form = new FormData();
    for (const [n, v] of body.fields) form.append(n, v);
    return { body: form };
  }
  return {};
}

export class Outbox {
  private writes: WaitingWrite[] = [];
  /** Writes made before their first try came back: not shown as waiting yet. */
  private fresh = new Set<string>();
  private waiters = new Map<string, Waiter>();
  private listeners = new Set<() => void>();
  private orphanRefusal: (text: string) => void = () => {};
  private running = false;
  private again = false;
  private retryTimer: TimerId | undefined;
  private retries = 0;
  /** The token a write met as an ended session: a new one (a login) sends it again. */
  private endedToken: string | undefined;
  private loaded: Promise<void> = Promise.resolve();

  constructor(private deps: OutboxDeps) {}

  /** Reads the writes kept from before (a closed app, a reload) and sends them. */
  start(): Promise<void> {
    this.loaded = this.deps.store.all().then(
      (kept) => {
        const known = new Set(this.writes.map((w) => w.key));
        const earlier = kept.filter((w) => !known.has(w.key)).map((w) => ({ ...w, waiting: 'network' as const }));
        this.writes = [...earlier, ...this.writes];
        this.changed();
      },
      () => undefined,
    );
    return this.loaded.then(() => this.flush());
  }

  /** The waiting writes in the order they go, optionally of one endpoint. */
  waiting(endpoint?: string): readonly WaitingWrite[] {
    return this.writes.filter((w) => !this.fresh.has(w.key) && (endpoint === undefined || w.endpoint === endpoint));
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Where a refusal of a write goes when no screen waits for it any more. */
  onOrphanRefusal(show: (text: string) => void): void {
    this.orphanRefusal = show;
  }

  /**
   * Serves the application's screens: a write refused after its screen was left (or after a
   * restart) is still told, and after a login the writes that met the ended session go.
   */
  serve(host: Pick<ScreenHost, 'subscribe' | 'dialogs'>): void {
    this.onOrphanRefusal((text) => host.dialogs.modalAlert(text, 'Alert', 'OK'));
    host.subscribe(() => this.nudge());
  }

  /** Takes a write in and sends it (behind those waiting already). */
  submit(write: Omit<QueuedWrite, 'key' | 'at'>, waiter: Waiter): void {
    const w: WaitingWrite = {
      ...write,
      key: (this.deps.newKey ?? randomKey)(),
      at: (this.deps.now ?? Date.now)(),
      waiting: 'network',
    };
    this.writes.push(w);
    this.fresh.add(w.key);
    this.waiters.set(w.key, waiter);
    // Kept before it is sent: closing the app in the middle of the try loses nothing.
    void this.deps.store
      .put(w)
      .catch(() => undefined)
      .then(() => this.flush());
  }

  /**
   * A screen's write (ServiceClient.write): settles once its reply was handled (while the
   * client's scope lives), it met an ended session, or the customer deleted it, so that its button
   * stays busy while it waits for the network; with how it ended.
   */
  write(
    client: ServiceClient,
    endpoint: string,
    query: Pairs,
    body: Body,
    onText: Handler<string>,
    options: WriteOptions,
  ): Promise<Outcome> {
    const { session, roots, scope } = client.deps;
    const { root, name } = addressOf(endpoint);
    const write = {
      endpoint,
      url: buildUrl(roots[root], name, query),
      body: storedBody(body),
      email: session.get('email'),
    };
    return new Promise<Outcome>((resolve) => {
      this.submit(write, {
        onQueued: () => {
          if (!scope.disposed) options.onQueued?.();
        },
        onEnded: () => resolve(scope.disposed ? 'left' : 'ended'),
        onDropped: () => resolve('left'),
        onReply: (reply) => {
          let outcome: Outcome = 'left';
          try {
            if (scope.disposed) return false;
            outcome = client.handle(reply, onText, options.onRefused);
            return true;
          } finally {
            resolve(outcome);
          }
        },
      });
    });
  }

  /** The customer gives a waiting write up. */
  remove(key: string): void {
    const i = this.writes.findIndex((w) => w.key === key);
    if (i < 0) return;
    this.writes.splice(i, 1);
    this.fresh.delete(key);
    const waiter = this.waiters.get(key);
    this.waiters.delete(key);
    void this.deps.store.remove(key).catch(() => undefined);
    this.changed();
    waiter?.onDropped();
  }

  /** A screen has drawn: after a login its writes may go now. */
  nudge(): void {
    const token = this.deps.session.get('token');
    if (this.endedToken !== undefined && token !== undefined && token !== this.endedToken) this.wake();
  }

  /** The network is back, or the app is in the front again: send what waits, now. */
  wake(): void {
    this.retries = 0;
    this.flush();
  }

  /** Sends the waiting writes one at a time, in order, until one cannot go. */
  flush(): void {
    if (this.running) {
      this.again = true;
      return;
    }
    if (this.retryTimer !== undefined) {
      this.deps.clock.clearTimeout(this.retryTimer);
      this.retryTimer = undefined;
    }
    this.running = true;
    void this.loaded
      .then(() => this.sendAll())
      .finally(() => {
        this.running = false;
        if (this.again) {
          this.again = false;
          this.flush();
        }
      });
  }

  private async sendAll(): Promise<void> {
    const token = this.deps.session.get('token');
    for (const w of [...this.writes]) {
      if (!this.writes.includes(w)) continue;
      // Written under an ended session: it waits for a new one.
      if (w.waiting === 'login' && (token === undefined || token === this.endedToken)) continue;
      const outcome = await this.send(w);
      if (outcome === 'stop') {
        // Those behind it wait too, and their screens say so.
        for (const later of [...this.writes]) if (this.fresh.has(later.key)) this.queue(later, 'network');
        this.scheduleRetry();
        return;
      }
    }
    this.retries = 0;
    if (!this.writes.some((w) => w.waiting === 'login')) this.endedToken = undefined;
  }

  private scheduleRetry(): void {
    if (this.retryTimer !== undefined || !this.writes.some((w) => w.waiting === 'network')) return;
    const ms = RETRY_AFTER_MS[Math.min(this.retries, RETRY_AFTER_MS.length - 1)];
    this.retries++;
    this.retryTimer = this.deps.clock.setTimeout(() => {
      this.retryTimer = undefined;
      this.flush();
    }, ms);
  }

  private async send(w: WaitingWrite): Promise<'next' | 'stop'> {
    const { transport, session, clock } = this.deps;
    const encoded = bodyOf(w.body);
    const headers: Record<string, string> = { [IDEMPOTENCY.header]: w.key };
    if (encoded.type) headers['Content-Type'] = encoded.type;
    const token = session.get('token');
    if (token !== undefined) headers.Authorization = `Bearer ${token}`;
    let reply: TransportReply | undefined;
    let timer: TimerId | undefined;
    try {
      const timeout = new Promise<undefined>(
        (resolve) => (timer = clock.setTimeout(() => resolve(undefined), TRY_TIMEOUT_MS)),
      );
      reply = await Promise.race([
        transport(w.url, { method: 'POST', headers, ...(encoded.body !== undefined ? { body: encoded.body } : {}) }),
        timeout,
      ]);
    } catch {
      reply = undefined;
    } finally {
      if (timer !== undefined) clock.clearTimeout(timer);
    }
    if (!this.writes.includes(w)) return 'next';
    if (reply === undefined || isPassing(reply.status)) {
      this.queue(w, 'network');
      return 'stop';
    }
    if (reply.status === 401) {
      if (token !== undefined && session.get('token') === token) session.forget(ACCOUNT_KEYS);
      this.endedToken = token;
      this.queue(w, 'login');
      return 'next';
    }
    // Answered: a reply or a refusal is the write's end.
    const waiter = this.waiters.get(w.key);
    this.writes.splice(this.writes.indexOf(w), 1);
    this.fresh.delete(w.key);
    this.waiters.delete(w.key);
    void this.deps.store.remove(w.key).catch(() => undefined);
    this.changed();
    const heard = waiter?.onReply(reply) ?? false;
    if (!heard && reply.status >= 400) {
      const text = reply.text.trim();
      if (text !== '' && /^text\/plain(;|$)/i.test((reply.headers.get('content-type') ?? '').trim()))
        this.orphanRefusal(reply.text);
    }
    return 'next';
  }

  private queue(w: WaitingWrite, state: WaitState): void {
    const wasFresh = this.fresh.delete(w.key);
    const changed = wasFresh || w.waiting !== state;
    w.waiting = state;
    if (wasFresh) this.waiters.get(w.key)?.onQueued();
    if (changed && state === 'login') this.waiters.get(w.key)?.onEnded?.();
    if (changed) this.changed();
  }

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }
}

/** A write's body as the outbox keeps it. Files are not kept: no write sends one. */
export function storedBody(body: Body): StoredBody {
  if (typeof FormData !== 'undefined' && body instanceof FormData) {
    const fields: [string, string][] = [];
    for (const [n, v] of body.entries()) if (typeof v === 'string') fields.push([n, v]);
    return { kind: 'multipart', fields };
  }
  const encoded = encodeBody(body);
  return typeof encoded.body === 'string'
    ? { kind: 'form', text: encoded.body, type: encoded.type ?? 'application/x-www-form-urlencoded;charset=UTF-8' }
    : { kind: 'none' };
}

/** The fields of a kept form-encoded or multipart body, decoded, for a screen that lists its writes. */
export function fieldsOf(w: QueuedWrite): ReadonlyMap<string, string> {
  if (w.body.kind === 'form') return new Map(new URLSearchParams(w.body.text));
  if (w.body.kind === 'multipart') return new Map(w.body.fields);
  return new Map();
}
