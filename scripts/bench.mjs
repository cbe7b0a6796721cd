// Benchmarks: figures and ratios, printed as tables; never a pass/fail timing.
import { spawnSync } from 'node:child_process';
const r = spawnSync('npx', ['tsx', 'bench/index.ts', ...process.argv.slice(2)], { stdio: 'inherit' });
process.exit(r.status ?? 1);
