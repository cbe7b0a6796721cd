// An instance whose LISTEN connection goes silent without failing (a black-holed path, a frozen
// proxy in front of the database): a relay between it and PostgreSQL holds that one connection
// while every other goes on. Within a few seconds the instance stops answering from memory, so
// it shows what another instance wrote and refuses a token ended there, and its /health says
// that its change feed is behind; it drops the silent connection, ends its backend (which would
// hold the cluster's notification queue), and is current again once the path is.
import { rmSync } from 'node:fs';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { issueSession } from '../src/auth/sessions';
import type { DatabaseTarget } from '../src/config';
import { FEED_APPLICATION } from '../src/db/changes';
import { closeDatabase, openDatabase, type Db } from '../src/db/index';
import { urlOf } from '../src/http/serve';
import { relayToTestServer, type Relay } from '../test/pg-relay';
import {
  jobs,
  load,
  postgresAvailable,
  privateCluster,
  scratch,
  seed,
  startService,
  type Booker,
  type Cluster,
  type Service,
} from './harness';

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function poll(base: string, who: Booker, token = who.token) {
  const res = await fetch(new URL(urlOf('notification.php').slice(1), base), {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ useremail: who.email }).toString(),
  });
  const body = await res.text();
  return {
    status: res.status,
    statuses: res.status === 200 ? (JSON.parse(body) as Array<{ status: string }>).map((b) => b.status) : [],
  };
}

async function health(base: string) {
  const res = await fetch(new URL('health', base));
  return { status: res.status, body: await res.text() };
}

/** Asks `probe` every 50 ms until it says yes; how long that took, or Infinity after `ms`. */
async function within(ms: number, probe: () => Promise<boolean>): Promise<number> {
  const start = Date.now();
  while (Date.now() - start < ms) {
    if (await probe()) return Date.now() - start;
    await wait(50);
  }
  return Infinity;
}

describe.runIf(postgresAvailable())('a LISTEN connection held open and silent', () => {
  let cluster: Cluster;
  let target: DatabaseTarget;
  let db: Db;
  let dataDir: string;
  let relay: Relay;
  let silent: Service;
  let other: Service;
  let bookers: Booker[];
  let priest: number;

  beforeAll(async () => {
    cluster = await privateCluster();
    target = { kind: 'postgres', url: cluster.url };
    dataDir = scratch('orvelam-faults-feed-');
    ({ priest, bookers } = await seed(target, 20));
    db = openDatabase(target);
    relay = await relayToTestServer(cluster.url);
    const env = { DATA_DIR: dataDir, TRUST_PROXY: '1', LOG_LEVEL: 'info' };
    [silent, other] = await Promise.all([
      startService({ ...env, DATABASE_URL: relay.url }),
      startService({ ...env, DATABASE_URL: cluster.url }),
    ]);
  }, 120_000);

  afterAll(async () => {
    relay?.resume();
    await Promise.all([silent?.stop(), other?.stop()]);
    await relay?.cut();
    if (db) await closeDatabase(db);
    cluster?.destroy();
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });

  const listeners = async () =>
    (
      await sql<{ pid: number }>`select pid from pg_stat_activity where application_name = ${FEED_APPLICATION}`.execute(
        db,
      )
    ).rows.map((r) => r.pid);

  it('stops serving from memory within seconds, says so in /health, lets go of its backend, and recovers', async () => {
    const who = bookers[0];
    const [made] = await load(other.url, priest, jobs([who], 1), { concurrency: 1 });
    expect(made.body).toBe('success');
    const ended = await issueSession(db, who.customerId);
    for (let i = 0; i < 20; i++) {
      expect(await poll(silent.url, who)).toEqual({ status: 200, statuses: ['Pending'] });
      expect((await poll(silent.url, who, ended)).status).toBe(200);
    }
    expect((await health(silent.url)).status).toBe(200);
    const before = await listeners();
    expect(before).toHaveLength(2);

    relay.stallListener();
    const stalledAt = Date.now();
    // Written through the other instance: a status, and a token ended there.
    await db.updateTable('bookings').set({ status: 'Accepted' }).where('customer_id', '=', who.customerId).execute();
    const out = await fetch(new URL(urlOf('logout.php').slice(1), other.url), {
      method: 'POST',
      headers: { authorization: `Bearer ${ended}`, 'content-type': 'application/x-www-form-urlencoded' },
      body: '',
    });
    expect(await out.text()).toBe('success');

    // Every reply counted from the moment of the writes: how many still showed what they replaced.
    let replies = 0;
    let stale = 0;
    const fresh = await within(10_000, async () => {
      const [r, e] = [await poll(silent.url, who), await poll(silent.url, who, ended)];
      const [statusStale, tokenAccepted] = [r.status !== 503 && r.statuses[0] !== 'Accepted', e.status === 200];
      replies += 2;
      stale += Number(statusStale) + Number(tokenAccepted);
      return !statusStale && !tokenAccepted;
    });
    const healthSaid = await within(10_000, async () => (await health(silent.url)).status === 503);
    const behind = healthSaid === Infinity ? Infinity : Date.now() - stalledAt;
    const said = await health(silent.url);
    console.log(
      `a silent LISTEN connection: nothing stale served ${fresh} ms after the writes (${stale} of ${replies} replies stale before that), /health 503 ${behind} ms after the stall`,
    );
    expect(fresh).toBeLessThan(5000);
    expect(behind).toBeLessThan(8000);
    expect(said).toEqual({
      status: 503,
      body: 'The change feed is behind: this instance is reading everything from the database until it catches up.',
    });
    // From then on nothing stale, ever.
    for (let i = 0; i < 50; i++) {
      const [r, e] = [await poll(silent.url, who), await poll(silent.url, who, ended)];
      expect(r.status === 503 || r.statuses[0] === 'Accepted', JSON.stringify(r)).toBe(true);
      expect(e.status).not.toBe(200);
    }

    // Far behind, it drops the silent connection and its backend goes, so that nothing holds
    // the cluster's notification queue; the other instance's listener stays.
    const letGo = await within(
      20_000,
      async () => (await listeners()).filter((pid) => before.includes(pid)).length === 1,
    );
    expect(letGo).toBeLessThan(20_000);
    expect(silent.log()).toMatch(/change feed behind/);

    relay.resume();
    const back = await within(30_000, async () => (await health(silent.url)).status === 200);
    expect(back).toBeLessThan(30_000);
    // Current again, it hears the other instance's writes as before.
    await db.updateTable('bookings').set({ status: 'Completed' }).where('customer_id', '=', who.customerId).execute();
    await wait(1000);
    expect(await poll(silent.url, who)).toEqual({ status: 200, statuses: ['Completed'] });
  });
});
