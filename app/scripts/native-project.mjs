// Runs after every `npx cap sync`, once per platform (the capacitor:sync:after hook in
// app/package.json): the native projects take their version from app/package.json, the iOS
// project learns the host whose links it opens, and a build made for no reachable service is
// called out. Run by hand, it does both platforms.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loudly, phoneProblems } from './site.mjs';

const app = process.env.CAPACITOR_ROOT_DIR || fileURLToPath(new URL('..', import.meta.url));
const web = process.env.CAPACITOR_WEB_DIR || join(app, 'dist');
const platforms = process.env.CAPACITOR_PLATFORM_NAME ? [process.env.CAPACITOR_PLATFORM_NAME] : ['android', 'ios'];

function fail(message) {
  console.error(message);
  process.exit(1);
}

const { version } = JSON.parse(readFileSync(join(app, 'package.json'), 'utf8'));
const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(version ?? '');
if (!parts || Number(parts[2]) > 99 || Number(parts[3]) > 99)
  fail(`app/package.json's version must be three numbers, the last two at most 99 (such as 2.1.5), not "${version}".`);
// One number that grows with every release, for both stores: 2.1.5 → 20105.
const code = Number(parts[1]) * 10000 + Number(parts[2]) * 100 + Number(parts[3]);

/** Replaces what `pattern` matches (it must match) and writes the file only when it changed. */
function edit(file, edits) {
  const before = readFileSync(file, 'utf8');
  let after = before;
  for (const [pattern, by] of edits) {
    if (after.search(pattern) === -1) fail(`${file} has no ${pattern.source}: was it edited by hand?`);
    after = after.replace(pattern, by);
  }
  if (after !== before) writeFileSync(file, after);
}

let siteUrl;
const settingsFile = join(web, 'settings.json');
if (existsSync(settingsFile)) siteUrl = JSON.parse(readFileSync(settingsFile, 'utf8')).siteUrl;

for (const platform of platforms) {
  if (platform === 'android') {
    edit(join(app, 'android', 'app', 'build.gradle'), [
      [/versionCode \d+/, `versionCode ${code}`],
      [/versionName "[^"]*"/, `versionName "${version}"`],
    ]);
  } else if (platform === 'ios') {
    edit(join(app, 'ios', 'App', 'App.xcodeproj', 'project.pbxproj'), [
      [/MARKETING_VERSION = [^;]*;/g, `MARKETING_VERSION = ${version};`],
      [/CURRENT_PROJECT_VERSION = [^;]*;/g, `CURRENT_PROJECT_VERSION = ${code};`],
    ]);
    if (siteUrl) {
      const host = new URL(siteUrl).hostname;
      writeFileSync(
        join(app, 'ios', 'App', 'site.xcconfig'),
        `// Written by scripts/native-project.mjs from the web build's settings.json.\nORVELAM_SITE_HOST = ${host}\n`,
      );
    }
  } else continue;
  console.log(`${platform}: version ${version} (${code})${siteUrl ? `, for the service at ${siteUrl}` : ''}`);
}

const problems = siteUrl ? phoneProblems(siteUrl) : ['the web build has no settings.json: run npm run build first'];
if (problems.length > 0) {
  console.warn(
    loudly([
      'This phone build will not work on a phone:',
      ...problems,
      'Build it with: npm run phone -- --site=https://your.site/',
    ]),
  );
}
