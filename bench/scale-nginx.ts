// Capacity through the proxy: the README's nginx configuration in front of 1, 2 and 4 service
// instances on one PostgreSQL, with 5,000 logged-in customers polling as fast as the proxy
// answers and a steady booking mix beside them; then each configuration paced at half its peak,
// for the p99. The baseline is a bare route behind the same nginx, in 1 and 4 processes: its own
// scaling is what the proxy and the machine allow, and the service's is measured against it.
import { utcDate } from '../service/src/booking/dates';
import { startNginx, type Proxy } from '../service/faults/nginx';
import { freePort, scratchDir } from '../e2e/stack';
import {
  fmt,
  loadRotating,
  paced,
  startProcess,
  startService,
  summary,
  type Figure,
  type Req,
  type Running,
} from './harness';

/** A minute each for the figures; shorter only to try a change. */
const SECONDS = Number(process.env.BENCH_NGINX_SECONDS ?? 60);
/** nginx's worker processes: the package's own `auto` unless tried otherwise. */
const WORKERS = process.env.BENCH_NGINX_WORKERS ? Number(process.env.BENCH_NGINX_WORKERS) : 'auto';
/** Bookings a second beside the polls: a busy evening's share of writes. */
const BOOKINGS_PER_S = Number(process.env.BENCH_NGINX_BOOKINGS ?? 100);
const day = 86_400_000;
/** SCALE_NGINX_RUNS (`bare:1,service:4`) picks some of the runs; the goals need them all. */
const RUNS = (process.env.SCALE_NGINX_RUNS ?? 'bare:1,bare:4,service:1,service:2,service:4')
  .split(',')
  .map((r) => r.split(':'))
  .map(([kind, n]) => [kind === 'bare' ? 'bare' : 'service', Number(n)] as const);

export interface Booker {
  email: string;
  token: string;
}

interface Run {
  kind: 'service' | 'bare';
  n: number;
  capacity: Figure;
  half: Figure & { p50: number };
  bookings: { sent: number; errors: number };
  marksLate: number;
}

async function marksLate(port: number): Promise<number> {
  const text = await (await fetch(`http://127.0.0.1:${port}/metrics`)).text();
  const m = /^orvelam_change_feed_marks_late_total (\d+)/m.exec(text);
  return m ? Number(m[1]) : NaN;
}

/** A booking per request, each a customer and a ceremony date no other booking of his has. */
function bookingMaker(bookers: Booker[], priest: number) {
  let made = 0;
  return (count: number): Req[] =>
    Array.from({ length: count }, () => {
      const i = made++;
      const b = bookers[i % bookers.length];
      const date = utcDate(Date.now() + (30 + Math.floor(i / bookers.length)) * day);
      return {
        path: `/testxyzretsertawe/booking.php?orvelam_id=${priest}&email=${encodeURIComponent(b.email)}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${b.token}` },
        body: new URLSearchParams({
          name: 'Lakshmi',
          number: '9849012345',
          event_name: 'VIVAHAMU',
          selectdate: date,
        }).toString(),
      };
    });
}

const bare = (reqs: Req[]): Req[] => reqs.map((r) => ({ ...r, path: '/bare' }));

async function configuration(
  kind: Run['kind'],
  n: number,
  polls: Req[],
  bookings: (count: number) => Req[],
  pgUrl: string,
): Promise<Run> {
  const processes: Running[] = [];
  let proxy: Proxy | undefined;
  const dataDir = scratchDir();
  try {
    const metricsPorts: number[] = [];
    for (let i = 0; i < n; i++) {
      const metrics = await freePort();
      metricsPorts.push(metrics);
      processes.push(
        kind === 'service'
          ? await startService({
              DATABASE_URL: pgUrl,
              DATA_DIR: dataDir,
              TRUST_PROXY: '1',
              METRICS_PORT: String(metrics),
            })
          : await startProcess('npx', ['tsx', 'bench/bare.ts'], {}),
      );
    }
    proxy = await startNginx(
      processes.map((p) => Number(new URL(p.url).port)),
      '$remote_addr',
      WORKERS,
    );
    const url = proxy.url;
    const asked = (reqs: Req[]) => (kind === 'bare' ? bare(reqs) : reqs);
    const pollReqs = asked(polls);
    // Every customer polled once, so that the peak is a service in use, not a cold one.
    await paced('warm-up', url, pollReqs, pollReqs.length, 1);
    const mix = async () => {
      if (BOOKINGS_PER_S <= 0) return { sent: 0, errors: 0 };
      const list = asked(bookings(BOOKINGS_PER_S * SECONDS));
      const f = await paced('bookings', url, list, BOOKINGS_PER_S, SECONDS);
      return { sent: list.length, errors: f.errors };
    };
    const [capacity, first] = await Promise.all([
      loadRotating(`${kind} ${n}: peak`, `${url.slice(0, -1)}${pollReqs[0].path}`, pollReqs, {
        duration: SECONDS,
        connections: 64,
      }),
      mix(),
    ]);
    const [half, second] = await Promise.all([
      paced(`${kind} ${n}: half the peak`, url, pollReqs, capacity.rps / 2, SECONDS),
      mix(),
    ]);
    // Whether the change feed kept up under the load: a late mark means replies read from the database.
    const late = kind === 'service' ? await Promise.all(metricsPorts.map(marksLate)) : [];
    return {
      kind,
      n,
      capacity,
      half,
      marksLate: late.reduce((a, b) => a + b, 0),
      bookings: { sent: first.sent + second.sent, errors: first.errors + second.errors },
    };
  } finally {
    await proxy?.stop();
    await Promise.all(processes.map((p) => p.stop()));
  }
}

/** The runs through nginx, printed and added to the closing table. */
export async function throughNginx(pgUrl: string, polls: Req[], bookers: Booker[], priest: number): Promise<void> {
  const bookings = bookingMaker(bookers, priest);
  const runs: Run[] = [];
  for (const [kind, n] of RUNS) runs.push(await configuration(kind, n, polls, bookings, pgUrl));
  console.log(
    `\nThrough nginx (worker_processes ${WORKERS}): ${polls.length.toLocaleString('en')} customers polling as fast as it answers, ${BOOKINGS_PER_S} bookings a second beside them, ${SECONDS} s each; then paced at half the peak`,
  );
  console.table(
    runs.map((r) => ({
      behind: r.kind === 'bare' ? `bare route x${r.n}` : `${r.n} instance${r.n > 1 ? 's' : ''}`,
      'peak req/s': Math.round(r.capacity.rps),
      'peak errors': r.capacity.errors,
      'half: req/s': Math.round(r.half.rps),
      'half: p50 ms': r.half.p50,
      'half: p99 ms': r.half.p99,
      'half: errors': r.half.errors,
      'bookings sent, errors': `${r.bookings.sent}, ${r.bookings.errors}`,
      'feed marks late': r.kind === 'bare' ? '' : r.marksLate,
    })),
  );
  const find = (kind: Run['kind'], n: number) => runs.find((r) => r.kind === kind && r.n === n)!;
  if (!find('bare', 1) || !find('bare', 4) || !find('service', 1) || !find('service', 4)) return;
  const bareScaling = find('bare', 4).capacity.rps / find('bare', 1).capacity.rps;
  const ours = find('service', 4).capacity.rps / find('service', 1).capacity.rps;
  summary.push({
    path: 'through nginx: 4 instances vs 1, polls at their peak with bookings beside them',
    baseline: `bare route 4 vs 1: ${fmt.x(bareScaling)}`,
    ours: `${fmt.rps(find('service', 1).capacity.rps)} -> ${fmt.rps(find('service', 4).capacity.rps)}: ${fmt.x(ours)}`,
    ratio: fmt.x(ours / bareScaling),
    goal: '>= 0.90x of the bare route',
    met: ours / bareScaling >= 0.9,
  });
  const p99 = find('service', 4).half.p99;
  const bareP99 = find('bare', 4).half.p99;
  summary.push({
    path: '  p99 at half the peak, 4 instances through nginx',
    baseline: `bare route x4: ${bareP99} ms`,
    ours: `${p99} ms`,
    ratio: fmt.x(p99 / bareP99),
    goal: '<= 2x',
    met: p99 <= 2 * bareP99,
  });
  const errors = runs.reduce((t, r) => t + r.capacity.errors + r.half.errors + r.bookings.errors, 0);
  summary.push({
    path: '  errors through nginx, every run (polls and bookings)',
    baseline: '0',
    ours: String(errors),
    ratio: '',
    goal: '0',
    met: errors === 0,
  });
}
