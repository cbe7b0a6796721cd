// Security headers on every reply, a policy that lets the web build load only its own scripts,
// styles, pictures and fonts, HSTS only over HTTPS, and no reply with a customer's data cached.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createCustomer, dialects, loginToken, makeTestApp, post, withApp, type TestApp } from './helpers';

const s = '/testxyzretsertawe/';

describe('security headers', () => {
  let dist: string;
  let t: TestApp;
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'orvelam-dist-'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Orvelam</title>');
    writeFileSync(join(dist, 'assets', 'index-abc123.js'), 'export {};');
    t = await makeTestApp('sqlite', {
      env: { APP_DIST: dist, TRUST_PROXY: '1', CHAT_URL: 'https://chat.orvelam.example/' },
    });
  });
  afterAll(async () => {
    await t.close();
    rmSync(dist, { recursive: true, force: true });
  });

  it.each(['/', '/settings.json', `${s}city.php`, '/nothing-here'])('%s carries them', async (url) => {
    const res = await t.app.inject({ method: url.endsWith('.php') ? 'POST' : 'GET', url });
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['x-frame-options']).toBe('DENY');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    const csp = String(res.headers['content-security-policy']);
    const directives = new Map(
      csp.split(';').map((d) => {
        const [name, ...values] = d.trim().split(/\s+/);
        return [name, values.join(' ')];
      }),
    );
    expect(directives.get('default-src')).toBe("'self'");
    expect(directives.get('script-src')).toBe("'self'");
    expect(directives.get('frame-ancestors')).toBe("'none'");
    expect(directives.get('object-src')).toBe("'none'");
    expect(directives.get('connect-src')).toBe("'self' https://chat.orvelam.example");
    expect(csp).not.toMatch(/unsafe-inline|unsafe-eval|https:(?!\/\/)|\*/);
    // Plain HTTP (a demo on a LAN): nothing that would push the browser to HTTPS.
    expect(directives.has('upgrade-insecure-requests')).toBe(false);
    expect(res.headers['strict-transport-security']).toBeUndefined();
  });

  it('sends HSTS and upgrades requests only when the request came over HTTPS', async () => {
    const res = await t.app.inject({ url: '/settings.json', headers: { 'x-forwarded-proto': 'https' } });
    expect(res.headers['strict-transport-security']).toMatch(/^max-age=\d{7,}; includeSubDomains$/);
    expect(String(res.headers['content-security-policy'])).toContain('upgrade-insecure-requests');
  });

  it('keeps the caching of static files and settings, and lets the phone app show uploaded pictures', async () => {
    expect((await t.app.inject({ url: '/assets/index-abc123.js' })).headers['cache-control']).toMatch(/immutable/);
    expect((await t.app.inject({ url: '/settings.json' })).headers['cache-control']).toBe('no-cache');
    writeFileSync(join(t.config.uploadsDir, 'p.jpg'), 'jpeg');
    const picture = await t.app.inject({ url: '/Adminpanelxdersaart/uploads/p.jpg' });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['cross-origin-resource-policy']).toBe('cross-origin');
    expect(picture.headers['cache-control']).not.toMatch(/immutable/);
    // Named after its content, as the service stores pictures: kept for good.
    const named = 'a'.repeat(32) + '.jpg';
    writeFileSync(join(t.config.uploadsDir, named), 'jpeg');
    const kept = await t.app.inject({ url: `/Adminpanelxdersaart/uploads/${named}` });
    expect(kept.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });
});

describe.each(dialects)('private replies on %s', (dialect) => {
  const t = withApp(dialect);

  it('are never stored by a cache', async () => {
    const c = await createCustomer(t.db);
    const token = await loginToken(t.db, c);
    const replies = {
      login: await post(t.app, `${s}checklogin.php`, { form: { email: c.email, password: c.password } }),
      registration: await post(t.app, `${s}checkregister.php`, {
        form: { regname: 'N', regemail: 'new.one@example.com', regnumber: '9876501234', regpassword: 'password-1' },
      }),
      profile: await post(t.app, `${s}profile.php`, { query: { profileuseremail: c.email }, token }),
      history: await post(t.app, `${s}bookinghistory.php`, { form: { email: c.email }, token }),
      notifications: await post(t.app, `${s}notification.php`, { form: { useremail: c.email }, token }),
      // The second poll is answered from memory.
      'notifications again': await post(t.app, `${s}notification.php`, { form: { useremail: c.email }, token }),
      wishlist: await post(t.app, `${s}wishlist.php`, { query: { customer_email: c.email }, token }),
      booking: await post(t.app, `${s}bookinghistorypage.php`, { query: { id: '1' }, token }),
      refused: await post(t.app, `${s}profile.php`, { query: { profileuseremail: c.email } }),
    };
    expect(replies.login.headers['x-session-token']).toBeTruthy();
    expect(replies.registration.headers['x-session-token']).toBeTruthy();
    for (const [what, res] of Object.entries(replies)) expect(res.headers['cache-control'], what).toBe('no-store');
  });
});
