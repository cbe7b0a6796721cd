// Sessions, the access rule built on them (requireCustomer) and logout.php.
import type { FastifyPluginAsync } from 'fastify';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import {
  SESSION_IDLE_MS,
  SESSION_MAX_MS,
  hashToken,
  issueSession,
  requireCustomer,
  revokeOtherSessions,
  revokeSession,
  rememberedSessions,
  verifySession,
} from '../src/auth/sessions';
import { roots } from '../src/http/roots';
import { createCustomer, dialects, loginToken, post, withApp } from './helpers';

/**
 * In milliseconds, 86,400,000, the unit of the times passed to `issueSession` and `verifySession`.
 */
const day = 24 * 60 * 60 * 1000;

// Stands in for any endpoint that serves one customer's data, named by `useremail`.
const probe: FastifyPluginAsync = async (app) => {
  // The result is used without a check, so `requireCustomer` must not return normally for a caller
  // it refuses. The greeting names the customer's id, which lets a test see whose session was
  // found.
  app.post<{ Querystring: { useremail?: string } }>(`${roots.service}mine.php`, async (request, reply) => {
    const who = await requireCustomer(request, reply, request.query.useremail);
    return `hello ${who.customerId}`;
  });
};

describe.each(dialects)('sessions on %s', (dialect) => {
  const t = withApp(dialect, { routes: probe });

  it('issues a random token, stores only its hash, and verifies it to its customer', async () => {
    const c = await createCustomer(t.db);
    const token = await issueSession(t.db, c.id);
    // 43 characters is the length of 32 bytes in base64url without padding.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // This issues a second session for the same customer, so the rows read next hold two. The
    // session's id is therefore looked up by the token's hash and not taken from the first row.
    expect(await issueSession(t.db, c.id)).not.toBe(token);
    const rows = await t.db.selectFrom('sessions').selectAll().where('customer_id', '=', c.id).execute();
    expect(rows.map((r) => r.token_hash)).toContain(hashToken(token));
    // Searches the rows as one text, so the token is shown to be in none of their columns.
    expect(JSON.stringify(rows)).not.toContain(token);
    expect(await verifySession(t.db, token)).toEqual({
      customerId: c.id,
      email: c.email,
      sessionId: rows.find((r) => r.token_hash === hashToken(token))!.id,
    });
    // A token with one more character hashes to something else, so a valid beginning is worth
    // nothing.
    expect(await verifySession(t.db, `${token}x`)).toBeUndefined();
  });

  it('ends after 30 idle days, each use moving the deadline', async () => {
    const c = await createCustomer(t.db);
    // The clock is passed in, so months go by without waiting. A use on day 29 moves the deadline
    // to day 59, and one on day 58 moves it to day 88.
    const t0 = Date.UTC(2030, 0, 1);
    const token = await issueSession(t.db, c.id, t0);
    expect(await verifySession(t.db, token, t0 + 29 * day)).toBeDefined();
    expect(await verifySession(t.db, token, t0 + 58 * day)).toBeDefined();
    // Exactly day 88, the deadline itself, which already counts as expired.
    expect(await verifySession(t.db, token, t0 + 58 * day + SESSION_IDLE_MS)).toBeUndefined();
    // Once found expired it is gone, even if asked about at an earlier time.
    expect(await verifySession(t.db, token, t0 + 59 * day)).toBeUndefined();
  });

  it('ends a year after login however often it is used', async () => {
    const c = await createCustomer(t.db);
    const t0 = Date.UTC(2030, 0, 1);
    const token = await issueSession(t.db, c.id, t0);
    // Uses 20 days apart never reach the idle limit of 30, and the last one is at most 20 days
    // before the end. The refusal at `SESSION_MAX_MS` can then only come from the time since
    // login.
    for (let at = t0 + 20 * day; at < t0 + SESSION_MAX_MS; at += 20 * day) {
      expect(await verifySession(t.db, token, at)).toBeDefined();
    }
    expect(await verifySession(t.db, token, t0 + SESSION_MAX_MS)).toBeUndefined();
  });

  it('records a use once a minute at most, written shortly after, whichever way the session was read', async () => {
    const c = await createCustomer(t.db);
    // Issued five minutes ago, so that a use now is more than a minute after the last one and has
    // to be recorded.
    const t0 = Date.now() - 5 * 60_000;
    const token = await issueSession(t.db, c.id, t0);
    // Reads the table directly, because `verifySession` may answer from what is remembered and
    // would not show what has really been written.
    const lastUse = async () =>
      (
        await t.db
          .selectFrom('sessions')
          .select('last_used_at')
          .where('customer_id', '=', c.id)
          .executeTakeFirstOrThrow()
      ).last_used_at;
    const now = Date.now();
    expect(await verifySession(t.db, token, now)).toBeDefined();
    // Read again before that use is written (what was remembered dropped by some other write):
    // the use held back still counts.
    rememberedSessions(t.db)?.clear();
    // Only 30 s after the recorded use, so it is accepted without being recorded. The stored time
    // must therefore be `now` and not `now + 30_000`.
    expect(await verifySession(t.db, token, now + 30_000)).toBeDefined();
    // The write follows the check by a short delay, so the test has to wait before reading the
    // row.
    await new Promise((r) => setTimeout(r, 600));
    expect(await lastUse()).toBe(now);
    // 61 s after the recorded use, just past the minute, so this one is written again.
    expect(await verifySession(t.db, token, now + 61_000)).toBeDefined();
    await new Promise((r) => setTimeout(r, 600));
    expect(await lastUse()).toBe(now + 61_000);
    // Those writes skip the disk's wait; every other write still waits for it.
    if (dialect === 'sqlite')
      expect(Object.values((await sql`pragma synchronous`.execute(t.db)).rows[0] as object)).toEqual([2]);
  });

  it('does not end a session used just before its idle limit when it is read again before that use is written', async () => {
    const c = await createCustomer(t.db);
    const now = Date.now();
    // Leaves one second of the idle limit. The use at `now` is in time; at `now + 2000` the stored
    // time would be a second past the limit.
    const token = await issueSession(t.db, c.id, now - SESSION_IDLE_MS + 1000);
    expect(await verifySession(t.db, token, now)).toBeDefined();
    // Empties what is remembered, so the next check has to read the row, which still holds the old
    // last use.
    rememberedSessions(t.db)?.clear();
    // By the stored last use this is past the idle limit; by the one held back it is not.
    expect(await verifySession(t.db, token, now + 2000)).toBeDefined();
    // After the held-back use is written, the row itself carries the session, and the last check
    // no longer depends on anything held in memory.
    await new Promise((r) => setTimeout(r, 600));
    expect(await verifySession(t.db, token, now + 3000)).toBeDefined();
  });

  it('refuses the sessions of a disabled customer', async () => {
    const c = await createCustomer(t.db);
    const token = await issueSession(t.db, c.id);
    // The session row is left as it is; only the customer changes. Verification therefore has to
    // look at the customer and not just at the token and its times.
    await t.db.updateTable('customers').set({ disabled: 1 }).where('id', '=', c.id).execute();
    expect(await verifySession(t.db, token)).toBeUndefined();
  });

  it('revokes one session, or every other one of the customer', async () => {
    // The second customer is the control: revoking the sessions of the first must leave `b1`
    // working.
    const [a, b] = [await createCustomer(t.db), await createCustomer(t.db)];
    const [a1, a2, a3, b1] = [
      await loginToken(t.db, a),
      await loginToken(t.db, a),
      await loginToken(t.db, a),
      await loginToken(t.db, b),
    ];
    await revokeSession(t.db, a1);
    expect(await verifySession(t.db, a1)).toBeUndefined();
    // The token given is the one to keep, as when a customer stays logged in on one device: `a2`
    // survives and `a3` ends. Without it, as in the last call, none of the customer's sessions is
    // kept.
    await revokeOtherSessions(t.db, a.id, a2);
    expect(await verifySession(t.db, a2)).toBeDefined();
    expect(await verifySession(t.db, a3)).toBeUndefined();
    expect(await verifySession(t.db, b1)).toBeDefined();
    await revokeOtherSessions(t.db, a.id);
    expect(await verifySession(t.db, a2)).toBeUndefined();
  });

  describe('an endpoint guarded by requireCustomer', () => {
    // The headers are functions because the tokens exist only once the test has made its
    // customers. The Basic case carries a token that would be good as a Bearer one, so the scheme
    // itself must be checked.
    it.each([
      ['no Authorization header', () => ({})],
      ['a token of another customer', (_own: string, other: string) => ({ authorization: `Bearer ${other}` })],
      ['an unknown token', () => ({ authorization: 'Bearer bm90LWEtdG9rZW4' })],
      ['an expired token', (_own: string, _other: string, expired: string) => ({ authorization: `Bearer ${expired}` })],
      ['a Basic header', (own: string) => ({ authorization: `Basic ${own}` })],
    ])('answers 401 to %s', async (_what, headers) => {
      const [me, other] = [await createCustomer(t.db), await createCustomer(t.db)];
      const own = await loginToken(t.db, me);
      const otherToken = await loginToken(t.db, other);
      // Issued a day longer ago than the idle limit allows, so it has expired without the test
      // waiting.
      const expired = await loginToken(t.db, me, Date.now() - SESSION_IDLE_MS - day);
      // Each case asks for the data of `me`. A valid token of someone else gets the same 401 as no
      // token, so the answer does not tell the two apart.
      const res = await post(t.app, '/testxyzretsertawe/mine.php', {
        query: { useremail: me.email },
        headers: headers(own, otherToken, expired),
      });
      expect(res.statusCode).toBe(401);
      expect(res.headers['content-type']).toMatch(/^text\/plain/);
      expect(res.headers['www-authenticate']).toBe('Bearer');
    });

    it("passes the customer's own token, whatever the case of the address, and needs the address named", async () => {
      // Stored in one mix of cases and asked for in another, so the match must ignore case.
      const me = await createCustomer(t.db, { email: 'Lakshmi.Devi@Example.com' });
      const token = await loginToken(t.db, me);
      const ok = await post(t.app, '/testxyzretsertawe/mine.php', {
        query: { useremail: 'lakshmi.devi@example.COM' },
        token,
      });
      expect([ok.statusCode, ok.body]).toEqual([200, `hello ${me.id}`]);
      // The token is valid, yet without an address there is nothing to compare it with, and the
      // rule refuses instead of assuming the token's own customer.
      const unnamed = await post(t.app, '/testxyzretsertawe/mine.php', { token });
      expect(unnamed.statusCode).toBe(401);
    });
  });

  describe('logout.php', () => {
    it('ends the session of the request and no other', async () => {
      const c = await createCustomer(t.db);
      // Two logins of one customer, so the test can tell ending a session from ending all the
      // customer's sessions.
      const [phone, tablet] = [await loginToken(t.db, c), await loginToken(t.db, c)];
      const res = await post(t.app, '/testxyzretsertawe/logout.php', { token: phone });
      expect([res.statusCode, res.body]).toEqual([200, 'success']);
      expect(await verifySession(t.db, phone)).toBeUndefined();
      expect(await verifySession(t.db, tablet)).toBeDefined();
    });

    it.each([
      ['no token', {}],
      ['an unknown token', { authorization: 'Bearer unknown' }],
      ['a malformed header', { authorization: 'Bearer' }],
    ])('still answers "success" with %s', async (_what, headers) => {
      const res = await post(t.app, '/testxyzretsertawe/logout.php', { headers });
      expect([res.statusCode, res.body]).toEqual([200, 'success']);
    });

    it('answers "success" again for a token already logged out', async () => {
      const token = await loginToken(t.db, await createCustomer(t.db));
      // The first round ends the session and the second finds it gone. Both give the same word, so
      // a client can repeat a logout whose answer it never received.
      for (let i = 0; i < 2; i++) {
        expect((await post(t.app, '/testxyzretsertawe/logout.php', { token })).body).toBe('success');
      }
    });
  });
});
