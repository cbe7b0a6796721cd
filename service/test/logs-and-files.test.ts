// What the service leaves behind: log lines without customers' addresses or secrets but with
// every sign-in event, and a data folder that only the service's own user can read.
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { storePicture } from '../src/booking/pictures';
import { createLogger, maskUrl } from '../src/http/logger';
import { storeItemPicture } from '../src/pooja_items/pictures';
import { keepShareImage } from '../src/pooja_items/share-images';
import { addStaff } from '../src/staff/accounts';
import { createCustomer, encodePairs, loginToken, makeTestApp, post } from './helpers';

const s = '/testxyzretsertawe/';

describe('logged addresses', () => {
  it.each([
    ['/x.php?useremail=ravi%40example.com&id=3', '/x.php?useremail=[Redacted]&id=3'],
    ['/x.php?emailid=Ravi@Example.com', '/x.php?emailid=[Redacted]'],
    ['/x.php?orvelam_id=12&email=a%2540b.c', '/x.php?orvelam_id=12&email=[Redacted]'],
    ['/reset?token=abc', '/reset?token=[Redacted]'],
    ['/x.php?category_id=Orvelyam', '/x.php?category_id=Orvelyam'],
  ])('%s is logged as %s', (url, logged) => {
    expect(maskUrl(url)).toBe(logged);
  });
});

describe('sign-in events', () => {
  it('are logged at info with the customer and the outcome, never an address, password or token', async () => {
    const lines: string[] = [];
    const logger = createLogger('info', { write: (l: string) => void lines.push(l) });
    const t = await makeTestApp('sqlite', { logger });
    try {
      const c = await createCustomer(t.db, { email: 'ravi.kumar@example.com' });
      const login = (password: string, email = c.email) =>
        post(t.app, `${s}checklogin.php`, { form: { email, password }, query: { useremail: email } });
      await login('wrong-password-1');
      await login('wrong-password-2', 'nobody.here@example.com');
      const token = (await login(c.password)).headers['x-session-token'] as string;
      const reg = await post(t.app, `${s}checkregister.php`, {
        form: {
          regname: 'S',
          regemail: 'sita.devi@example.com',
          regnumber: '9876512345',
          regpassword: 'tulasi-leaf-9',
        },
      });
      expect(reg.body).toBe('success');
      const change = await post(t.app, `${s}password.php`, {
        query: { useremail: c.email },
        form: { password: 'ganga-water-88', confirmpassword: 'ganga-water-88' },
        token,
      });
      expect(change.body).toBe('success');
      await post(t.app, `${s}logout.php`, { token });
      await post(t.app, `${s}logout.php`, { token: await loginToken(t.db, c) });

      const events = lines.map((l) => JSON.parse(l)).filter((l) => l.auth);
      expect(events.map((e) => [e.level, e.auth, e.outcome, typeof e.customerId])).toEqual([
        [30, 'login', 'failed', 'number'],
        [30, 'login', 'failed', 'undefined'],
        [30, 'login', 'succeeded', 'number'],
        [30, 'registration', 'succeeded', 'number'],
        [30, 'password change', 'succeeded', 'number'],
        [30, 'logout', 'succeeded', 'number'],
        [30, 'logout', 'succeeded', 'number'],
      ]);
      expect(events[0].customerId).toBe(c.id);
      for (const e of events) expect(e.ip).toBe('127.0.0.1');
      const all = lines.join('\n');
      for (const secret of [
        c.email,
        'nobody.here',
        'sita.devi',
        '%40',
        'wrong-password',
        'ganga-water',
        'tulasi',
        token,
      ])
        expect(all).not.toContain(secret);
    } finally {
      await t.close();
    }
  });
});

describe('staff sign-in events', () => {
  it.each([
    ['desk', '/chat/desk/api/'],
    ['console', '/console/api/'],
  ])(
    'on the %s are logged with the staff account and the outcome, never the address or password',
    async (place, api) => {
      const lines: string[] = [];
      const logger = createLogger('info', { write: (l: string) => void lines.push(l) });
      const t = await makeTestApp('sqlite', { logger });
      try {
        const { id } = await addStaff(t.db, {
          email: 'lakshmi.agent@desk.example',
          name: 'Lakshmi',
          role: 'agent',
          password: 'a long desk password',
        });
        const send = (path: string, fields: Record<string, string>, headers: Record<string, string> = {}) =>
          t.app.inject({
            method: 'POST',
            url: api + path,
            headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
            payload: encodePairs(fields),
          });
        const signIn = (password: string) => send('signin', { email: 'lakshmi.agent@desk.example', password });
        expect((await signIn('not-the-desk-password')).statusCode).toBe(401);
        const good = await signIn('a long desk password');
        expect(good.statusCode).toBe(200);
        const { csrf } = JSON.parse(good.body) as { csrf: string };
        const cookie = String(good.headers['set-cookie']).split(';')[0];
        expect((await send('signout', {}, { cookie, 'x-csrf-token': csrf })).statusCode).toBe(200);

        const events = lines.map((l) => JSON.parse(l) as Record<string, unknown>).filter((l) => l.auth);
        expect(events.map((e) => [e.level, e.auth, e.outcome, e.staffId])).toEqual([
          [30, `${place} sign-in`, 'failed', id],
          [30, `${place} sign-in`, 'succeeded', id],
          [30, `${place} sign-out`, 'succeeded', id],
        ]);
        const all = lines.join('\n');
        for (const secret of ['lakshmi.agent', 'not-the-desk-password', 'a long desk password', csrf])
          expect(all).not.toContain(secret);
      } finally {
        await t.close();
      }
    },
  );
});

describe('the data folder', () => {
  it('is made readable by the service alone: the folder 700, the database, pictures and share images 600', async () => {
    const base = mkdtempSync(join(tmpdir(), 'orvelam-modes-'));
    const dataDir = join(base, 'data');
    const t = await makeTestApp('sqlite', { env: { DATA_DIR: dataDir } });
    try {
      const c = await createCustomer(t.db); // a write, so that the WAL files exist
      const png = Buffer.from(
        'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
        'base64',
      );
      writeFileSync(join(base, 'p.png'), png);
      const stored = await storePicture(t.config.uploadsDir, join(base, 'p.png'));
      const item = await storeItemPicture(t.config.uploadsDir, join(base, 'p.png'));
      const share = await keepShareImage(t.db, t.config, c.id, 'Ganapathi Homam', png);
      const mode = (p: string) => (statSync(p).mode & 0o777).toString(8);
      for (const dir of [dataDir, t.config.uploadsDir, t.config.shareImagesDir]) expect(mode(dir), dir).toBe('700');
      for (const file of ['orvelam.sqlite', 'orvelam.sqlite-wal', 'orvelam.sqlite-shm'])
        expect(mode(join(dataDir, file)), file).toBe('600');
      for (const path of [stored.image, stored.thumbnail, item])
        expect(mode(join(t.config.uploadsDir, path.replace('../uploads/', ''))), path).toBe('600');
      expect(mode(join(t.config.shareImagesDir, share)), share).toBe('600');
    } finally {
      await t.close();
      rmSync(base, { recursive: true, force: true });
    }
  });
});
