// Faults the service must live through, on the real process: its PostgreSQL server stopped and
// started under load, and the service itself killed (-9) in the middle of booking writes on
// SQLite. What the service acknowledged is in the database afterwards, every time.
import SqliteDatabase from 'better-sqlite3';
import { join } from 'node:path';
import { rmSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { DatabaseTarget } from '../src/config';
import { DATABASE_AWAY } from '../src/http/refusal-log';
import {
  bookingCounts,
  jobs,
  keyOf,
  load,
  postgresAvailable,
  privateCluster,
  scratch,
  seed,
  startService,
  storedBookings,
  type Outcome,
} from './harness';

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe.runIf(postgresAvailable())('PostgreSQL stopped and started under load', () => {
  it('answers 503 with Retry-After meanwhile, serves again without a restart, and loses nothing it acknowledged', async () => {
    const cluster = await privateCluster();
    const target: DatabaseTarget = { kind: 'postgres', url: cluster.url };
    const dataDir = scratch('orvelam-faults-data-');
    try {
      // Enough customers that none meets the booking cap, however fast the load runs.
      const { priest, bookers } = await seed(target, 500);
      const service = await startService({ DATABASE_URL: cluster.url, DATA_DIR: dataDir });
      try {
        let phase: 'before' | 'away' | 'back' = 'before';
        let done = false;
        const seen = { before: [] as Outcome[], away: [] as Outcome[], back: [] as Outcome[] };
        let successesBack = 0;
        // More requests at once than the pool has connections, so that some hold one when it dies.
        const running = load(service.url, priest, jobs(bookers, 20_000), {
          concurrency: 32,
          until: () => done,
          onOutcome: (o) => {
            seen[phase].push(o);
            if (phase === 'back' && o.body === 'success') successesBack++;
          },
        });
        await wait(1500);
        const logLines = () =>
          service
            .log()
            .split('\n')
            .filter((l) => l.startsWith('{'));
        const linesBefore = logLines().length;
        phase = 'away';
        cluster.stop();
        await wait(3000);
        phase = 'back';
        cluster.start();
        for (let i = 0; i < 300 && successesBack < 20; i++) await wait(100);
        done = true;
        const outcomes = await running;

        // First of all, the process lived through it.
        expect(service.proc.exitCode, service.log()).toBeNull();
        expect(seen.before.filter((o) => o.body === 'success').length).toBeGreaterThan(10);
        const refused = seen.away.filter((o) => o.status === 503);
        expect(refused.length).toBeGreaterThan(0);
        for (const o of refused) {
          expect(o.retryAfter).toMatch(/^\d+$/);
          expect(o.body).toBe('Service temporarily unavailable. Please try again shortly.');
        }
        // Never a fault of the service's own, and never a dead process.
        expect(outcomes.filter((o) => o.status === 500 || o.status === 0)).toEqual([]);
        expect(successesBack).toBeGreaterThanOrEqual(20);

        const acknowledged = outcomes.filter((o) => o.body === 'success').map((o) => keyOf(o.job));
        const stored = await storedBookings(target);
        expect(acknowledged.filter((k) => !stored.has(k))).toEqual([]);
        // The outage is in the log once (with a count a minute while it lasts), not per refusal.
        const written = logLines().slice(linesBefore);
        console.log(
          `PostgreSQL outage: ${acknowledged.length} bookings acknowledged, all stored; ${refused.length} answered 503 while it was away, with ${written.length} log lines`,
        );
        const outage = written.map((l) => JSON.parse(l) as { condition?: string; level: number });
        expect(outage.filter((l) => l.condition === DATABASE_AWAY && l.level === 50)).toHaveLength(1);
        expect(written.length).toBeLessThan(20);
      } finally {
        await service.stop();
      }
    } finally {
      cluster.destroy();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('the service killed during booking writes on SQLite', () => {
  it('keeps every booking it acknowledged, in a database that passes its integrity check', async () => {
    const dataDir = scratch('orvelam-faults-sqlite-');
    const target: DatabaseTarget = { kind: 'sqlite', file: join(dataDir, 'orvelam.sqlite') };
    try {
      const { priest, bookers } = await seed(target, 100);
      const service = await startService({ DATA_DIR: dataDir });
      let acked = 0;
      let killed = false;
      const work = jobs(bookers, 1000);
      const outcomes = await load(service.url, priest, work, {
        concurrency: 16,
        keyed: true,
        onOutcome: (o) => {
          if (o.body === 'success') acked++;
          // Half way through, with writes in flight: no goodbye, no checkpoint.
          if (acked === 400 && !killed) {
            killed = true;
            service.proc.kill('SIGKILL');
          }
        },
      });
      await new Promise((r) =>
        service.proc.exitCode !== null || service.proc.signalCode ? r(null) : service.proc.once('exit', r),
      );
      expect(killed).toBe(true);
      expect(outcomes.filter((o) => o.status === 500)).toEqual([]);

      const file = new SqliteDatabase(target.file);
      try {
        expect(file.pragma('integrity_check', { simple: true })).toBe('ok');
      } finally {
        file.close();
      }
      const acknowledged = outcomes.filter((o) => o.body === 'success').map((o) => keyOf(o.job));
      const stored = await storedBookings(target);
      expect(acknowledged.filter((k) => !stored.has(k))).toEqual([]);

      // And it starts again on that file; the phones send every booking again with its key (the
      // ones whose reply was lost in the kill among them, written or not): each is made once.
      const again = await startService({ DATA_DIR: dataDir });
      let retried: Outcome[];
      try {
        expect(await (await fetch(`${again.url}health`)).text()).toBe('ok');
        retried = await load(again.url, priest, work, { concurrency: 16, keyed: true });
      } finally {
        await again.stop();
      }
      expect(retried.filter((o) => o.body !== 'success').map((o) => [o.status, o.body])).toEqual([]);
      const counts = await bookingCounts(target);
      expect([...counts.values()].filter((n) => n !== 1)).toEqual([]);
      expect(counts.size).toBe(work.length);
      const lost = work.length - acknowledged.length;
      console.log(
        `killed after ${acked} acknowledged bookings: ${acknowledged.length} acknowledged in all, all stored; ` +
          `the ${work.length} sent again with their keys made ${counts.size} bookings, each once (${lost} unanswered before)`,
      );
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
