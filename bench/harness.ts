// Load-test harness: starts the service in production mode on a scratch data folder,
// drives it with autocannon and prints figures as a table.
import autocannon from 'autocannon';
import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { freePort, scratchDir, untilRunning } from '../e2e/stack';

const root = fileURLToPath(new URL('..', import.meta.url));

export interface Running {
  url: string;
  stop(): Promise<void>;
}

export async function startProcess(cmd: string, args: string[], env: Record<string, string>): Promise<Running> {
  const port = await freePort();
  const proc: ChildProcess = spawn(cmd, args, {
    cwd: root,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, NODE_ENV: 'production', LOG_LEVEL: 'warn', PORT: String(port), ...env },
  });
  await untilRunning(proc, 120_000);
  return {
    url: `http://127.0.0.1:${port}/`,
    stop: () =>
      new Promise((resolve) => {
        if (proc.exitCode !== null) return resolve();
        proc.once('exit', () => resolve());
        try {
          process.kill(-proc.pid!, 'SIGINT');
        } catch {
          resolve();
        }
      }),
  };
}

/** The built service (`npm run build`, which scripts/bench.mjs runs first), started as production starts it. */
export function startService(env: Record<string, string> = {}): Promise<Running> {
  return startProcess('node', ['service/dist/service/src/main.js'], { DATA_DIR: scratchDir(), ...env });
}

export interface Figure {
  name: string;
  rps: number;
  p99: number;
  errors: number;
}

export async function load(name: string, opts: autocannon.Options): Promise<Figure> {
  const r = await autocannon({ connections: 32, duration: 8, ...opts });
  return { name, rps: r.requests.average, p99: r.latency.p99, errors: r.errors + r.non2xx };
}

export function printTable(title: string, figures: Figure[], baseline?: string) {
  const base = figures.find((f) => f.name === baseline);
  console.log(`\n${title}`);
  const rows = figures.map((f) => ({
    case: f.name,
    'req/s': Math.round(f.rps),
    'p99 ms': f.p99,
    errors: f.errors,
    ...(base ? { 'vs baseline': `${(f.rps / base.rps).toFixed(2)}x` } : {}),
  }));
  console.table(rows);
}
