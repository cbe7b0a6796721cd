// Loaded into the service by the soak figure (NODE_OPTIONS=--import): every 10 s, after a full
// garbage collection, one line of what the process holds.
import { appendFileSync } from 'node:fs';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

const file = process.env.BENCH_MEMORY_FILE;
if (file) {
  setFlagsFromString('--expose-gc');
  const gc = runInNewContext('gc');
  setInterval(() => {
    gc();
    const m = process.memoryUsage();
    appendFileSync(file, `${JSON.stringify({ at: Date.now(), heap: m.heapUsed, rss: m.rss })}\n`);
  }, 10_000).unref();
}
