// A phone build: `npm run phone -- --site=https://…` makes the web build for that service and
// brings both native projects in step with it (`npx cap sync`, which also sets their versions).
// Then build in app/android with Gradle or app/ios with Xcode (README, "The phone builds").
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loudly, option, phoneProblems, siteAddress } from './site.mjs';

const app = fileURLToPath(new URL('..', import.meta.url));
const argv = process.argv.slice(2);

const text = option(argv, process.env, 'site');
if (text === undefined) {
  console.error(
    'A phone build needs the address of the service it talks to: npm run phone -- --site=https://your.site/',
  );
  process.exit(2);
}
const site = siteAddress('site', text);
if (site instanceof Error) {
  console.error(site.message);
  process.exit(2);
}
const problems = phoneProblems(site);
if (problems.length > 0) {
  console.error(loudly(['No phone build:', ...problems, 'Pass the public https:// address of the service.']));
  process.exit(2);
}

const run = (cmd, args) => {
  const r = spawnSync(cmd, args, { cwd: app, stdio: 'inherit', shell: process.platform === 'win32' });
  if (r.status !== 0) process.exit(r.status ?? 1);
};
run(process.execPath, [
  join(app, 'scripts', 'build.mjs'),
  `--site=${site}`,
  ...argv.filter((a) => a.startsWith('--chat=')),
]);
run('npx', ['cap', 'sync', ...argv.filter((a) => a === 'android' || a === 'ios')]);
