// The HTTP surface shared by every endpoint: roots and methods, bodies and their limits, errors,
// CORS, static folders, settings.json and what gets logged.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { createLogger } from '../src/http/logger';
import { limits, type FormBody, type UploadedFile } from '../src/http/bodies';
import { roots } from '../src/http/roots';
import { dialects, makeTestApp, multipart, post, withApp } from './helpers';

/** Every value the body parser gave a field, own fields only. */
function valuesOf(request: FastifyRequest, name: string): unknown[] {
  const body = (request.body ?? {}) as FormBody;
  return Object.hasOwn(body, name) ? [body[name]].flat() : [];
}
const textsOf = (request: FastifyRequest, name: string) =>
  valuesOf(request, name).filter((v): v is string => typeof v === 'string');

// Plain routes under the service root: what reaches a route, and what a fault or a careless log does.
const probes: FastifyPluginAsync = async (app) => {
  // A form that takes multipart, pictures included, so that the limits of both can be tried here.
  app.post(`${roots.service}echo.php`, { config: { multipart: { files: limits.files } } }, async (request) => {
    const file = valuesOf(request, 'picture').find((v): v is UploadedFile => typeof v === 'object' && v !== null);
    return JSON.stringify({
      name: textsOf(request, 'name')[0] ?? null,
      items: textsOf(request, 'item_id[]'),
      proto: textsOf(request, '__proto__')[0] ?? null,
      ctor: textsOf(request, 'constructor')[0] ?? null,
      file: file ? { filename: file.filename, text: file.data.toString() } : null,
    });
  });
  app.post(`${roots.service}boom.php`, async () => {
    throw new Error('secret-detail at db.ts:42');
  });
  app.post(`${roots.service}careless.php`, async (request) => {
    request.log.info({ body: request.body }, 'careless log of a body');
    return 'success';
  });
};

/** What the app shows the customer for a refusal: a plain sentence, no code word or JSON. */
const sentence = /^[A-Z][^{}<>_]*[.!?]$/;

describe.each(dialects)('HTTP surface on %s', (dialect) => {
  const t = withApp(dialect, {
    routes: probes,
    env: { SITE_URL: 'https://orvelam.example/', CORS_ORIGINS: 'https://partner.example, http://localhost:5173/' },
  });

  it.each([
    ['POST', '/testxyzretsertawe/push_notifications.php', 200],
    ['POST', '/push_notifications.php', 404],
    ['POST', '/Adminpanelxdersaart/push_notifications.php', 404],
    ['POST', '/chat/testxyzretsertawe/push_notifications.php', 404],
    ['POST', '/testxyzretsertawe/nosuch.php', 404],
    ['GET', '/testxyzretsertawe/push_notifications.php', 405],
    ['HEAD', '/testxyzretsertawe/logout.php', 405],
    ['GET', '/Adminpanelxdersaart/phpcontrollers/pooja.php', 405],
    ['POST', '/Adminpanelxdersaart/pooja.php?poojalist_all=1', 404],
  ] as const)('%s %s answers %i in plain text', async (method, url, status) => {
    const res = await t.app.inject({ method, url });
    expect(res.statusCode).toBe(status);
    if (method !== 'HEAD') expect(res.headers['content-type']).toMatch(/^text\/plain/);
    if (method !== 'HEAD' && status >= 400) expect(res.body).toMatch(sentence);
    if (status === 405) expect(res.headers.allow).toBe('POST');
  });

  it("serves the pooja catalogue under the admin root's controllers folder, and refuses a request naming none of its variants", async () => {
    const ok = await t.app.inject({
      method: 'POST',
      url: '/Adminpanelxdersaart/phpcontrollers/pooja_samagiri.php?pooja_id=7',
    });
    expect([ok.statusCode, ok.body]).toEqual([200, '[]']);
    const res = await t.app.inject({
      method: 'POST',
      url: '/Adminpanelxdersaart/phpcontrollers/pooja_samagiri.php?other=1',
    });
    expect([res.statusCode, res.headers['content-type'], res.body]).toEqual([
      400,
      'text/plain; charset=utf-8',
      'The request does not say what it asks for.',
    ]);
  });

  it('reads form fields as UTF-8 text, with repeated names in order', async () => {
    const res = await post(t.app, '/testxyzretsertawe/echo.php', {
      form: [
        ['name', 'శ్రీ రామ + సీత'],
        ['item_id[]', '3'],
        ['item_id[]', '1'],
      ],
    });
    expect(JSON.parse(res.body)).toMatchObject({ name: 'శ్రీ రామ + సీత', items: ['3', '1'] });
  });

  it('treats __proto__ and constructor as plain form fields and pollutes nothing', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/testxyzretsertawe/echo.php',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: '__proto__=x&constructor=y&__proto__%5Bpolluted%5D=1&name=n',
    });
    expect(res.statusCode).toBe(200);
    expect(JSON.parse(res.body)).toMatchObject({ name: 'n', proto: 'x', ctor: 'y' });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it("reads multipart fields and files, keeping no path from the client's file name", async () => {
    const body = multipart(
      [
        ['name', 'Ganesh'],
        ['item_id[]', '5'],
        ['item_id[]', '6'],
      ],
      [{ name: 'picture', filename: '../../etc/passwd', data: 'picture-bytes' }],
    );
    const res = await t.app.inject({ method: 'POST', url: '/testxyzretsertawe/echo.php', ...body });
    expect(JSON.parse(res.body)).toEqual({
      name: 'Ganesh',
      items: ['5', '6'],
      proto: null,
      ctor: null,
      file: { filename: 'passwd', text: 'picture-bytes' },
    });
  });

  it.each([
    [
      'an oversized form body',
      () => ({
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: `name=${'x'.repeat(limits.bodyBytes + 1)}`,
      }),
      413,
    ],
    [
      'too many form fields',
      () => ({
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: Array.from({ length: limits.fields + 1 }, (_, i) => `f${i}=1`).join('&'),
      }),
      413,
    ],
    [
      'too many multipart fields',
      () => multipart(Array.from({ length: limits.fields + 1 }, (_, i): [string, string] => [`f${i}`, '1'])),
      413,
    ],
    ['an oversized multipart field', () => multipart([['name', 'x'.repeat(limits.fieldBytes + 1)]]), 413],
    [
      'an oversized file',
      () => multipart([], [{ name: 'picture', filename: 'a.jpg', data: Buffer.alloc(limits.fileBytes + 1) }]),
      413,
    ],
    [
      'too many files',
      () =>
        multipart(
          [],
          Array.from({ length: limits.files + 1 }, (_, i) => ({ name: `p${i}`, filename: 'a.jpg', data: 'x' })),
        ),
      413,
    ],
    ['a multipart __proto__ field', () => multipart([['__proto__', 'x']]), 400],
    [
      'a multipart body without a boundary',
      () => ({ headers: { 'content-type': 'multipart/form-data' }, payload: 'name=x' }),
      400,
    ],
    ['a JSON body', () => ({ headers: { 'content-type': 'application/json' }, payload: '{"name":"x"}' }), 415],
    ['a text body', () => ({ headers: { 'content-type': 'text/plain' }, payload: 'name=x' }), 415],
    [
      'a look-alike form type',
      () => ({ headers: { 'content-type': 'application/x-www-form-urlencoded-x' }, payload: 'name=x' }),
      415,
    ],
    [
      'a body shorter than its Content-Length says',
      () => ({
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': '2' },
        payload: 'name=Rama',
      }),
      400,
    ],
  ])('answers %s with a plain sentence and its status', async (_what, make, status) => {
    const res = await t.app.inject({ method: 'POST', url: '/testxyzretsertawe/echo.php', ...make() });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(res.body).toMatch(sentence);
    expect(res.body.length).toBeLessThan(200);
  });

  it.each([
    ['an address with a broken escape', '/shareimages/%zz', 400],
    ['a hidden file', '/Adminpanelxdersaart/uploads/.hidden', 403],
    ['a folder', '/Adminpanelxdersaart/uploads/', 403],
    ['a missing picture', '/Adminpanelxdersaart/uploads/nobody.jpg', 404],
  ])('answers %s with a plain sentence and its status', async (_what, url, status) => {
    const res = await t.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(res.body).toMatch(sentence);
  });

  it.each([
    ['an oversized file', 'The picture is too large. Please choose one of at most 5 MB.'],
    ['too many files', 'Please send at most 4 pictures at a time.'],
  ])('names the limit when refusing %s', async (what, text) => {
    const body =
      what === 'too many files'
        ? multipart(
            [],
            Array.from({ length: limits.files + 1 }, (_, i) => ({ name: `p${i}`, filename: 'a.jpg', data: 'x' })),
          )
        : multipart([], [{ name: 'picture', filename: 'a.jpg', data: Buffer.alloc(limits.fileBytes + 1) }]);
    const res = await t.app.inject({ method: 'POST', url: '/testxyzretsertawe/echo.php', ...body });
    expect([res.statusCode, res.body]).toEqual([413, text]);
  });

  // PostgreSQL cannot store or compare text holding U+0000; SQLite could. Refused on both, in
  // the same words, before any route reads the form.
  const nulRefusal = 'The text sent contains a hidden character (U+0000) that cannot be kept. Please type it again.';
  const asMultipart = (fields: Array<[string, string]>): [Record<string, string>, Buffer] => {
    const m = multipart(fields);
    return [m.headers, m.payload];
  };
  const rows = async () => {
    const counts = await Promise.all(
      (['customers', 'enquiries', 'push_registrations'] as const).map((table) =>
        t.db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow(),
      ),
    );
    return counts.map((c) => Number(c.n));
  };

  it.each([
    ['checklogin.php', { form: { email: 'ram\u0000@example.com', password: 'x' } }],
    ['forgot.php', { form: { forgotemail: 'ram\u0000@example.com' } }],
    [
      'checkregister.php',
      { form: { regname: 'Ra\u0000m', regemail: 'nul-name@example.com', regnumber: '9876501234', regpassword: 'x' } },
    ],
    ['contact.php', { form: { name: 'Ram', number: '98765', email: 'ram@example.com', comment: 'hello\u0000' } }],
    ['orvelam.php', { query: { category_id: 'Astrology' }, form: { city: 'Pune\u0000' } }],
    ['push_notifications.php', { form: { registration_id: 'device\u0000', device_platform: 'android' } }],
  ] as const)('refuses a NUL character in the fields of %s in words, keeping nothing', async (name, opts) => {
    const before = await rows();
    const res = await post(t.app, `/testxyzretsertawe/${name}`, opts);
    expect([res.statusCode, res.headers['content-type'], res.body]).toEqual([
      400,
      'text/plain; charset=utf-8',
      nulRefusal,
    ]);
    expect(await rows()).toEqual(before);
  });

  it.each([
    ['a raw NUL byte in a value', { 'content-type': 'application/x-www-form-urlencoded' }, 'name=a\u0000b'],
    ['an escaped NUL in a name', { 'content-type': 'application/x-www-form-urlencoded' }, 'na%00me=x&name=n'],
    ['a NUL in a multipart value', ...asMultipart([['name', 'Ra\u0000m']])],
    ['a NUL in a multipart name', ...asMultipart([['na\u0000me', 'x']])],
  ])('refuses %s, however the form is sent', async (_what, headers, payload) => {
    const res = await t.app.inject({ method: 'POST', url: '/testxyzretsertawe/echo.php', headers, payload });
    expect([res.statusCode, res.body]).toEqual([400, nulRefusal]);
  });

  it('reads "%2500" as the text "%00", not as a NUL', async () => {
    const res = await post(t.app, '/testxyzretsertawe/echo.php', { form: { name: '%00 off' } });
    expect(JSON.parse(res.body)).toMatchObject({ name: '%00 off' });
  });

  it('answers an unexpected fault with a generic 500, no detail and no stack', async () => {
    const res = await t.app.inject({ method: 'POST', url: '/testxyzretsertawe/boom.php' });
    expect(res.statusCode).toBe(500);
    expect(res.headers['content-type']).toMatch(/^text\/plain/);
    expect(res.body).toBe('Internal server error');
  });

  describe('CORS', () => {
    const preflight = (origin: string) =>
      t.app.inject({
        method: 'OPTIONS',
        url: '/testxyzretsertawe/logout.php',
        headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization' },
      });

    it.each([
      'capacitor://localhost',
      'https://localhost',
      'http://localhost',
      'https://orvelam.example',
      'https://partner.example',
      'http://localhost:5173',
    ])('allows %s, exposing the session header and allowing Authorization and Idempotency-Key', async (origin) => {
      const res = await post(t.app, '/testxyzretsertawe/logout.php', { headers: { origin } });
      expect(res.headers['access-control-allow-origin']).toBe(origin);
      expect(String(res.headers['access-control-expose-headers'])).toMatch(/X-Session-Token/i);
      const pre = await preflight(origin);
      expect(pre.headers['access-control-allow-origin']).toBe(origin);
      expect(String(pre.headers['access-control-allow-headers'])).toMatch(/authorization/i);
      expect(String(pre.headers['access-control-allow-headers'])).toMatch(/idempotency-key/i);
    });

    it.each(['https://evil.example', 'http://localhost:8081', 'null', 'https://orvelam.example.evil.test'])(
      'gives %s no allow-origin header',
      async (origin) => {
        const res = await post(t.app, '/testxyzretsertawe/logout.php', { headers: { origin } });
        expect(res.headers['access-control-allow-origin']).toBeUndefined();
        expect((await preflight(origin)).headers['access-control-allow-origin']).toBeUndefined();
      },
    );
  });

  describe('static folders', () => {
    const put = (rel: string, text: string) => {
      mkdirSync(join(t.dataDir, rel, '..'), { recursive: true });
      writeFileSync(join(t.dataDir, rel), text);
    };

    it('serves uploaded pictures under the admin root and share images under the site root', async () => {
      put('uploads/priest 1.jpg', 'jpeg-bytes');
      put('shareimages/list-7.png', 'png-bytes');
      const pic = await t.app.inject({ url: '/Adminpanelxdersaart/uploads/priest%201.jpg' });
      expect([pic.statusCode, pic.body]).toEqual([200, 'jpeg-bytes']);
      const share = await t.app.inject({ url: '/shareimages/list-7.png' });
      expect([share.statusCode, share.body]).toEqual([200, 'png-bytes']);
    });

    it.each([
      '/Adminpanelxdersaart/uploads/../secret.txt',
      '/Adminpanelxdersaart/uploads/..%2fsecret.txt',
      '/Adminpanelxdersaart/uploads/%2e%2e%2fsecret.txt',
      '/Adminpanelxdersaart/uploads/..%5csecret.txt',
      '/shareimages/..%2fsecret.txt',
      '/shareimages/%2e%2e/orvelam.sqlite',
      '/Adminpanelxdersaart/uploads/.hidden',
      '/Adminpanelxdersaart/uploads/',
    ])('refuses %s', async (url) => {
      put('secret.txt', 'top-secret');
      put('uploads/.hidden', 'hidden');
      const res = await t.app.inject({ url });
      expect(res.statusCode).toBeGreaterThanOrEqual(400);
      expect(res.body).not.toMatch(/top-secret|hidden|SQLite/);
    });
  });

  it('serves settings.json from the configured addresses, never cached', async () => {
    const res = await t.app.inject({ url: '/settings.json' });
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.json()).toEqual({
      siteUrl: 'https://orvelam.example/',
      chatUrl: 'https://orvelam.example/chat/',
      careNumber: '9000000000',
      careNumberHindi: '9000000001',
    });
  });
});

describe('settings.json and the web build without SITE_URL', () => {
  it("points at the request's own origin and serves the built index.html at /", async () => {
    const dist = mkdtempSync(join(tmpdir(), 'orvelam-dist-'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Orvelam</title>');
    writeFileSync(join(dist, 'settings.json'), '{"siteUrl":"https://stale.example/"}');
    const t = await makeTestApp('sqlite', {
      env: {
        APP_DIST: dist,
        CHAT_URL: 'https://chat.example/',
        CARE_NUMBER: '9111111111',
        STORE_URL_IOS: 'https://apps.example/orvelam',
      },
    });
    try {
      const s = await t.app.inject({ url: '/settings.json', headers: { host: 'localhost:8123' } });
      expect(s.json()).toEqual({
        siteUrl: 'http://localhost:8123/',
        chatUrl: 'https://chat.example/',
        careNumber: '9111111111',
        careNumberHindi: '9000000001',
        storeUrlIos: 'https://apps.example/orvelam',
      });
      const index = await t.app.inject({ url: '/' });
      expect([index.statusCode, index.body]).toEqual([200, '<!doctype html><title>Orvelam</title>']);
      expect((await t.app.inject({ url: '/missing.js' })).statusCode).toBe(404);
    } finally {
      await t.close();
      rmSync(dist, { recursive: true, force: true });
    }
  });

  it('sends the compressed copy of a built file to a client that takes it, and caches hashed assets for good', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'orvelam-dist-'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Orvelam</title>');
    const script = 'console.log("orvelam");\n'.repeat(200);
    writeFileSync(join(dist, 'assets', 'index-abc123.js'), script);
    writeFileSync(join(dist, 'assets', 'index-abc123.js.br'), brotliCompressSync(script));
    const t = await makeTestApp('sqlite', { env: { APP_DIST: dist } });
    try {
      const br = await t.app.inject({ url: '/assets/index-abc123.js', headers: { 'accept-encoding': 'br, gzip' } });
      expect(br.headers['content-encoding']).toBe('br');
      expect(brotliDecompressSync(br.rawPayload).toString()).toBe(script);
      expect(br.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      const plain = await t.app.inject({ url: '/assets/index-abc123.js' });
      expect([plain.headers['content-encoding'], plain.body]).toEqual([undefined, script]);
      expect((await t.app.inject({ url: '/' })).headers['cache-control']).toBe('no-cache');
    } finally {
      await t.close();
      rmSync(dist, { recursive: true, force: true });
    }
  });

  it('compresses a large reply for a client that takes it, and leaves a short word as it is', async () => {
    const big = JSON.stringify(
      Array.from({ length: 200 }, (_, i) => ({ orvelam_id: String(i), orvelam_name: `Sri Priest ${i} Sarma` })),
    );
    const routes: FastifyPluginAsync = async (app) => {
      app.post(`${roots.service}biglist.php`, async (_req, reply) =>
        reply.type('application/json; charset=utf-8').send(big),
      );
      app.post(`${roots.service}word.php`, async () => 'success');
    };
    const t = await makeTestApp('sqlite', { routes });
    try {
      const list = await post(t.app, '/testxyzretsertawe/biglist.php', { headers: { 'accept-encoding': 'gzip' } });
      expect(list.headers['content-encoding']).toBe('gzip');
      expect(gunzipSync(list.rawPayload).toString()).toBe(big);
      const plain = await post(t.app, '/testxyzretsertawe/biglist.php', { headers: { 'accept-encoding': 'identity' } });
      expect([plain.headers['content-encoding'], plain.body]).toEqual([undefined, big]);
      const word = await post(t.app, '/testxyzretsertawe/word.php', { headers: { 'accept-encoding': 'br, gzip' } });
      expect([word.headers['content-encoding'], word.body]).toEqual([undefined, 'success']);
    } finally {
      await t.close();
    }
  });

  it('says how to build the application when there is no build', async () => {
    const t = await makeTestApp('sqlite');
    try {
      const res = await t.app.inject({ url: '/' });
      expect(res.headers['content-type']).toMatch(/^text\/plain/);
      expect(res.body).toContain('npm run build');
    } finally {
      await t.close();
    }
  });
});

describe('requests too broken to reach a route', () => {
  /** Writes raw bytes to the listening service and gives back what comes back before it hangs up. */
  const raw = (port: number, bytes: string) =>
    new Promise<string>((resolve, reject) => {
      const socket = connect(port, '127.0.0.1', () => socket.write(bytes));
      let text = '';
      socket.on('data', (b) => (text += b.toString()));
      socket.on('error', reject);
      socket.on('close', () => resolve(text));
    });

  it.each([
    ['a request line that is not HTTP', 'HELLO THERE\r\n\r\n', 400],
    ['headers over the size limit', `POST / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
  ])('answers %s in a plain %i sentence', async (_what, bytes, status) => {
    const t = await makeTestApp('sqlite');
    try {
      await t.app.listen({ port: 0, host: '127.0.0.1' });
      const answer = await raw((t.app.server.address() as AddressInfo).port, bytes);
      const [head, body] = answer.split('\r\n\r\n');
      expect(head).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
      expect(head).toMatch(/content-type: text\/plain; charset=utf-8/i);
      expect(body).toMatch(sentence);
    } finally {
      await t.close();
    }
  });
});

describe('logging', () => {
  it('logs a failed request at info, and a good one only at debug, one line each', async () => {
    const lines: string[] = [];
    const logger = createLogger('info', {
      write: (s: string) => {
        lines.push(s);
      },
    });
    const t = await makeTestApp('sqlite', { routes: probes, logger });
    try {
      await post(t.app, '/testxyzretsertawe/careless.php', { form: { useremail: 'a@b.c' } });
      await post(t.app, '/testxyzretsertawe/boom.php', { form: {} });
    } finally {
      await t.close();
    }
    const requests = lines.map((l) => JSON.parse(l)).filter((l) => l.msg === 'request');
    expect(requests.map((l) => [l.req.url, l.res.statusCode])).toEqual([['/testxyzretsertawe/boom.php', 500]]);
  });

  it('logs requests but never a password, OTP or token, in headers, query or body', async () => {
    const lines: string[] = [];
    const logger = createLogger('debug', {
      write: (s: string) => {
        lines.push(s);
      },
    });
    const t = await makeTestApp('sqlite', { routes: probes, logger });
    try {
      await post(t.app, '/testxyzretsertawe/careless.php', {
        query: { token: 'query-SECRET-1', useremail: 'a@b.c' },
        token: 'bearer-SECRET-2',
        form: {
          password: 'pw-SECRET-3',
          regpassword: 'pw-SECRET-4',
          confirmpassword: 'pw-SECRET-5',
          otpnumber: 'otp-SECRET-6',
          token: 'body-SECRET-7',
          email: 'body-SECRET-10@example.com',
        },
      });
      await post(t.app, '/testxyzretsertawe/boom.php', { token: 'bearer-SECRET-8', form: { password: 'pw-SECRET-9' } });
    } finally {
      await t.close();
    }
    const log = lines.join('');
    expect(log).toContain('"msg":"request"');
    expect(log).toContain('careless log of a body');
    expect(log).toContain('secret-detail'); // the fault itself is logged for the operator
    // The customer's address is masked too; the parameter's name stays, for the operator's bearings.
    expect(log).toContain('useremail=[Redacted]');
    expect(log).not.toContain('a%40b.c');
    expect(log).not.toMatch(/SECRET/);
  });
});
