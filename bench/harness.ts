// Load-test harness: starts the service in production mode on a scratch data folder, drives it
// with autocannon (as fast as it goes) or with a paced load (as phones send it), and collects the
// figures for one table at the end of the run.
import autocannon from 'autocannon';
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { freePort, scratchDir, untilRunning } from '../e2e/stack';

const root = fileURLToPath(new URL('..', import.meta.url));

export interface Running {
  url: string;
  pid: number;
  stop(): Promise<void>;
}

export async function startProcess(
  cmd: string,
  args: string[],
  env: Record<string, string>,
  port?: number,
): Promise<Running> {
  port ??= await freePort();
  const proc: ChildProcess = spawn(cmd, args, {
    cwd: root,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, NODE_ENV: 'production', LOG_LEVEL: 'warn', PORT: String(port), ...env },
  });
  const shown = await untilRunning(proc, 120_000);
  return {
    url: `${shown.startsWith('https:') ? 'https' : 'http'}://127.0.0.1:${port}/`,
    pid: proc.pid!,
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

/** What a phone's web view sends with every request besides the form itself. */
export const PHONE_HEADERS: Record<string, string> = {
  origin: 'https://localhost',
  'accept-encoding': 'gzip, deflate, br',
  accept: '*/*',
  'accept-language': 'en-IN,en;q=0.9',
  'user-agent':
    'Mozilla/5.0 (Linux; Android 11; SM-A125F Build/RP1A.200720.012; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/120.0 Mobile Safari/537.36',
};

export interface Req {
  path: string;
  headers: Record<string, string>;
  body: string;
}

export interface Captured {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

/** One request as sent, and its reply as it came over the wire (still compressed). */
export function capture(url: string, r: Req): Promise<Captured> {
  const u = new URL(url);
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      { host: u.hostname, port: u.port, method: 'POST', path: r.path, headers: r.headers },
      (res) => {
        const parts: Buffer[] = [];
        res.on('data', (b: Buffer) => parts.push(b));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: Object.fromEntries(Object.entries(res.headers).map(([k, v]) => [k, String(v)])),
            body: Buffer.concat(parts),
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(r.body);
  });
}

/**
 * The bare route answering the captured replies: by the value of body field `key` of each
 * request (or one reply to all when `key` is ''), with the reply's content type and encoding.
 */
export async function startBareWith(key: string, replies: Map<string, Captured>): Promise<Running> {
  const first = [...replies.values()][0];
  const headers: Record<string, string> = { 'content-type': first.headers['content-type'] };
  if (first.headers['content-encoding']) headers['content-encoding'] = first.headers['content-encoding'];
  const file = join(scratchDir(), 'replies.json');
  writeFileSync(
    file,
    JSON.stringify({
      key,
      headers,
      replies: Object.fromEntries([...replies].map(([k, c]) => [k, c.body.toString('base64')])),
    }),
  );
  return startProcess('npx', ['tsx', 'bench/bare.ts'], { BARE_REPLIES: file });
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

// Sent from worker threads, prepared up front: building thousands of distinct requests on the
// fly costs the load generator more than most routes cost the service.
const WORKERS = 4;

/** As fast as it goes, each connection going round the requests from a place of its own. */
export function loadRotating(name: string, url: string, requests: Req[], opts: Partial<autocannon.Options> = {}) {
  return load(name, {
    workers: WORKERS,
    url,
    method: 'POST',
    // In worker threads autocannon takes the module's path, not the function.
    setupClient: join(root, 'bench/rotate.cjs') as unknown as autocannon.Options['setupClient'],
    requests: requests.map((r) => ({ method: 'POST' as const, path: r.path, headers: r.headers, body: r.body })),
    ...opts,
  });
}

/**
 * A figure and its baseline measured in turns, `rounds` times each, the median of each kept:
 * on a shared machine a neighbour's burst then spoils one round, not the ratio.
 */
export async function inTurns(
  rounds: number,
  baseline: () => Promise<Figure>,
  ours: () => Promise<Figure>,
): Promise<{ baseline: Figure; ours: Figure }> {
  const a: Figure[] = [];
  const b: Figure[] = [];
  for (let i = 0; i < rounds; i++) {
    a.push(await baseline());
    b.push(await ours());
  }
  const mid = (fs: Figure[]) => [...fs].sort((x, y) => x.rps - y.rps)[Math.floor(fs.length / 2)];
  return { baseline: mid(a), ours: mid(b) };
}

/**
 * Requests spread evenly over each second, as many phones polling once a second send them, each
 * timed from its sending to its reply (a load generator's rate limit sends them in bursts).
 */
export async function paced(
  name: string,
  url: string,
  requests: Req[],
  perSecond: number,
  seconds: number,
): Promise<Figure & { p50: number }> {
  const workers = Math.max(1, Math.min(6, Math.ceil(perSecond / 4000)));
  const shares = await Promise.all(
    Array.from(
      { length: workers },
      (_, w) =>
        new Promise<{ latencies: number[]; errors: number; elapsed: number }>((resolve, reject) => {
          const worker = new Worker(join(root, 'bench/paced-worker.mjs'), {
            workerData: {
              url,
              requests,
              perSecond: perSecond / workers,
              seconds,
              offset: Math.floor((w * requests.length) / workers),
            },
          });
          worker.once('message', resolve);
          worker.once('error', reject);
        }),
    ),
  );
  const latencies = shares.flatMap((s) => s.latencies).sort((a, b) => a - b);
  const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * q))] ?? 0;
  const elapsed = Math.max(...shares.map((s) => s.elapsed));
  return {
    name,
    rps: latencies.length / elapsed,
    p50: Math.round(at(0.5) * 100) / 100,
    p99: Math.round(at(0.99) * 100) / 100,
    errors: shares.reduce((n, s) => n + s.errors, 0),
  };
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

/** One line of the closing table: a path, its baseline measured in the same run, and the goal. */
export interface Line {
  path: string;
  baseline: string;
  ours: string;
  /** ours against the baseline, as the goal reads it. */
  ratio: string;
  goal: string;
  met: boolean;
}

export const summary: Line[] = [];

export const fmt = {
  rps: (n: number) => `${Math.round(n).toLocaleString('en')} req/s`,
  x: (n: number) => `${n.toFixed(2)}x`,
  ms: (n: number) => `${Math.round(n).toLocaleString('en')} ms`,
};

export function printSummary() {
  if (summary.length === 0) return;
  console.log('\nEvery figure of this run, each beside its baseline measured in the same run');
  console.table(summary.map((l) => ({ ...l, met: l.met ? 'yes' : 'NO' })));
}

/** CPU seconds a process has used so far (Linux /proc; undefined elsewhere). */
export function cpuSeconds(pid: number): number | undefined {
  try {
    // Fields after the command's name, which is in parentheses and may hold spaces.
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    // utime and stime, in clock ticks of 1/100 s.
    return (Number(fields[11]) + Number(fields[12])) / 100;
  } catch {
    return undefined;
  }
}

/** How busy each process was while `work` ran: its CPU time over the time taken, in percent. */
export async function busyDuring<T>(pids: number[], work: () => Promise<T>): Promise<{ result: T; busy: number[] }> {
  const before = pids.map(cpuSeconds);
  const start = performance.now();
  const result = await work();
  const seconds = (performance.now() - start) / 1000;
  const busy = pids.map((pid, i) => {
    const used = cpuSeconds(pid);
    const had = before[i];
    return used === undefined || had === undefined ? NaN : Math.round((100 * (used - had)) / seconds);
  });
  return { result, busy };
}
