/*
 * Checks the rate limits on each database, from the bare counter up to the HTTP answer. hit() and
 * pruneRateLimits() are called with times chosen by the test, so the edges of a window can be met
 * exactly. The other tests post to a small try.php route that applies a client limit and an
 * account limit; which request gets the 429 shows which address or account was counted. Tests on
 * the same app use different keys, addresses or e-mails, so that one test's hits do not use up
 * another's limit.
 */
import type { FastifyPluginAsync } from 'fastify';
import { describe, expect, it } from 'vitest';
import { hit, limitOr429, perAccount, perClient, pruneRateLimits, waitInWords } from '../src/auth/ratelimit';
import { roots } from '../src/http/roots';
import { dialects, makeTestApp, post, withApp } from './helpers';

// Stands in for login: 3 tries per client address and 5 per account, per minute.
const probe: FastifyPluginAsync = async (app) => {
  app.post<{ Body: { email?: string } }>(`${roots.service}try.php`, async (request, reply) => {
    // The client limit is the smaller one, so requests from one address meet it first; the account
    // limit shows only when the address changes. Requests without an e-mail all share one account
    // key.
    await limitOr429(request, reply, [
      perClient(request, 'try', 60_000, 3),
      perAccount('try', request.body.email ?? '', 60_000, 5),
    ]);
    return 'success';
  });
};

describe.each(dialects)('rate limits on %s', (dialect) => {
  const t = withApp(dialect, { routes: probe });

  it('allows max hits in a window, refuses the next, and starts again when the window ends', async () => {
    const t0 = Date.UTC(2030, 0, 1);
    const seen = [];
    for (let i = 0; i < 4; i++) seen.push(await hit(t.db, 'k1', 1000, 3, t0 + i));
    expect(seen.map((r) => [r.allowed, r.remaining])).toEqual([
      [true, 2],
      [true, 1],
      [true, 0],
      [false, 0],
    ]);
    expect(await hit(t.db, 'k2', 1000, 3, t0)).toMatchObject({ allowed: true, remaining: 2 });
    // The last millisecond of the window is still refused. At exactly t0 + 1000 a new window opens
    // and ends at t0 + 2000, so the refused hits in between did not extend the old one.
    expect(await hit(t.db, 'k1', 1000, 3, t0 + 999)).toMatchObject({ allowed: false });
    expect(await hit(t.db, 'k1', 1000, 3, t0 + 1000)).toMatchObject({
      allowed: true,
      remaining: 2,
      resetAt: t0 + 2000,
    });
  });

  it('loses no count when many hits arrive at once', async () => {
    const now = Date.now();
    const results = await Promise.all(Array.from({ length: 25 }, () => hit(t.db, 'burst', 60_000, 10, now)));
    expect(results.filter((r) => r.allowed)).toHaveLength(10);
    const row = await t.db
      .selectFrom('rate_limits')
      .select('count')
      .where('key', '=', 'burst')
      .executeTakeFirstOrThrow();
    // Refused hits are counted too: 10 of the 25 were allowed, yet the row says 25.
    expect(row.count).toBe(25);
  });

  it('prunes only counters whose window has ended', async () => {
    const t0 = Date.UTC(2031, 0, 1);
    await hit(t.db, 'old', 1000, 1, t0);
    await hit(t.db, 'young', 10_000, 1, t0);
    // At t0 + 5000 the first window ended 4 seconds ago, while the second runs until t0 + 10,000.
    await pruneRateLimits(t.db, t0 + 5000);
    const keys = (
      await t.db.selectFrom('rate_limits').select('key').where('key', 'in', ['old', 'young']).execute()
    ).map((r) => r.key);
    expect(keys).toEqual(['young']);
  });

  it('answers 429 with Retry-After once a client is over its limit', async () => {
    const codes = [];
    // Each request has its own e-mail, so only the client limit can cause the 429.
    for (let i = 0; i < 4; i++)
      codes.push((await post(t.app, '/testxyzretsertawe/try.php', { form: { email: `u${i}@x.in` } })).statusCode);
    expect(codes).toEqual([200, 200, 200, 429]);
    const res = await post(t.app, '/testxyzretsertawe/try.php', { form: { email: 'fresh@x.in' } });
    expect(res.statusCode).toBe(429);
    expect(res.headers['content-type']).toMatch(/^text\/plain/);
    const seconds = Number(res.headers['retry-after']);
    expect(seconds).toBeGreaterThan(0);
    // Builds the expected text from the header, so the check holds however much of the minute has
    // passed.
    expect(res.body).toBe(`Too many attempts. Please try again in ${waitInWords(seconds * 1000)}.`);
  });

  it.each([
    [1, '1 second'],
    [59_000, '59 seconds'],
    [59_001, '1 minute'],
    [60_001, '2 minutes'],
    [3_600_000, '1 hour'],
    [3_600_001, '2 hours'],
    [86_400_000, '24 hours'],
  ])('tells a wait of %i ms as "%s"', (ms, words) => {
    // Waits are rounded up, never down: 59,001 ms makes 60 seconds and reads '1 minute', and
    // 60,001 ms reads '2 minutes'.
    expect(waitInWords(ms)).toBe(words);
  });
});

describe.each(dialects)('client addresses behind a proxy on %s', (dialect) => {
  const behind = withApp(dialect, { routes: probe, env: { TRUST_PROXY: 'true' } });
  const direct = withApp(dialect, { routes: probe });
  const send = (app: typeof behind.app, ip: string, email: string) =>
    post(app, '/testxyzretsertawe/try.php', { form: { email }, headers: { 'x-forwarded-for': ip } });

  it('counts per forwarded address only when the proxy is trusted', async () => {
    for (let i = 0; i < 3; i++) expect((await send(behind.app, '203.0.113.1', `a${i}@x.in`)).statusCode).toBe(200);
    expect((await send(behind.app, '203.0.113.1', 'a9@x.in')).statusCode).toBe(429);
    expect((await send(behind.app, '203.0.113.2', 'b@x.in')).statusCode).toBe(200);

    // Without a trusted proxy the changing header is ignored, and all four requests count for the
    // one connecting address.
    for (let i = 0; i < 3; i++) expect((await send(direct.app, `198.51.100.${i}`, `c${i}@x.in`)).statusCode).toBe(200);
    expect((await send(direct.app, '198.51.100.9', 'c9@x.in')).statusCode).toBe(429);
  });

  it('takes the address the trusted proxy added, not one the client wrote before it', async () => {
    const forged = (i: number) => `${i}.${i}.${i}.${i}, 203.0.113.50`;
    const codes = [];
    for (let i = 1; i <= 4; i++) codes.push((await send(behind.app, forged(i), `f${i}@x.in`)).statusCode);
    expect(codes).toEqual([200, 200, 200, 429]);
  });

  it('takes forwarded addresses only from the configured proxies', async () => {
    const listed = await makeTestApp(dialect, { routes: probe, env: { TRUST_PROXY: '10.0.0.0/8, 192.0.2.1' } });
    try {
      const from = (peer: string, ip: string, email: string) =>
        listed.app.inject({
          method: 'POST',
          url: '/testxyzretsertawe/try.php',
          remoteAddress: peer,
          headers: { 'x-forwarded-for': ip, 'content-type': 'application/x-www-form-urlencoded' },
          payload: `email=${email}`,
        });
      // Through the proxy: each forwarded client has its own count.
      for (let i = 0; i < 4; i++)
        expect((await from('10.1.2.3', `198.51.100.${i}`, `p${i}@x.in`)).statusCode).toBe(200);
      // Straight from an unlisted peer: what it forwards is not believed, and it is counted itself.
      const codes = [];
      for (let i = 0; i < 4; i++) codes.push((await from('203.0.113.9', `198.51.100.${i}`, `q${i}@x.in`)).statusCode);
      expect(codes).toEqual([200, 200, 200, 429]);
    } finally {
      // Closed here even when a check fails, because the test made this app itself.
      await listed.close();
    }
  });

  it('limits one account across addresses', async () => {
    const codes = [];
    // Each address is used once, far below the client limit, so the sixth request can only be
    // refused by the account's limit of five.
    for (let i = 0; i < 6; i++) codes.push((await send(behind.app, `192.0.2.${i}`, 'Same@X.in')).statusCode);
    expect(codes).toEqual([200, 200, 200, 200, 200, 429]);
  });
});
