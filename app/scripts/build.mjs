// The web build: `npm run build [-- --site=https://… [--chat=https://…]]`.
// With --site, settings.json in the build points at that service (a phone build needs it: the
// phone cannot reach the service that `npm start` runs here); without it the development
// settings stay, which `npm start` replaces with its own.
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { option, siteAddress } from './site.mjs';

const app = fileURLToPath(new URL('..', import.meta.url));
const argv = process.argv.slice(2);

function given(name) {
  const text = option(argv, process.env, name);
  if (text === undefined) return undefined;
  const url = siteAddress(name, text);
  if (url instanceof Error) {
    console.error(url.message);
    process.exit(2);
  }
  return url;
}
const site = given('site');
const chat = given('chat');
if (chat && !site) {
  console.error('--chat needs --site as well.');
  process.exit(2);
}

await build({ root: app });

if (site) {
  const settings = JSON.parse(readFileSync(join(app, 'public', 'settings.json'), 'utf8'));
  settings.siteUrl = site;
  settings.chatUrl = chat ?? `${site}chat/`;
  writeFileSync(join(app, 'dist', 'settings.json'), `${JSON.stringify(settings, null, 2)}\n`);
  console.log(`settings.json of this build: the service at ${settings.siteUrl}, the chat at ${settings.chatUrl}`);
}

const compress = spawnSync(process.execPath, [join(app, 'scripts', 'compress-dist.mjs')], { stdio: 'inherit' });
process.exit(compress.status ?? 1);
