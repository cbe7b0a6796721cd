// Prometheus metrics: on a port of their own when configured, counting per endpoint, with labels
// that random paths cannot multiply.
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { changeFeedOf, LATE_MS } from '../src/db/changes';
import { roots } from '../src/http/roots';
import { urlOf } from '../src/http/serve';
import { metricsUrl } from '../src/monitoring/metrics';
import { createCustomer, dialects, loginToken, makeTestApp, postOverSocket, withApp, type TestApp } from './helpers';

async function scrape(t: TestApp): Promise<{ type: string; text: string }> {
  const url = metricsUrl(t.app);
  if (!url) throw new Error('no metrics address');
  const res = await fetch(url);
  expect(res.status).toBe(200);
  return { type: res.headers.get('content-type') ?? '', text: await res.text() };
}

/** The value of one series, by its name and exact labels as Prometheus writes them; 0 when absent. */
function valueOf(text: string, series: string): number {
  const line = text.split('\n').find((l) => l.startsWith(`${series} `));
  return line === undefined ? 0 : Number(line.slice(series.length + 1));
}

function routeLabels(text: string): Set<string> {
  const out = new Set<string>();
  for (const m of text.matchAll(/^orvelam_http_requests_total\{[^}]*route="([^"]*)"/gm)) out.add(m[1]);
  return out;
}

// Over a socket, as phones poll: the polls answered from memory are counted as well.
const poll = (t: TestApp, email: string, token: string) =>
  postOverSocket(t.app, urlOf('notification.php'), { form: { useremail: email }, token });

describe.each(dialects)('metrics on %s', (dialect) => {
  const t = withApp(dialect, { env: { METRICS_PORT: '0' } });

  it('answers Prometheus text on loopback, with counters that move after requests', async () => {
    expect(metricsUrl(t.app)).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/metrics$/);
    const c = await createCustomer(t.db);
    const token = await loginToken(t.db, c);
    const before = await scrape(t);
    expect(before.type).toMatch(/^text\/plain; version=0\.0\.4/);

    for (let i = 0; i < 3; i++) expect((await poll(t, c.email, token)).statusCode).toBe(200);
    expect((await poll(t, c.email, 'not-a-token')).statusCode).toBe(401);
    expect((await t.app.inject({ url: '/health' })).statusCode).toBe(200);

    const { text } = await scrape(t);
    const moved = (series: string) => valueOf(text, series) - valueOf(before.text, series);
    expect(moved('orvelam_http_requests_total{method="POST",route="notification.php",status="200"}')).toBe(3);
    expect(moved('orvelam_http_requests_total{method="POST",route="notification.php",status="401"}')).toBe(1);
    expect(moved('orvelam_http_requests_total{method="GET",route="/health",status="200"}')).toBe(1);
    expect(moved('orvelam_http_request_duration_seconds_count{method="POST",route="notification.php"}')).toBe(4);
    expect(
      moved('orvelam_http_request_duration_seconds_bucket{le="+Inf",method="POST",route="notification.php"}'),
    ).toBe(4);
    expect(moved('orvelam_notification_polls_total{outcome="served"}')).toBe(3);
    expect(moved('orvelam_notification_polls_total{outcome="refused"}')).toBe(1);
    // prom-client's process figures come along.
    expect(text).toMatch(/^process_cpu_user_seconds_total \d/m);
    expect(text).toMatch(/^nodejs_heap_size_used_bytes \d/m);

    if (dialect === 'postgres') {
      expect(valueOf(text, 'orvelam_db_pool_connections')).toBeGreaterThanOrEqual(1);
      expect(valueOf(text, 'orvelam_db_pool_max_connections')).toBe(10);
      expect(text).toMatch(/^orvelam_db_pool_idle_connections \d+$/m);
      expect(text).toMatch(/^orvelam_db_pool_waiting_queries 0$/m);
      expect(valueOf(text, 'orvelam_change_feed_current')).toBe(1);
      expect(text).toMatch(/^orvelam_change_feed_lag_seconds \d/m);
      expect(text).toMatch(/^orvelam_change_feed_marks_late_total 0$/m);
      expect(text).toMatch(/^orvelam_db_notify_queue_full_total 0$/m);
      expect(text).not.toContain('orvelam_db_sqlite_bytes');
    } else {
      expect(valueOf(text, 'orvelam_db_sqlite_bytes{file="database"}')).toBeGreaterThan(0);
      expect(text).toMatch(/^orvelam_db_sqlite_bytes\{file="wal"\} \d+$/m);
      expect(text).not.toContain('orvelam_db_pool');
    }
  });

  it.runIf(dialect === 'postgres')(
    'shows the change feed behind while its mark is late, and current again',
    async () => {
      let now = 0;
      const own = await makeTestApp('postgres', { env: { METRICS_PORT: '0' }, feedClock: { now: () => now } });
      try {
        const feed = changeFeedOf(own.db)!;
        await feed.heartbeat();
        // Sent, and the clock a second on before it can have come back.
        const back = feed.heartbeat();
        now += LATE_MS;
        const behind = (await scrape(own)).text;
        expect(valueOf(behind, 'orvelam_change_feed_current')).toBe(0);
        expect(valueOf(behind, 'orvelam_change_feed_marks_late_total')).toBe(1);
        expect(valueOf(behind, 'orvelam_change_feed_lag_seconds')).toBe(LATE_MS / 1000);
        await back;
        await feed.heartbeat();
        const again = (await scrape(own)).text;
        expect(valueOf(again, 'orvelam_change_feed_current')).toBe(1);
        expect(valueOf(again, 'orvelam_change_feed_marks_late_total')).toBe(1);
      } finally {
        await own.close();
      }
    },
  );

  it('is not on the public port', async () => {
    for (const method of ['GET', 'POST'] as const) {
      const res = await t.app.inject({ method, url: '/metrics' });
      expect(res.statusCode).toBe(404);
      expect(res.body).not.toContain('orvelam_http_requests_total');
    }
  });

  it('keeps one label for every unknown path, however many there are', async () => {
    const wander = async (n: number) => {
      for (let i = 0; i < n; i++) {
        const junk = randomBytes(6).toString('hex');
        await t.app.inject({ method: i % 2 ? 'POST' : 'GET', url: `/${junk}/${i}.php?${junk}=1` });
        // A file that a folder of pictures does not have.
        await t.app.inject({ url: `${roots.uploads}${junk}.jpg` });
        // A real endpoint asked with a query of its own is still that endpoint.
        await t.app.inject({ method: 'POST', url: `${urlOf('notification.php')}?${junk}=${i}` });
      }
    };
    await wander(20);
    const first = await scrape(t);
    await wander(150);
    const { text } = await scrape(t);
    // Nothing new: the same series, only higher counts.
    expect(routeLabels(text)).toEqual(routeLabels(first.text));
    expect(text.split('\n').filter((l) => l.startsWith('orvelam_http_')).length).toBe(
      first.text.split('\n').filter((l) => l.startsWith('orvelam_http_')).length,
    );
    expect(routeLabels(text)).toContain('unmatched');
    expect([...routeLabels(text)].filter((r) => /[0-9a-f]{12}/.test(r))).toEqual([]);
  });
});

describe('metrics not configured', () => {
  it('opens no port and counts nothing', async () => {
    const t = await makeTestApp('sqlite');
    try {
      expect(metricsUrl(t.app)).toBeUndefined();
      expect((await t.app.inject({ url: '/metrics' })).statusCode).toBe(404);
    } finally {
      await t.close();
    }
  });
});
