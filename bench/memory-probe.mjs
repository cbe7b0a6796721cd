// Loaded into the service by the memory figures (NODE_OPTIONS=--import): after a full garbage
// collection, one line of what the process holds, every 10 s and whenever SIGUSR2 asks for one.
import { appendFileSync } from 'node:fs';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

const file = process.env.BENCH_MEMORY_FILE;
if (file) {
  setFlagsFromString('--expose-gc');
  const gc = runInNewContext('gc');
  const line = () => {
    gc();
    const m = process.memoryUsage();
    appendFileSync(file, `${JSON.stringify({ at: Date.now(), heap: m.heapUsed, external: m.external, rss: m.rss })}\n`);
  };
  setInterval(line, 10_000).unref();
  process.on('SIGUSR2', line);
}
