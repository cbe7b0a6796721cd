// The panchang of a city-day: milliseconds to compute one day (sunrise, sunset, tithi and
// nakshatra with their ends, lunar month), alone and within a 62-day run as the panchang list
// asks for them, beside one call of the astronomy library (a sunrise search) in the same run.
// Computed in this process, as the service does, for several cities. Then panchang.php for 62
// days kept (a city of the demo, with a phone's headers) as fast as it goes, beside a bare
// Fastify route sending the very bytes the service sent.
import * as Astronomy from 'astronomy-engine';
import {
  capture,
  fmt,
  inTurns,
  loadRotating,
  PHONE_HEADERS,
  printTable,
  startBareWith,
  startService,
  summary,
  type Req,
} from './harness';
import { panchang, type Place } from '../service/src/panchang';

const RUNS = 7;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const cities: Place[] = [
  { latitude: 28.6139, longitude: 77.209, timeZone: 'Asia/Kolkata' },
  { latitude: 17.385, longitude: 78.4867, timeZone: 'Asia/Kolkata' },
  { latitude: 16.5062, longitude: 80.648, timeZone: 'Asia/Kolkata' },
  { latitude: 13.0827, longitude: 80.2707, timeZone: 'Asia/Kolkata' },
];

/** Milliseconds per item of `n` calls, median of RUNS rounds after a warm-up round. */
function perCall(n: number, call: (i: number, round: number) => void): number {
  const rounds: number[] = [];
  for (let r = 0; r <= RUNS; r++) {
    const t0 = performance.now();
    for (let i = 0; i < n; i++) call(i, r);
    if (r > 0) rounds.push((performance.now() - t0) / n);
  }
  return median(rounds);
}

const isoDate = (year: number, daysAfterNewYear: number) =>
  new Date(Date.UTC(year, 0, 1 + daysAfterNewYear)).toISOString().slice(0, 10);

export async function run() {
  const N = 100;
  // Days 75 apart, each round its own 20 years: no call finds a lunar month an earlier one found.
  const alone = perCall(N, (i, r) => {
    panchang(cities[i % cities.length], isoDate(1900 + r * 21, i * 75), 1);
  });
  const inRun =
    perCall(4, (i, r) => {
      panchang(cities[i % cities.length], isoDate(2000 + r * 4 + i, 40), 62);
    }) / 62;
  const observer = new Astronomy.Observer(28.6139, 77.209, 0);
  const library = perCall(N, (i, r) => {
    Astronomy.SearchRiseSet(Astronomy.Body.Sun, observer, 1, new Date(Date.UTC(2000 + r, 0, 1 + i)), 1);
  });

  console.log(`\nPanchang: one city-day computed (median of ${RUNS} rounds)`);
  console.table([
    { case: 'a city-day alone', ms: Number(alone.toFixed(3)), 'vs one sunrise search': fmt.x(alone / library) },
    {
      case: 'a city-day within 62 days',
      ms: Number(inRun.toFixed(3)),
      'vs one sunrise search': fmt.x(inRun / library),
    },
    { case: 'one sunrise search (astronomy-engine)', ms: Number(library.toFixed(3)), 'vs one sunrise search': '1.00x' },
  ]);
  summary.push({
    path: 'panchang of a city-day, computed alone',
    baseline: `one astronomy-engine sunrise search: ${library.toFixed(3)} ms`,
    ours: `${alone.toFixed(3)} ms`,
    ratio: fmt.x(alone / library),
    goal: '<= 1 ms',
    met: alone <= 1,
  });
  await served();
}

/** panchang.php for two months of days, once they are kept, against the bare route. */
async function served() {
  const service = await startService();
  try {
    const ask: Req = {
      path: '/testxyzretsertawe/panchang.php?city=Hyderabad&from=2030-05-01&days=62',
      headers: { ...PHONE_HEADERS },
      body: '',
    };
    // The first answer computes and keeps the days; every later one is of kept days.
    const reply = await capture(service.url, ask);
    if (reply.status !== 200) throw new Error(`panchang.php answered ${reply.status}: ${reply.body.toString()}`);
    const bareServer = await startBareWith('', new Map([['', reply]]));
    let bare, ours;
    try {
      const target = `${service.url.slice(0, -1)}${ask.path}`;
      const same = { ...ask, path: '/same' };
      await loadRotating('warm-up', `${bareServer.url}same`, [same], { duration: 2 });
      await loadRotating('warm-up', target, [ask], { duration: 2 });
      ({ baseline: bare, ours } = await inTurns(
        3,
        () => loadRotating('bare route, the same bytes', `${bareServer.url}same`, [same], { duration: 5 }),
        () => loadRotating('panchang.php, 62 kept days (SQLite)', target, [ask], { duration: 5 }),
      ));
    } finally {
      await bareServer.stop();
    }
    const encoding = reply.headers['content-encoding'] ?? 'plain';
    printTable(`Panchang list: 62 days, ${reply.body.length} bytes sent (${encoding})`, [bare, ours], bare.name);
    summary.push({
      path: `panchang.php, 62 kept days, phone headers (${reply.body.length.toLocaleString('en')} B ${encoding})`,
      baseline: `bare route, same bytes: ${fmt.rps(bare.rps)}`,
      ours: fmt.rps(ours.rps),
      ratio: fmt.x(ours.rps / bare.rps),
      goal: '>= 0.5x',
      met: ours.rps / bare.rps >= 0.5,
    });
  } finally {
    await service.stop();
  }
}
