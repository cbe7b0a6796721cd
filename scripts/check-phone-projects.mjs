// Checks the phone projects as far as a machine without the Android SDK or Xcode can: makes the
// web build for a site, runs `npx cap sync`, and looks at what Gradle and Xcode would be given.
// Also parses the CI workflows that do the native builds. Prints one line per fault.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseDocument } from 'yaml';

const root = fileURLToPath(new URL('..', import.meta.url));
const app = join(root, 'app');
const SITE = 'https://orvelam.example/';
// The plugins the application uses (the secure token store and the share image's file among them;
// the platform's name comes from Capacitor's core, so there is no device plugin).
const PLUGINS = [
  '@aparajita/capacitor-secure-storage',
  '@capacitor/app',
  '@capacitor/browser',
  '@capacitor/dialog',
  '@capacitor/filesystem',
  '@capacitor/network',
  '@capacitor/preferences',
  '@capacitor/push-notifications',
  '@capacitor/share',
];
// Android permissions of the app itself; its libraries add their own (the network plugin's
// ACCESS_NETWORK_STATE, the push library's) when Gradle merges the manifests.
const PERMISSIONS = ['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS'];

const faults = [];
let checks = 0;
function check(ok, fault) {
  checks++;
  if (!ok) faults.push(fault);
}
const read = (...parts) => readFileSync(join(app, ...parts), 'utf8');
const has = (...parts) => existsSync(join(app, ...parts));

function run(cmd, args, what) {
  const r = spawnSync(cmd, args, { cwd: app, encoding: 'utf8', env: process.env });
  if (r.status !== 0) {
    process.stdout.write(r.stdout ?? '');
    process.stderr.write(r.stderr ?? '');
    console.error(`phone projects: ${what} failed`);
    process.exit(1);
  }
  return r.stdout;
}

/** Capacitor's command line needs Node 22; on an older Node one comes from the npm registry, for it alone. */
function nodeForCapacitor() {
  if (Number(process.versions.node.split('.')[0]) >= 22) return process.execPath;
  return run(
    'npx',
    ['--yes', '-p', 'node@22', '--', 'node', '-e', 'process.stdout.write(process.execPath)'],
    'fetching Node 22 for the Capacitor command line',
  ).trim();
}

console.log(`phone projects: web build for ${SITE}, then npx cap sync`);
run(process.execPath, [join(app, 'scripts', 'build.mjs'), `--site=${SITE}`], 'the web build');
const cap = createRequire(join(app, 'package.json')).resolve('@capacitor/cli/bin/capacitor');
run(nodeForCapacitor(), [cap, 'sync'], 'npx cap sync');

// The web build, copied into both projects, for the site asked for.
for (const dir of [
  ['android', 'app', 'src', 'main', 'assets', 'public'],
  ['ios', 'App', 'App', 'public'],
]) {
  check(has(...dir, 'index.html'), `${dir.join('/')}/index.html is missing: the web build was not copied`);
  const settings = has(...dir, 'settings.json') ? JSON.parse(read(...dir, 'settings.json')) : {};
  check(settings.siteUrl === SITE, `${dir.join('/')}/settings.json points at ${settings.siteUrl}, not ${SITE}`);
}

// Every plugin registered on both platforms.
const androidPlugins = JSON.parse(read('android', 'app', 'src', 'main', 'assets', 'capacitor.plugins.json')).map(
  (p) => p.pkg,
);
const packageSwift = read('ios', 'App', 'CapApp-SPM', 'Package.swift');
for (const plugin of PLUGINS) {
  check(androidPlugins.includes(plugin), `Android's capacitor.plugins.json lacks ${plugin}`);
  check(packageSwift.includes(`/node_modules/${plugin}"`), `iOS's Package.swift lacks ${plugin}`);
}

// The manifest: its permissions, and links to the site's index.html opening the app.
const manifest = read('android', 'app', 'src', 'main', 'AndroidManifest.xml');
const permissions = [...manifest.matchAll(/<uses-permission\s+android:name="([^"]+)"/g)].map((m) => m[1]).sort();
check(
  JSON.stringify(permissions) === JSON.stringify(PERMISSIONS),
  `AndroidManifest.xml asks for ${permissions.join(', ')}; it should ask for ${PERMISSIONS.join(', ')} and nothing more`,
);
check(
  /<intent-filter android:autoVerify="true">[\s\S]*?android:scheme="https" android:host="\$\{siteHost\}" android:path="\$\{siteIndex\}"/.test(
    manifest,
  ),
  "AndroidManifest.xml has no verified https link filter for the site's index.html",
);
const gradle = read('android', 'app', 'build.gradle');
// The app's own plugins (PushSetup, SmsCode) are registered before the bridge starts, and the SMS
// Retriever that SmsCode uses is a dependency.
const javaDir = ['android', 'app', 'src', 'main', 'java', 'com', 'orvelam', 'app'];
const mainActivity = read(...javaDir, 'MainActivity.java');
for (const file of readdirSync(join(app, ...javaDir)).filter((f) => f.endsWith('Plugin.java'))) {
  const name = file.replace(/\.java$/, '');
  check(mainActivity.includes(`registerPlugin(${name}.class)`), `MainActivity.java does not register ${name}`);
}
check(
  /implementation "com\.google\.android\.gms:play-services-auth-api-phone:\d+\.\d+\.\d+"/.test(gradle),
  'build.gradle lacks the SMS Retriever (play-services-auth-api-phone) that SmsCodePlugin needs',
);
check(/manifestPlaceholders = \[siteHost: /.test(gradle), 'build.gradle no longer sets the link filter from the site');

// The versions, from app/package.json.
const { version } = JSON.parse(read('package.json'));
const [major, minor, patch] = version.split('.').map(Number);
const code = major * 10000 + minor * 100 + patch;
check(gradle.includes(`versionName "${version}"`), `build.gradle's versionName is not ${version}`);
check(gradle.includes(`versionCode ${code}`), `build.gradle's versionCode is not ${code}`);
const pbxproj = read('ios', 'App', 'App.xcodeproj', 'project.pbxproj');
const marketing = [...pbxproj.matchAll(/MARKETING_VERSION = ([^;]*);/g)].map((m) => m[1]);
const build = [...pbxproj.matchAll(/CURRENT_PROJECT_VERSION = ([^;]*);/g)].map((m) => m[1]);
check(marketing.length === 2 && marketing.every((v) => v === version), `iOS MARKETING_VERSION is ${marketing}`);
check(build.length === 2 && build.every((v) => v === String(code)), `iOS CURRENT_PROJECT_VERSION is ${build}`);
check(
  read('ios', 'App', 'App', 'Info.plist').includes('<string>$(MARKETING_VERSION)</string>'),
  "Info.plist's CFBundleShortVersionString no longer comes from MARKETING_VERSION",
);

// iOS: the entitlements the target signs with, and the site's host for them.
check(
  (pbxproj.match(/CODE_SIGN_ENTITLEMENTS = App\/App.entitlements;/g) ?? []).length === 2,
  'the iOS target does not sign with App/App.entitlements in both configurations',
);
const entitlements = read('ios', 'App', 'App', 'App.entitlements');
check(entitlements.includes('<string>applinks:$(ORVELAM_SITE_HOST)</string>'), 'App.entitlements names no applinks');
check(entitlements.includes('<key>aps-environment</key>'), 'App.entitlements does not enable push messages');
check(
  has('ios', 'App', 'site.xcconfig') &&
    read('ios', 'App', 'site.xcconfig').includes('ORVELAM_SITE_HOST = orvelam.example'),
  'ios/App/site.xcconfig does not name the site the web build was made for',
);
check(
  read('ios', 'App', 'App', 'AppDelegate.swift').includes('.capacitorDidRegisterForRemoteNotifications'),
  'AppDelegate.swift does not hand the device token to the push plugin',
);

// Files that must never be in the repository.
const tracked = spawnSync('git', ['ls-files', 'app/android', 'app/ios'], { cwd: root, encoding: 'utf8' });
if (tracked.status === 0) {
  const secret = tracked.stdout
    .split('\n')
    .filter((f) =>
      /(google-services\.json|GoogleService-Info\.plist|\.p8|\.p12|\.jks|\.keystore|local\.properties|\.apk|\.aab)$/.test(
        f,
      ),
    );
  check(secret.length === 0, `committed but must not be: ${secret.join(', ')}`);
  const built = tracked.stdout.split('\n').filter((f) => /\/(build|public|DerivedData)\//.test(f));
  check(built.length === 0, `build outputs are committed: ${built.slice(0, 5).join(', ')}`);
  // The committed projects are what the sync makes of them (versions, plugin lists).
  const diff = spawnSync('git', ['diff', '--stat', '--', 'app/android', 'app/ios'], { cwd: root, encoding: 'utf8' });
  check(
    diff.stdout.trim() === '',
    `the phone projects after npx cap sync differ from the committed ones; commit them:\n${diff.stdout.trimEnd()}`,
  );
}

// The CI workflows that run the native builds elsewhere: they must at least parse.
const workflows = join(root, '.github', 'workflows');
const files = existsSync(workflows) ? readdirSync(workflows).filter((f) => /\.ya?ml$/.test(f)) : [];
check(files.includes('phone-builds.yml'), '.github/workflows/phone-builds.yml is missing');
for (const file of files) {
  const doc = parseDocument(readFileSync(join(workflows, file), 'utf8'));
  check(doc.errors.length === 0, `${file}: ${doc.errors.map((e) => e.message).join('; ')}`);
  const flow = doc.toJS() ?? {};
  const jobs = Object.entries(flow.jobs ?? {});
  check(flow.on !== undefined && jobs.length > 0, `${file} has no trigger or no job`);
  for (const [name, job] of jobs) {
    check(typeof job['runs-on'] === 'string', `${file}: job ${name} says nowhere to run`);
    check(
      Array.isArray(job.steps) && job.steps.every((s) => typeof s.run === 'string' || /@v\d+$/.test(s.uses ?? '')),
      `${file}: job ${name} has a step that neither runs a command nor uses a pinned action`,
    );
  }
}

for (const f of faults) console.error(`phone projects: ${f}`);
console.log(`phone projects: ${checks - faults.length} of ${checks} checks passed`);
process.exit(faults.length === 0 ? 0 : 1);
