// Replies asked for ahead of the screen that reads them (home's city list while the logo shows):
// the screen's own request, when it is the very same one, takes the reply already under way
// instead of asking again, so that its first frame can show it. Each early reply serves one
// request, only while fresh; one that failed is asked for again.
import type { Transport, TransportReply } from './service';

/** An early reply older than this is dropped: the screen asks the service afresh. */
export const EARLY_REPLY_FRESH_MS = 10_000;

type Init = Parameters<Transport>[1];

/** Same address, headers (the session's token among them) and form: the same request. */
function keyOf(url: string, init: Init): string | undefined {
  if (init.body !== undefined && typeof init.body !== 'string') return undefined;
  const headers = Object.entries(init.headers).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return JSON.stringify([init.method, url, headers, init.body ?? null]);
}

export class EarlyReplies {
  private kept = new Map<string, { at: number; reply: Promise<TransportReply> }>();

  constructor(
    private inner: Transport,
    private now: () => number = Date.now,
  ) {}

  /** Sends a request now and keeps its reply for the screen that will ask the same. */
  readonly ahead: Transport = (url, init) => {
    const reply = this.inner(url, init);
    const key = keyOf(url, init);
    if (key !== undefined) {
      this.kept.set(key, { at: this.now(), reply });
      // Its failure is met by the screen's own request, which is then sent anew.
      reply.catch(() => undefined);
    }
    return reply;
  };

  /** The transport of every screen: an early reply when one is kept for the request, else the network. */
  readonly transport: Transport = (url, init) => {
    const key = keyOf(url, init);
    const early = key === undefined ? undefined : this.kept.get(key);
    if (!early || key === undefined) return this.inner(url, init);
    this.kept.delete(key);
    if (this.now() - early.at > EARLY_REPLY_FRESH_MS) return this.inner(url, init);
    return early.reply.catch(() => this.inner(url, init));
  };
}
