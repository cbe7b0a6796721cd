// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * fileURLToPath also decodes percent-encoding, which a plain URL pathname would leave in a path
 * with spaces.
 */
const script = fileURLToPath(new URL('../scripts/compress-dist.mjs', import.meta.url));

describe('the build scripts', () => {
  it('compress the web build in a folder whose name has a space and non-ASCII letters', () => {
    const app = mkdtempSync(join(tmpdir(), 'Orvelam app ప్రతి-'));
    try {
      mkdirSync(join(app, 'scripts'));
      mkdirSync(join(app, 'dist', 'assets'), { recursive: true });
      // The script runs as a copy inside the temporary app, and no working directory is passed
      // below. It therefore has to find dist from its own location, which is where a badly decoded
      // path would break it.
      copyFileSync(script, join(app, 'scripts', 'compress-dist.mjs'));
      writeFileSync(join(app, 'dist', 'assets', 'index.js'), 'console.log("namaskaram");\n'.repeat(100));
      const run = spawnSync(process.execPath, [join(app, 'scripts', 'compress-dist.mjs')], { encoding: 'utf8' });
      // Checked before the status, so that a failing script shows its own message in the test
      // output.
      expect(run.stderr).toBe('');
      expect(run.status).toBe(0);
      for (const ext of ['br', 'gz']) expect(existsSync(join(app, 'dist', 'assets', `index.js.${ext}`))).toBe(true);
    } finally {
      rmSync(app, { recursive: true, force: true });
    }
  });
});

const scripts = fileURLToPath(new URL('../scripts/', import.meta.url));
/** Runs one of the app's scripts with no npm settings of the surrounding run leaking in. */
function runScript(name: string, args: string[], env: Record<string, string> = {}) {
  const clean = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('npm_config_')));
  // The env argument is spread last, so a value set by a test wins over an inherited one.
  return spawnSync(process.execPath, [join(scripts, name), ...args], { encoding: 'utf8', env: { ...clean, ...env } });
}

describe('a phone build', () => {
  it.each([
    [[], 'A phone build needs the address of the service it talks to'],
    [['--site=orvelam.example'], '--site must be a full address'],
    [['--site=ftp://orvelam.example/'], '--site must be an https:// address'],
    [['--site=http://localhost:8080/'], 'is the phone itself'],
    [['--site=https://127.0.0.1/'], 'is the phone itself'],
    [['--site=http://orvelam.example/'], 'phones refuse plain http'],
  ])('refuses %j before building anything', (args, words) => {
    const run = runScript('phone.mjs', args);
    expect(run.status).toBe(2);
    expect(run.stderr).toContain(words);
    // Nothing on stdout means that no build step had begun to report.
    expect(run.stdout).toBe('');
  });
});

describe('the native projects after a sync', () => {
  // Lays out the few files the script reads or rewrites, in a new temporary folder. The caller
  // owns that folder and has to remove it, hence the finally blocks below.
  function project(version: string, siteUrl: string) {
    const dir = mkdtempSync(join(tmpdir(), 'orvelam-native-'));
    const file = (path: string, text: string) => {
      // Joining '..' to the file's path gives its parent folder: for 'dist/settings.json' that is
      // dist.
      mkdirSync(join(dir, path, '..'), { recursive: true });
      writeFileSync(join(dir, path), text);
    };
    file('package.json', JSON.stringify({ version }));
    file('dist/settings.json', JSON.stringify({ siteUrl }));
    file('android/app/build.gradle', 'defaultConfig {\n  versionCode 1\n  versionName "1.0"\n}\n');
    const config = 'CURRENT_PROJECT_VERSION = 1;\nMARKETING_VERSION = 1.0;\n';
    // The settings stand in the file twice, as Xcode keeps them for each build configuration. A
    // script that replaced only the first match would fail the check below.
    file('ios/App/App.xcodeproj/project.pbxproj', config + config);
    return { dir, read: (path: string) => readFileSync(join(dir, path), 'utf8') };
  }

  it('take the version of package.json, one growing number for both stores, and the iOS project the host', () => {
    const p = project('3.4.12', 'https://orvelam.example/');
    try {
      // The variable points the script, which runs from the real scripts folder, at the temporary
      // project.
      const run = runScript('native-project.mjs', [], { CAPACITOR_ROOT_DIR: p.dir });
      expect([run.status, run.stderr]).toEqual([0, '']);
      // The number gives two digits each to the second and third part: 3.4.12 becomes 3 * 10000 +
      // 4 * 100 + 12 = 30412. It has to grow with the version, because the stores order builds by
      // it.
      expect(p.read('android/app/build.gradle')).toBe(
        'defaultConfig {\n  versionCode 30412\n  versionName "3.4.12"\n}\n',
      );
      expect(p.read('ios/App/App.xcodeproj/project.pbxproj')).toBe(
        'CURRENT_PROJECT_VERSION = 30412;\nMARKETING_VERSION = 3.4.12;\n'.repeat(2),
      );
      // The host alone is written, without the scheme or the closing slash of siteUrl.
      expect(p.read('ios/App/site.xcconfig')).toContain('ORVELAM_SITE_HOST = orvelam.example\n');
    } finally {
      rmSync(p.dir, { recursive: true, force: true });
    }
  });

  it('warn loudly when the web build points at this machine, and stop at a version the stores cannot take', () => {
    const local = project('2.1.5', 'http://localhost:8080/');
    const beta = project('2.1.5-beta.1', 'https://orvelam.example/');
    try {
      const warned = runScript('native-project.mjs', [], { CAPACITOR_ROOT_DIR: local.dir });
      // A local address only warns; the sync itself succeeds.
      expect(warned.status).toBe(0);
      expect(warned.stderr).toMatch(/!!!!\n! This phone build will not work on a phone: +!\n/);
      expect(warned.stderr).toContain('npm run phone -- --site=https://your.site/');
      const refused = runScript('native-project.mjs', [], { CAPACITOR_ROOT_DIR: beta.dir });
      expect(refused.status).toBe(1);
      expect(refused.stderr).toContain('must be three numbers');
      // The old number is still there, so the version is checked before the Gradle file is
      // written.
      expect(beta.read('android/app/build.gradle')).toContain('versionCode 1\n');
    } finally {
      rmSync(local.dir, { recursive: true, force: true });
      rmSync(beta.dir, { recursive: true, force: true });
    }
  });
});
