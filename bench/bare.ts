// The baseline: a bare Fastify route. `/bare` takes a form body and answers one word; `/same`
// answers the very bytes the service answered to the same request (captured beforehand and
// named by BARE_REPLIES), so the two differ only in what the service does to find them.
import Fastify from 'fastify';
import formbody from '@fastify/formbody';
import { readFileSync } from 'node:fs';

interface Captured {
  /** The body field that picks the reply ('' for one reply to every request). */
  key: string;
  headers: Record<string, string>;
  replies: Record<string, string>;
}

const app = Fastify({ logger: false });
await app.register(formbody);
app.post('/bare', async () => 'success');

if (process.env.BARE_REPLIES) {
  const captured = JSON.parse(readFileSync(process.env.BARE_REPLIES, 'utf8')) as Captured;
  const replies = new Map(Object.entries(captured.replies).map(([k, v]) => [k, Buffer.from(v, 'base64')]));
  app.post('/same', async (request, reply) => {
    const key = captured.key ? String((request.body as Record<string, unknown>)[captured.key]) : '';
    return reply.headers(captured.headers).send(replies.get(key));
  });
}

await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' });
console.log(`running at http://127.0.0.1:${process.env.PORT}/`);
process.on('SIGINT', () => void app.close().then(() => process.exit(0)));
