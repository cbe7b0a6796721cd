// A TCP relay to the PostgreSQL test server that can be cut and restored, as a network or server
// outage would: the service connects through it and loses every connection at once.
import { createConnection, createServer, type Server, type Socket } from 'node:net';

export interface Relay {
  /** A connection URL for PG_TEST_URL's database, through the relay. */
  url: string;
  start(): Promise<void>;
  cut(): Promise<void>;
}

function upstreamOf(url: URL): { path: string } | { host: string; port: number } {
  const host = url.searchParams.get('host') ?? url.hostname;
  const port = Number(url.port || 5432);
  return host.startsWith('/') ? { path: `${host}/.s.PGSQL.${port}` } : { host, port };
}

export async function relayToTestServer(): Promise<Relay> {
  const base = new URL(process.env.PG_TEST_URL!);
  const target = upstreamOf(base);
  const sockets = new Set<Socket>();
  let server: Server | undefined;
  let port = 0;
  const start = () =>
    new Promise<void>((resolve) => {
      server = createServer((client) => {
        const upstream = createConnection(target);
        for (const s of [client, upstream]) {
          sockets.add(s);
          s.on('close', () => sockets.delete(s));
          s.on('error', () => s.destroy());
        }
        client.pipe(upstream).pipe(client);
      });
      server.listen(port, '127.0.0.1', () => {
        port = (server!.address() as { port: number }).port;
        resolve();
      });
    });
  const cut = () =>
    new Promise<void>((resolve) => {
      for (const s of sockets) s.destroy();
      if (!server?.listening) return resolve();
      server.close(() => resolve());
    });
  await start();
  const via = new URL(base.href);
  via.hostname = '127.0.0.1';
  via.port = String(port);
  via.searchParams.delete('host');
  return { url: via.href, start, cut };
}
