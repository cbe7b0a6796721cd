// Checks a production deployment: starts `npm run serve` (the built service, plain Node) on a
// free port and a scratch data folder, asks for the home page, settings.json and the city list
// of the demo data, and stops it. Run after `npm run build`; works after `npm ci --omit=dev`.
import { fileURLToPath } from 'node:url';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = fileURLToPath(new URL('..', import.meta.url));
const port = await new Promise((resolve, reject) => {
  const s = createServer();
  s.once('error', reject);
  s.listen(0, '127.0.0.1', () => {
    const { port } = s.address();
    s.close(() => resolve(port));
  });
});
const dataDir = mkdtempSync(join(tmpdir(), 'orvelam-serve-'));
const env = { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir };
delete env.DATABASE_URL;
const proc = spawn('npm', ['run', '--silent', 'serve'], {
  cwd: root,
  env,
  detached: true,
  stdio: ['ignore', 'pipe', 'pipe'],
});

let log = '';
const started = new Promise((resolve, reject) => {
  const timer = setTimeout(() => reject(new Error('did not start within 60 s')), 60_000);
  const onData = (b) => {
    log += b;
    if (/running at http:\/\//.test(log)) {
      clearTimeout(timer);
      resolve();
    }
  };
  proc.stdout.on('data', onData);
  proc.stderr.on('data', onData);
  proc.once('exit', (code) => {
    clearTimeout(timer);
    reject(new Error(`exited with ${code}`));
  });
});

const base = `http://127.0.0.1:${port}/`;
const checks = [
  [
    'home page',
    '',
    'GET',
    (r, body) => r.headers.get('content-type')?.startsWith('text/html') && body.includes('<div'),
  ],
  ['settings.json', 'settings.json', 'GET', (_r, body) => JSON.parse(body).siteUrl === base],
  ['city list', 'testxyzretsertawe/city.php', 'POST', (_r, body) => JSON.parse(body).length > 0],
];

let passed = 0;
let failed = 0;
try {
  await started;
  for (const [name, path, method, ok] of checks) {
    const r = await fetch(base + path, { method });
    const body = await r.text();
    let good = false;
    try {
      good = r.status === 200 && Boolean(ok(r, body));
    } catch {
      /* not the expected body */
    }
    console.log(`${good ? 'ok  ' : 'FAIL'} ${name}: ${method} /${path} → ${r.status}`);
    if (good) passed++;
    else failed++;
  }
  const warned = /FSTDEP|DeprecationWarning|ExperimentalWarning/.test(log);
  console.log(`${warned ? 'FAIL' : 'ok  '} no warning at start`);
  if (warned) failed++;
  else passed++;
} catch (err) {
  console.log(`FAIL ${err.message}`);
  failed++;
} finally {
  try {
    process.kill(-proc.pid, 'SIGINT');
  } catch {
    /* gone */
  }
  await new Promise((r) => (proc.exitCode !== null ? r() : proc.once('exit', r)));
  rmSync(dataDir, { recursive: true, force: true });
}
if (failed) console.log(log);
console.log(`production check: ${passed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
