import { load, printTable, startProcess, startService } from './harness';

// A pool of device ids: the first pass inserts, the rest repeat what is stored, as real phones do on
// every screen load (new ids per client address are limited, so the pool stays under that limit).
const ids = Array.from({ length: 200 }, (_, i) => `bench-device-${i}`);
let n = 0;
const pushBody = () => `registration_id=${ids[n++ % ids.length]}&device_platform=Android`;

export async function run() {
  const service = await startService();
  const bare = await startProcess('npx', ['tsx', 'bench/bare.ts'], {});
  try {
    const form = { 'content-type': 'application/x-www-form-urlencoded' };
    const figures = [
      await load('bare Fastify route', { url: `${bare.url}bare`, method: 'POST', headers: form, body: 'a=1&b=2' }),
      await load('push_notifications.php (SQLite)', {
        url: `${service.url}testxyzretsertawe/push_notifications.php`,
        method: 'POST',
        headers: form,
        requests: [{ setupRequest: (req) => ({ ...req, body: pushBody() }) }],
      }),
    ];
    printTable('Push registration upload', figures, 'bare Fastify route');
  } finally {
    await service.stop();
    await bare.stop();
  }
}
