// Lighthouse's mobile scores of `home` in Debian's Chromium, and whether Chromium
// finds the web build installable (its own installability check, over CDP).
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../scripts/chromium.mjs';
import { startService } from './harness';

/**
 * Starts the service once, scores its home page in several separate Chrome launches, then opens
 * the page in a Playwright browser to test installing and offline use. The scoring runs are
 * reduced to medians, while the install check runs once and reports its findings as values beside
 * them. Both browsers share the executable and these flags. The headless flag must stay first,
 * because the Playwright launch drops element 0 and leaves headless mode to Playwright itself.
 */
const FLAGS = [
  '--headless=new',
  '--no-sandbox',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * An empty CHROMIUM_PATH counts as unset, since || passes over empty strings as well as undefined.
 */
const executable = () => process.env.CHROMIUM_PATH || findChromium() || '/usr/bin/chromium';

/**
 * Launches a new browser for each call, so one run's cache doesn't speed up the next; Lighthouse
 * attaches to it through the debugging port.
 */
async function scores(url: string) {
  const chrome = await chromeLauncher.launch({ chromePath: executable(), chromeFlags: FLAGS });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
    });
    const categories = result?.lhr.categories ?? {};
    // Lists pass-or-fail audits that failed. A null score means the audit gave no verdict, and
    // graded audits such as the paint timings are left out because a score below 1 is normal for
    // them.
    const failed = Object.values(result?.lhr.audits ?? {})
      .filter((a) => a.score !== null && a.score < 1 && a.scoreDisplayMode === 'binary')
      .map((a) => a.id);
    const audits = result?.lhr.audits ?? {};
    const ms = (id: string) => Math.round(audits[id]?.numericValue ?? 0);
    // Category scores run from 0 to 1, so 0.93 becomes 93; a missing score shows as 0. Layout
    // shift has no unit and is usually a small fraction, so it keeps three decimals where ms()
    // would round 0.012 to 0.
    return {
      metrics: {
        fcp: ms('first-contentful-paint'),
        lcp: ms('largest-contentful-paint'),
        tbt: ms('total-blocking-time'),
        si: ms('speed-index'),
        cls: Number((audits['cumulative-layout-shift']?.numericValue ?? 0).toFixed(3)),
      },
      performance: Math.round((categories.performance?.score ?? 0) * 100),
      accessibility: Math.round((categories.accessibility?.score ?? 0) * 100),
      bestPractices: Math.round((categories['best-practices']?.score ?? 0) * 100),
      failed,
    };
  } finally {
    chrome.kill();
  }
}

/** Chromium's own verdict: no installability errors once the page and its worker are up. */
async function installable(url: string): Promise<{ installable: boolean; errors: string[]; offline: boolean }> {
  // A profile of its own: Chromium installs nothing from an incognito window.
  const context = await chromium.launchPersistentContext(mkdtempSync(join(tmpdir(), 'orvelam-lh-')), {
    executablePath: executable(),
    args: FLAGS.slice(1),
    viewport: { width: 360, height: 740 },
    isMobile: true,
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(url);
    // A home screen that doesn't appear within 30 seconds ends the benchmark with an error. The
    // wait for the worker after it is forgiving: on a timeout the checks still run and report what
    // they find.
    await page.locator('[data-screen="home"]').waitFor({ timeout: 30_000 });
    // Give a worker the time to install and take the page over.
    await page
      .waitForFunction(() => !!navigator.serviceWorker?.controller, undefined, { timeout: 15_000 })
      .catch(() => undefined);
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    // Offline: a fresh load of the page still opens `home`.
    await context.setOffline(true);
    // Turns true only after the reloaded page shows the home screen again; a failed reload or a
    // timeout leaves it false, which is a result and not an error.
    let offline = false;
    try {
      await page.reload();
      await page.locator('[data-screen="home"]').waitFor({ timeout: 10_000 });
      offline = true;
    } catch {
      /* stays blank offline */
    }
    return {
      installable: installabilityErrors.length === 0,
      errors: installabilityErrors.map((e) => e.errorId),
      offline,
    };
  } finally {
    await context.close();
  }
}

const RUNS = 3;
/**
 * Sorts a copy with a numeric comparison, as the default order would put 100 before 88. For 91, 88
 * and 95 it picks index 1, which is 91; an even count would give the upper of the two middle
 * values.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export async function run() {
  const service = await startService({ LOG_LEVEL: 'warn' });
  try {
    const home = `${service.url}#home`;
    // Lighthouse's performance score moves a few points between runs: the median of three.
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await scores(home));
    // Each median is taken on its own, so the three scores may come from different runs. The
    // failed audits are a union: one that failed in a single run is still listed.
    const s = {
      performance: median(runs.map((r) => r.performance)),
      accessibility: median(runs.map((r) => r.accessibility)),
      bestPractices: median(runs.map((r) => r.bestPractices)),
      failed: [...new Set(runs.flatMap((r) => r.failed))],
    };
    const i = await installable(home);
    console.log(`\nLighthouse, mobile, \`home\` (English), median of ${RUNS} runs`);
    console.table([
      { figure: 'performance', value: s.performance },
      { figure: 'accessibility', value: s.accessibility },
      { figure: 'best practices', value: s.bestPractices },
      { figure: 'installable (Chromium)', value: i.installable ? 'yes' : `no: ${i.errors.join(', ')}` },
      { figure: 'opens home offline', value: i.offline ? 'yes' : 'no' },
    ]);
    // Sorting by performance and taking the same middle index as median() picks a run whose score
    // is the one printed above, so these timings belong together and to that score.
    const m = [...runs].sort((a, b) => a.performance - b.performance)[Math.floor(RUNS / 2)].metrics;
    console.log(`median run: FCP ${m.fcp} ms, LCP ${m.lcp} ms, TBT ${m.tbt} ms, Speed Index ${m.si} ms, CLS ${m.cls}`);
    if (s.failed.length) console.log(`audits not passed: ${s.failed.join(', ')}`);
  } finally {
    await service.stop();
  }
}
