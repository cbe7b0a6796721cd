// Runs every test layer in turn and prints one closing line with the totals.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureChromium } from './chromium.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const out = join(root, '.tmp', 'test-results');
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

const only = process.argv.slice(2);
const layers = [
  { name: 'app', dir: 'app' },
  { name: 'service', dir: 'service' },
  { name: 'browser', dir: 'e2e', before: ensureChromium },
].filter((l) => only.length === 0 || only.includes(l.name));

// Switch: whether a full run lints (`npm run lint`: ESLint, then Prettier's check) after the type check.
// On, so that CI keeps the tree clean of lint errors.
const LINT_FIRST = true;

const totals = { passed: 0, failed: 0, skipped: 0 };
let broken = false;

// Types first: a type error is a fault even where no test reaches it.
const checks = [{ name: 'type check', script: 'typecheck' }, ...(LINT_FIRST ? [{ name: 'lint', script: 'lint' }] : [])];
if (only.length === 0) {
  for (const check of checks) {
    console.log(`=== ${check.name} ===`);
    const r = spawnSync('npm', ['run', '--silent', check.script], { cwd: root, stdio: 'inherit' });
    if (r.status !== 0) {
      console.error(`${check.name} failed`);
      broken = true;
    }
  }
  // The README's endpoint index is generated from the contract; a stale one is a fault too.
  const index = spawnSync('npx', ['tsx', 'scripts/endpoint-index.ts', '--check'], { cwd: root, stdio: 'inherit' });
  if (index.status !== 0) broken = true;
  // The phone projects, as far as a machine without the Android SDK or Xcode can check them.
  const phone = spawnSync(process.execPath, ['scripts/check-phone-projects.mjs'], { cwd: root, stdio: 'inherit' });
  if (phone.status !== 0) broken = true;
}
for (const layer of layers) {
  console.log(`\n=== ${layer.name} tests ===`);
  if (layer.before && !(await layer.before())) {
    broken = true;
    break;
  }
  const json = join(out, `${layer.name}.json`);
  const run = spawnSync(
    'npx',
    ['vitest', 'run', '--root', layer.dir, '--reporter=default', '--reporter=json', `--outputFile.json=${json}`],
    { cwd: root, stdio: 'inherit', env: process.env },
  );
  let counted = false;
  try {
    const r = JSON.parse(readFileSync(json, 'utf8'));
    totals.passed += r.numPassedTests;
    totals.failed += r.numFailedTests;
    totals.skipped += r.numPendingTests + (r.numTodoTests ?? 0);
    counted = r.numTotalTests > 0;
  } catch {
    /* no report: the run itself failed */
  }
  if (run.status !== 0 || !counted) broken = true;
}
console.log(`\nTests: ${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
process.exit(broken || totals.failed > 0 ? 1 : 0);
