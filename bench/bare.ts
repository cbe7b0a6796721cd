// The baseline: a bare Fastify route. `/bare` takes a form body and answers one word; `/same`
// answers the very headers and bytes the service answered to the same request (captured
// beforehand and named by BARE_REPLIES), so the two differ only in what the service does to find
// them. With BARE_SQLITE, `/insert` writes one booking row into that database per request, in a
// transaction of its own, with the service's settings (WAL, synchronous=FULL).
import Fastify from 'fastify';
import formbody from '@fastify/formbody';
import SqliteDatabase from 'better-sqlite3';
import { readFileSync } from 'node:fs';

interface Captured {
  /** The body field that picks the reply ('' for one reply to every request). */
  key: string;
  replies: Record<string, { headers: string[]; body: string }>;
}

const app = Fastify({ logger: false });
await app.register(formbody);
app.post('/bare', async () => 'success');

if (process.env.BARE_REPLIES) {
  const captured = JSON.parse(readFileSync(process.env.BARE_REPLIES, 'utf8')) as Captured;
  const replies = new Map(
    Object.entries(captured.replies).map(([k, v]) => {
      const headers: Record<string, string> = {};
      for (let i = 0; i < v.headers.length; i += 2) headers[v.headers[i]] = v.headers[i + 1];
      return [k, { headers, body: Buffer.from(v.body, 'base64') }];
    }),
  );
  app.post('/same', async (request, reply) => {
    const key = captured.key ? String((request.body as Record<string, unknown>)[captured.key]) : '';
    const r = replies.get(key)!;
    return reply.headers(r.headers).send(r.body);
  });
}

if (process.env.BARE_SQLITE) {
  const db = new SqliteDatabase(process.env.BARE_SQLITE);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  const insert = db.prepare(
    `insert into bookings (orvelam_id, customer_id, customer_email, customer_name, customer_number, customer_city,
      category_group, event_name, ceremony_date, request_date, device_platform, status, feedback_status, created_at, updated_at)
     values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'Pending', '', ?, ?)`,
  );
  app.post('/insert', async (request) => {
    const f = request.body as Record<string, string>;
    const now = Date.now();
    insert.run(
      Number(f.priest),
      Number(f.customer),
      f.email,
      f.name,
      f.number,
      f.selectcity,
      f.event_category_name,
      f.event_name,
      f.selectdate,
      new Date(now).toISOString().slice(0, 10),
      f.deviceplatform,
      now,
      now,
    );
    return 'success';
  });
}

await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' });
console.log(`running at http://127.0.0.1:${process.env.PORT}/`);
process.on('SIGINT', () => void app.close().then(() => process.exit(0)));
