// Benchmarks: figures and ratios, printed as tables; never a pass/fail timing.
import { spawnSync } from 'node:child_process';
// The figures are of the production build: the compiled service serving the web build.
const build = spawnSync('npm', ['run', 'build'], { stdio: ['ignore', 'ignore', 'inherit'] });
if (build.status !== 0) process.exit(build.status ?? 1);
const r = spawnSync('npx', ['tsx', 'bench/index.ts', ...process.argv.slice(2)], { stdio: 'inherit' });
process.exit(r.status ?? 1);
