// Load-test harness: starts the service in production mode on a scratch data folder, drives it
// with autocannon (as fast as it goes) or with a paced load (as phones send it), and collects the
// figures for one table at the end of the run.
import autocannon from 'autocannon';
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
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
  // The load generator is one address standing for many phones: its connections are not one client's.
  return startProcess('node', ['service/dist/service/src/main.js'], {
    DATA_DIR: scratchDir(),
    MAX_CONNECTIONS_PER_ADDRESS: '4096',
    ...env,
  });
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

/** The headers a server sends of itself on every reply; the rest of a captured reply is sent again as it came. */
const OWN_HEADERS = new Set(['date', 'connection', 'keep-alive', 'transfer-encoding']);

/** A captured reply's headers as a flat list, as `writeHead` takes them. */
export function sentHeaders(c: Captured): string[] {
  return Object.entries(c.headers)
    .filter(([k]) => !OWN_HEADERS.has(k))
    .flat();
}

/** The captured replies, by the value of body field `key` of each request ('' for one reply to all). */
function writeReplies(key: string, replies: Map<string, Captured>): string {
  const file = join(scratchDir(), 'replies.json');
  writeFileSync(
    file,
    JSON.stringify({
      key,
      replies: Object.fromEntries(
        [...replies].map(([k, c]) => [k, { headers: sentHeaders(c), body: c.body.toString('base64') }]),
      ),
    }),
  );
  return file;
}

/**
 * A bare Fastify route (`/same`) answering the captured replies, each with its own headers and
 * bytes: by the value of body field `key` of each request, or one reply to all when `key` is ''.
 */
export async function startBareWith(key: string, replies: Map<string, Captured>): Promise<Running> {
  return startProcess('npx', ['tsx', 'bench/bare.ts'], { BARE_REPLIES: writeReplies(key, replies) });
}

/** The limit: `node:http` alone answering the same requests with the same headers and bytes (any path). */
export async function startRawWith(key: string, replies: Map<string, Captured>): Promise<Running> {
  return startProcess('node', ['bench/raw.mjs'], { BARE_REPLIES: writeReplies(key, replies) });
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

/** The least, the middle and the most of several runs of one figure. */
export interface Spread {
  min: number;
  median: number;
  max: number;
}

export function spreadOf(xs: number[]): Spread {
  const sorted = [...xs].sort((a, b) => a - b);
  return { min: sorted[0], median: sorted[Math.floor(sorted.length / 2)], max: sorted[sorted.length - 1] };
}

export interface Turns {
  /** The round of each whose rate was the median. */
  baseline: Figure;
  ours: Figure;
  /** Requests a second over the rounds. */
  baselineRps: Spread;
  oursRps: Spread;
  /** Ours over the baseline, round by round (each round's two runs taken next to each other). */
  ratio: Spread;
}

/**
 * A figure and its baseline measured in turns, `rounds` times each, which goes first alternating
 * from round to round: on a shared machine a neighbour's burst then spoils one round, not the
 * ratio, and neither side always runs on a machine the other has just warmed or tired.
 */
export async function inTurns(
  rounds: number,
  baseline: () => Promise<Figure>,
  ours: () => Promise<Figure>,
): Promise<Turns> {
  const a: Figure[] = [];
  const b: Figure[] = [];
  for (let i = 0; i < rounds; i++) {
    if (i % 2 === 0) {
      a.push(await baseline());
      b.push(await ours());
    } else {
      b.push(await ours());
      a.push(await baseline());
    }
  }
  const mid = (fs: Figure[]) => [...fs].sort((x, y) => x.rps - y.rps)[Math.floor(fs.length / 2)];
  return {
    baseline: mid(a),
    ours: mid(b),
    baselineRps: spreadOf(a.map((f) => f.rps)),
    oursRps: spreadOf(b.map((f) => f.rps)),
    ratio: spreadOf(b.map((f, i) => f.rps / a[i].rps)),
  };
}

/**
 * Requests spread evenly over each second, as many phones polling once a second send them, each
 * timed from its sending to its reply (a load generator's rate limit sends them in bursts).
 */
export interface Paced extends Figure {
  p50: number;
  /** What the first failures were. */
  why: string[];
  /** Each request's sending time (ms since the epoch) and its latency (ms), in sending order per worker. */
  sent: Float64Array;
  latency: Float64Array;
}

export async function paced(
  name: string,
  url: string,
  requests: Req[],
  perSecond: number,
  seconds: number,
): Promise<Paced> {
  const workers = Math.max(1, Math.min(6, Math.ceil(perSecond / 4000)));
  const shares = await Promise.all(
    Array.from(
      { length: workers },
      (_, w) =>
        new Promise<{ sent: Float64Array; latencies: Float64Array; errors: number; why: string[]; elapsed: number }>(
          (resolve, reject) => {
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
          },
        ),
    ),
  );
  const sent = new Float64Array(shares.reduce((n, s) => n + s.sent.length, 0));
  const latency = new Float64Array(sent.length);
  let at = 0;
  for (const s of shares) {
    sent.set(s.sent, at);
    latency.set(s.latencies, at);
    at += s.sent.length;
  }
  const q = quantilesOf(latency);
  const elapsed = Math.max(...shares.map((s) => s.elapsed));
  return {
    name,
    rps: latency.length / elapsed,
    p50: q(0.5),
    p99: q(0.99),
    errors: shares.reduce((n, s) => n + s.errors, 0),
    why: [...new Set(shares.flatMap((s) => s.why))],
    sent,
    latency,
  };
}

/** Quantiles of latencies, to a hundredth of a millisecond. */
export function quantilesOf(latencies: ArrayLike<number>): (q: number) => number {
  const sorted = Float64Array.from(latencies).sort();
  return (q) =>
    sorted.length === 0
      ? 0
      : Math.round(sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))] * 100) / 100;
}

/** The latencies of the requests of a paced run sent within [from, to) (ms since the epoch). */
export function sentBetween(run: Paced, from: number, to: number): number[] {
  const out: number[] = [];
  for (let i = 0; i < run.sent.length; i++) if (run.sent[i] >= from && run.sent[i] < to) out.push(run.latency[i]);
  return out;
}

/**
 * What the service process holds, after a full collection: it must have been started with
 * `memoryProbe()` in its environment. RSS is what the system gives it; heap and external
 * (buffers) are what it keeps alive.
 */
export interface Memory {
  rss: number;
  heap: number;
  external: number;
}

export function memoryProbe(): Record<string, string> {
  const file = join(scratchDir(), 'memory.jsonl');
  return {
    BENCH_MEMORY_FILE: file,
    NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ''} --import=${join(root, 'bench/memory-probe.mjs')}`.trim(),
  };
}

export async function memoryOf(service: Running, probe: Record<string, string>): Promise<Memory> {
  const file = probe.BENCH_MEMORY_FILE;
  const lines = () => (existsSync(file) ? readFileSync(file, 'utf8').trim().split('\n').filter(Boolean) : []);
  const before = lines().length;
  process.kill(service.pid, 'SIGUSR2');
  for (let i = 0; i < 200 && lines().length === before; i++) await new Promise((r) => setTimeout(r, 50));
  const last = lines().at(-1);
  if (!last || lines().length === before) throw new Error('the service did not report its memory');
  return JSON.parse(last) as Memory;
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

/** Every line of the closing table; each is shown as it comes too, so a run cut short still tells what it found. */
class Summary extends Array<Line> {
  override push(...lines: Line[]): number {
    for (const l of lines)
      console.error(`[bench] ${l.path.trim()}: ${l.ours} | ${l.baseline} | ${l.ratio} (goal ${l.goal})`);
    return super.push(...lines);
  }
}

export const summary: Line[] = new Summary();

export const fmt = {
  rps: (n: number) => `${Math.round(n).toLocaleString('en')} req/s`,
  x: (n: number) => `${n.toFixed(2)}x`,
  ms: (n: number) => `${Math.round(n).toLocaleString('en')} ms`,
  mb: (n: number) => `${(n / 1048576).toFixed(1)} MB`,
  /** "median (min-max)" of a spread, each by `one`. */
  spread: (s: Spread, one: (n: number) => string): string =>
    s.min === s.max ? one(s.median) : `${one(s.median)} (${one(s.min)}-${one(s.max)})`,
  /** A spread of rates: "12,345 req/s (11,000-13,000)". */
  rpsSpread: (s: Spread): string =>
    s.min === s.max
      ? fmt.rps(s.median)
      : `${fmt.rps(s.median)} (${Math.round(s.min).toLocaleString('en')}-${Math.round(s.max).toLocaleString('en')})`,
  xSpread: (s: Spread): string =>
    s.min === s.max ? fmt.x(s.median) : `${fmt.x(s.median)} (${fmt.x(s.min)}-${fmt.x(s.max)})`,
};

/** A summary line of a figure measured in turns with its baseline: median (min-max) of each, and of their ratio. */
export function turnsLine(path: string, baselineName: string, t: Turns, goal: number, extra = ''): Line {
  return {
    path,
    baseline: `${baselineName}: ${fmt.rpsSpread(t.baselineRps)}`,
    ours: `${fmt.rpsSpread(t.oursRps)}${extra}`,
    ratio: fmt.xSpread(t.ratio),
    goal: `>= ${goal}x`,
    met: t.ratio.median >= goal && t.ours.errors === 0,
  };
}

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
