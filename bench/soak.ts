// Memory over a long run: notification.php polled at 500 requests a second, spread evenly, for
// ten minutes (BENCH_SOAK_SECONDS to change it), the service's heap (after a full collection)
// and resident size read every 10 s. Flat means the last reading is within 10 % of the one a
// minute in, when every customer's reply has been remembered once.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { scratchDir } from '../e2e/stack';
import { paced, startService, summary } from './harness';
import { pollsOf, seed } from './notification';

const SECONDS = Number(process.env.BENCH_SOAK_SECONDS ?? 600);
const RATE = 500;
const probe = fileURLToPath(new URL('memory-probe.mjs', import.meta.url));

const mb = (n: number) => `${(n / 1048576).toFixed(1)} MB`;

export async function run() {
  const dataDir = scratchDir();
  const { many } = await seed({ kind: 'sqlite', file: join(dataDir, 'orvelam.sqlite') });
  const memoryFile = join(dataDir, 'memory.jsonl');
  const service = await startService({
    DATA_DIR: dataDir,
    BENCH_MEMORY_FILE: memoryFile,
    NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ''} --import=${probe}`.trim(),
  });
  let figure;
  try {
    figure = await paced(`notification.php at ${RATE} req/s`, service.url, pollsOf(many), RATE, SECONDS);
  } finally {
    await service.stop();
  }
  const samples = readFileSync(memoryFile, 'utf8')
    .trim()
    .split('\n')
    .map((l) => JSON.parse(l) as { at: number; heap: number; rss: number });
  const t0 = samples[0].at;
  const settled = samples.find((s) => s.at - t0 >= 60_000) ?? samples[0];
  const last = samples[samples.length - 1];
  const growth = (a: number, b: number) => (b - a) / a;
  console.log(
    `\nMemory while polled at ${RATE} req/s for ${SECONDS} s (p99 ${figure.p99} ms, ${figure.errors} errors)`,
  );
  console.table(
    samples
      .filter((_, i) => i % 6 === 0 || i === samples.length - 1)
      .map((s) => ({ 's in': Math.round((s.at - t0) / 1000), heap: mb(s.heap), rss: mb(s.rss) })),
  );
  summary.push({
    path: `heap and RSS over ${Math.round(SECONDS / 60)} minutes of polling at ${RATE} req/s`,
    baseline: `a minute in: heap ${mb(settled.heap)}, RSS ${mb(settled.rss)}`,
    ours: `at the end: heap ${mb(last.heap)}, RSS ${mb(last.rss)}`,
    ratio: `${(growth(settled.heap, last.heap) * 100).toFixed(1)} % / ${(growth(settled.rss, last.rss) * 100).toFixed(1)} %`,
    goal: 'flat (within ± 10 %)',
    met:
      Math.abs(growth(settled.heap, last.heap)) <= 0.1 &&
      Math.abs(growth(settled.rss, last.rss)) <= 0.1 &&
      figure.errors === 0,
  });
}
