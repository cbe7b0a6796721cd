// The notification poll's whole reply as a phone receives it over a socket: every header, for
// the answers it gives (a list, a compressed list, each refusal, a preflight), so that making
// the poll cheaper can leave out nothing it sends.
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { brotliDecompressSync } from 'node:zlib';
import { beforeAll, describe, expect, it } from 'vitest';
import { laneAnswers } from '../src/accounts/notification-lane';
import { createCustomer, encodePairs, loginToken, withApp } from './helpers';

const path = '/testxyzretsertawe/notification.php';
const phone = 'https://localhost';

interface Got {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

function send(port: number, method: string, headers: Record<string, string>, body = ''): Promise<Got> {
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port, method, path, headers }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (b: Buffer) => parts.push(b));
      res.on('end', () => {
        const got: Record<string, string> = {};
        for (let i = 0; i < res.rawHeaders.length; i += 2) got[res.rawHeaders[i].toLowerCase()] = res.rawHeaders[i + 1];
        delete got.date;
        resolve({ status: res.statusCode ?? 0, headers: got, body: Buffer.concat(parts) });
      });
    });
    req.on('error', reject);
    req.end(body);
  });
}

const security = {
  'content-security-policy':
    "default-src 'self'; script-src 'self'; script-src-attr 'none'; style-src 'self'; img-src 'self' data:; font-src 'self'; connect-src 'self'; object-src 'none'; base-uri 'self'; form-action 'self'; frame-ancestors 'none'",
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-resource-policy': 'same-origin',
  'origin-agent-cluster': '?1',
  'referrer-policy': 'no-referrer',
  'x-content-type-options': 'nosniff',
  'x-dns-prefetch-control': 'off',
  'x-download-options': 'noopen',
  'x-frame-options': 'DENY',
  'x-permitted-cross-domain-policies': 'none',
  'x-xss-protection': '0',
};
const cors = {
  'access-control-allow-origin': phone,
  vary: 'Origin',
  'access-control-expose-headers': 'X-Session-Token',
};
const connection = { connection: 'keep-alive', 'keep-alive': 'timeout=72' };

describe('the notification poll over a socket', () => {
  const t = withApp('sqlite', { env: { TRUST_PROXY: '1' } });
  let port: number;
  let small: { email: string; token: string };
  let big: { email: string; token: string };

  beforeAll(async () => {
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    port = (t.app.server.address() as AddressInfo).port;
    const priest = (
      await t.db.insertInto('priests').values({ name: 'Ramana Sastry' }).returning('id').executeTakeFirstOrThrow()
    ).id;
    const book = (c: { id: number; email: string }, n: number) =>
      t.db
        .insertInto('bookings')
        .values(
          Array.from({ length: n }, (_, i) => ({
            orvelam_id: priest,
            customer_id: c.id,
            customer_email: c.email,
            event_name: 'SATYANARAYANA VRATHAM',
            created_at: 1_900_000_000_000 + i,
            updated_at: 1_900_000_000_000 + i,
          })),
        )
        .execute();
    const a = await createCustomer(t.db);
    const b = await createCustomer(t.db);
    await book(a, 1);
    await book(b, 20);
    small = { email: a.email, token: await loginToken(t.db, a) };
    big = { email: b.email, token: await loginToken(t.db, b) };
  });

  const poll = (who: { email: string; token: string } | undefined, extra: Record<string, string> = {}, body?: string) =>
    send(
      port,
      'POST',
      {
        origin: phone,
        'accept-encoding': 'gzip, deflate, br',
        'content-type': 'application/x-www-form-urlencoded',
        ...(who ? { authorization: `Bearer ${who.token}` } : {}),
        ...extra,
      },
      body ?? (who ? encodePairs({ useremail: who.email }) : ''),
    );

  it('sends a small list as it is, with every header, the first time and from memory alike', async () => {
    for (let i = 0; i < 2; i++) {
      const before = laneAnswers.count;
      const res = await poll(small);
      // The first poll is read by the route; the second comes from memory before it.
      expect(laneAnswers.count - before).toBe(i);
      expect(res.status).toBe(200);
      expect(JSON.parse(res.body.toString())).toHaveLength(1);
      expect(res.headers).toEqual({
        ...security,
        ...cors,
        'cache-control': 'no-store',
        'content-type': 'application/json; charset=utf-8',
        'content-length': String(res.body.length),
        ...connection,
      });
    }
  });

  it('compresses a list of more than a kilobyte for a phone that takes it, and only then', async () => {
    await poll(big);
    const res = await poll(big);
    expect(res.status).toBe(200);
    expect(res.headers).toEqual({
      ...security,
      ...cors,
      vary: 'Origin, Accept-Encoding',
      'cache-control': 'no-store',
      'content-type': 'application/json; charset=utf-8',
      'content-encoding': 'br',
      'content-length': String(res.body.length),
      ...connection,
    });
    const list = JSON.parse(brotliDecompressSync(res.body).toString()) as unknown[];
    expect(list).toHaveLength(20);
    const plain = await poll(big, { 'accept-encoding': 'identity' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.headers.vary).toBe('Origin, Accept-Encoding');
    expect(JSON.parse(plain.body.toString())).toEqual(list);
  });

  it('adds HSTS and the upgrade of requests behind an HTTPS proxy, and no CORS for a stranger', async () => {
    const https = await poll(small, { 'x-forwarded-proto': 'http, https' });
    expect(https.headers['strict-transport-security']).toBe('max-age=31536000; includeSubDomains');
    expect(https.headers['content-security-policy']).toBe(
      `${security['content-security-policy']}; upgrade-insecure-requests`,
    );
    const before = laneAnswers.count;
    const stranger = await poll(small, { origin: 'https://evil.example' });
    expect(laneAnswers.count - before).toBe(1);
    expect(stranger.status).toBe(200);
    expect(stranger.headers).toEqual({
      ...security,
      vary: 'Origin',
      'cache-control': 'no-store',
      'content-type': 'application/json; charset=utf-8',
      'content-length': String(stranger.body.length),
      ...connection,
    });
  });

  // A form the body parser refuses ends the connection.
  const closed = { connection: 'close' };
  it.each([
    ['no token', undefined, {}, undefined, 401, 'Please log in again.', connection],
    [
      'an unknown token',
      { email: 'x@example.com', token: 'not-a-token' },
      {},
      undefined,
      401,
      'Please log in again.',
      connection,
    ],
    [
      'an address too long',
      'small',
      {},
      `useremail=${'a'.repeat(300)}%40example.com`,
      400,
      'The e-mail address may have at most 254 characters.',
      connection,
    ],
    ['a JSON body', 'small', { 'content-type': 'application/json' }, '{}', 415, undefined, connection],
    [
      'a body that is not UTF-8',
      'small',
      {},
      'useremail=%ff',
      400,
      'Some of the text sent could not be read. Please type it again.',
      closed,
    ],
  ] as const)('refuses %s in words, with every header', async (_what, who, extra, body, status, words, ending) => {
    const res = await poll(who === 'small' ? small : who, extra, body);
    expect(res.status).toBe(status);
    if (words) expect(res.body.toString()).toBe(words);
    expect(res.headers).toEqual({
      ...security,
      ...cors,
      ...(status === 401 ? { 'www-authenticate': 'Bearer' } : {}),
      'cache-control': 'no-store',
      'content-type': 'text/plain; charset=utf-8',
      'content-length': String(res.body.length),
      ...ending,
    });
  });

  it('passes every poll it cannot answer from memory on to the route, with its body', async () => {
    const remembered = await poll(small);
    const before = laneAnswers.count;
    const cases: Array<[string, number]> = [
      [encodePairs({ useremail: 'someone.else@example.com' }), 401],
      [`${encodePairs({ useremail: small.email })}&more=1`, 200],
      [`useremail=${small.email.toUpperCase()}`, 200],
    ];
    for (const [body, status] of cases) {
      const res = await poll(small, {}, body);
      expect(res.status, body).toBe(status);
      if (status === 200) expect(res.body).toEqual(remembered.body);
    }
    // The address in capitals is the customer's own, answered from memory; the others are the route's.
    expect(laneAnswers.count - before).toBe(1);
  });

  it('answers a preflight and other methods as before', async () => {
    const pre = await send(port, 'OPTIONS', {
      origin: phone,
      'access-control-request-method': 'POST',
      'access-control-request-headers': 'authorization,content-type',
    });
    expect(pre.status).toBe(204);
    expect(pre.headers).toEqual({
      ...security,
      ...cors,
      'access-control-allow-methods': 'GET, HEAD, POST',
      'access-control-allow-headers': 'Authorization, Content-Type, Idempotency-Key',
      'access-control-max-age': '600',
      'cache-control': 'no-store',
      'content-length': '0',
      ...connection,
    });
    const get = await send(port, 'GET', { origin: phone });
    expect(get.status).toBe(405);
    expect(get.headers.allow).toBe('POST');
    expect(get.headers['x-content-type-options']).toBe('nosniff');
  });
});
