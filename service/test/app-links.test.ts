// The files by which the phones let the installed app open the site's links.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readAppLinks } from '../src/http/app-links';
import { makeTestApp, type TestApp } from './helpers';

/**
 * 32 pairs of upper-case hex digits with colons, the form in which the service gives a fingerprint
 * back whatever way it was written in the setting.
 */
const FINGERPRINT = '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5';

/** An app over a built web app, as `npm start` serves it (its static files must not hide these routes). */
function appWith(env: Record<string, string>) {
  // appWith registers hooks, so it must be called in the body of a `describe`, not inside a test.
  // The app exists only once beforeAll has run; the returned function reads `t` when it is called,
  // which is why it can be handed out earlier.
  let dist = '';
  let t: TestApp | undefined;
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'orvelam-dist-'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Orvelam</title>');
    t = await makeTestApp('sqlite', { env: { APP_DIST: dist, ...env } });
  });
  afterAll(async () => {
    // `t` is still unset if the app failed to start; the folder is removed all the same.
    await t?.close();
    rmSync(dist, { recursive: true, force: true });
  });
  return (url: string) => t!.app.inject({ url });
}

describe('the association files, configured', () => {
  const get = appWith({
    SITE_URL: 'https://orvelam.example/app/',
    // As keytool prints it, and without colons in lower case: both are the same certificate.
    ANDROID_CERT_SHA256: `${FINGERPRINT}, ${FINGERPRINT.replace(/:/g, '').toLowerCase()}`,
    IOS_APP_ID: 'ABCDE12345.com.orvelam.app',
  });

  it('names the Android app and its signing certificates', async () => {
    const res = await get('/.well-known/assetlinks.json');
    expect([res.statusCode, res.headers['content-type']]).toEqual([200, 'application/json']);
    // Two equal entries: the spelling without colons is brought to the same form as the other, and
    // repeats are not merged.
    expect(res.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'com.orvelam.app',
          sha256_cert_fingerprints: [FINGERPRINT, FINGERPRINT],
        },
      },
    ]);
  });

  it("gives the iOS app the site's index.html, in the old form and the new", async () => {
    const res = await get('/.well-known/apple-app-site-association');
    expect([res.statusCode, res.headers['content-type']]).toEqual([200, 'application/json']);
    // The path comes from SITE_URL: '/app/' with index.html added. `appID` and `paths` are the old
    // form, `appIDs` and `components` the new, and both name the same app and page.
    expect(res.json()).toEqual({
      applinks: {
        apps: [],
        details: [
          {
            appID: 'ABCDE12345.com.orvelam.app',
            paths: ['/app/index.html'],
            appIDs: ['ABCDE12345.com.orvelam.app'],
            components: [{ '/': '/app/index.html' }],
          },
        ],
      },
    });
  });
});

describe('the association files, not configured', () => {
  const get = appWith({});

  it.each([
    ['/.well-known/assetlinks.json', 'ANDROID_CERT_SHA256'],
    ['/.well-known/apple-app-site-association', 'IOS_APP_ID'],
  ])('%s says in words which setting is missing', async (url, setting) => {
    // The route answers although nothing is configured; without it the request could end at the
    // static files served from APP_DIST.
    const res = await get(url);
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).toBe('text/plain; charset=utf-8');
    // Anchored at both ends, so the body is this sentence and a line break and nothing more.
    expect(res.body).toMatch(new RegExp(`^This service names no .* app.*Set ${setting} to name one\\.\\n$`));
  });
});

describe('the association settings', () => {
  // In order: too few bytes, digits that are not hex, an app id without the ten-character prefix,
  // one with the prefix in lower case, and a package name without a dot.
  it.each([
    { ANDROID_CERT_SHA256: '14:6D:E9' },
    { ANDROID_CERT_SHA256: FINGERPRINT.replace('14', 'ZZ') },
    { IOS_APP_ID: 'com.orvelam.app' },
    { IOS_APP_ID: 'abcde12345.com.orvelam.app' },
    { ANDROID_PACKAGE: 'orvelam' },
  ])('refuses %j at start', (env) => {
    // readAppLinks takes the settings as an argument, so these cases need neither an app nor a
    // change to process.env.
    expect(() => readAppLinks(env)).toThrow(/must/);
  });

  it('defaults to the app id of the phone projects and to no app at all', () => {
    // Only the Android package has a default. The empty lists are what make the two routes above
    // answer 404.
    expect(readAppLinks({})).toEqual({ androidPackage: 'com.orvelam.app', androidCertSha256: [], iosAppIds: [] });
  });
});
