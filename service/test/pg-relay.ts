// A TCP relay to a PostgreSQL server that can be cut and restored, as a network or server outage
// would: the service connects through it and loses every connection at once. It can also stall
// the change feed's connection (the one that LISTENs): held open, nothing passing either way, as
// a black-holed path or a frozen proxy leaves it, while every other connection goes on.
import { createConnection, createServer, type Server, type Socket } from 'node:net';

export interface Relay {
  /** A connection URL for the server's database, through the relay. */
  url: string;
  start(): Promise<void>;
  cut(): Promise<void>;
  /** Holds the LISTEN connections, those open now and any made later, until `resume`. */
  stallListener(): void;
  resume(): void;
}

function upstreamOf(url: URL): { path: string } | { host: string; port: number } {
  const host = url.searchParams.get('host') ?? url.hostname;
  const port = Number(url.searchParams.get('port') || url.port || 5432);
  return host.startsWith('/') ? { path: `${host}/.s.PGSQL.${port}` } : { host, port };
}

const LISTEN = Buffer.from('listen orvelam_changes');

interface Pair {
  client: Socket;
  upstream: Socket;
  listens: boolean;
}

/** A relay to `target` (PG_TEST_URL's server unless given). */
export async function relayToTestServer(target = process.env.PG_TEST_URL!): Promise<Relay> {
  const base = new URL(target);
  const upstreamAt = upstreamOf(base);
  const pairs = new Set<Pair>();
  let stalled = false;
  let server: Server | undefined;
  let port = 0;
  const hold = (p: Pair) => {
    p.client.unpipe(p.upstream);
    p.upstream.unpipe(p.client);
    p.client.pause();
    p.upstream.pause();
  };
  const start = () =>
    new Promise<void>((resolve) => {
      server = createServer((client) => {
        const upstream = createConnection(upstreamAt);
        const pair: Pair = { client, upstream, listens: false };
        pairs.add(pair);
        for (const s of [client, upstream]) {
          s.on('close', () => pairs.delete(pair));
          s.on('error', () => s.destroy());
        }
        const watch = (chunk: Buffer) => {
          if (!chunk.includes(LISTEN)) return;
          pair.listens = true;
          client.off('data', watch);
          // The LISTEN itself already went; what comes after it is held.
          if (stalled) setImmediate(() => hold(pair));
        };
        client.on('data', watch);
        client.pipe(upstream).pipe(client);
      });
      server.listen(port, '127.0.0.1', () => {
        port = (server!.address() as { port: number }).port;
        resolve();
      });
    });
  const cut = () =>
    new Promise<void>((resolve) => {
      for (const p of pairs) {
        p.client.destroy();
        p.upstream.destroy();
      }
      if (!server?.listening) return resolve();
      server.close(() => resolve());
    });
  await start();
  const via = new URL(base.href);
  via.hostname = '127.0.0.1';
  via.port = String(port);
  via.searchParams.delete('host');
  via.searchParams.delete('port');
  return {
    url: via.href,
    start,
    cut,
    stallListener() {
      stalled = true;
      for (const p of pairs) if (p.listens) hold(p);
    },
    resume() {
      stalled = false;
      for (const p of pairs) {
        if (!p.listens) continue;
        p.client.pipe(p.upstream);
        p.upstream.pipe(p.client);
        p.client.resume();
        p.upstream.resume();
      }
    },
  };
}
