// The baseline: a bare Fastify route with a form body and a one-word reply.
import Fastify from 'fastify';
import formbody from '@fastify/formbody';

const app = Fastify({ logger: false });
await app.register(formbody);
app.post('/bare', async () => 'success');
await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' });
console.log(`running at http://127.0.0.1:${process.env.PORT}/`);
process.on('SIGINT', () => void app.close().then(() => process.exit(0)));
