// Start-up in Chromium on a slowed CPU, as on a low-end phone: from page load to the English home
// with its city list, beside a page that does nothing but wait the one second the logo is shown
// for (measured the same way in the same browser); the script loaded before home shows; and the
// time to open a sub-menu from the grid.
import { chromium, type Browser, type Page } from 'playwright-core';
import { createServer } from 'node:http';
import { gzipSync } from 'node:zlib';
import { findChromium } from '../scripts/chromium.mjs';
import { fmt, startService, summary } from './harness';

const RUNS = 7;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** The least any start can do: parse a page, start a one-second timer, show something when it fires. */
const WAITING_PAGE = `<!doctype html><html lang="en"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Waiting</title></head><body><script>setTimeout(function () { var p = document.createElement('p'); p.id = 'shown'; p.textContent = 'Home'; document.body.appendChild(p); }, 1000);</script></body></html>`;

/**
 * Notes, in the page, the moment `shown` (an expression) first holds, checked on every change of
 * the document. Given as text: the bench's compiler would wrap a function in helpers the page lacks.
 */
function watchFor(page: Page, shown: string) {
  return page.addInitScript({
    content: `new MutationObserver(function () {
      if (window.__shownAt === undefined && (${shown})) window.__shownAt = performance.now();
    }).observe(document, { subtree: true, childList: true, attributes: true });`,
  });
}

async function phonePage(browser: Browser) {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { context, page };
}

/**
 * The moment noted by watchFor. Asked for only once the page is well past it, and then with plain
 * evaluations: a waiting function would load the driver's helper script into the page while it
 * starts, and that costs a slowed phone tens of milliseconds before its first paint.
 */
async function timeToShown(page: Page): Promise<number> {
  await new Promise((r) => setTimeout(r, 2500));
  for (let tries = 0; tries < 600; tries++) {
    const at = await page.evaluate(() => (window as unknown as { __shownAt?: number }).__shownAt);
    if (at !== undefined) return at;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error('the page never showed what was waited for');
}

export async function run() {
  const service = await startService({ LOG_LEVEL: 'warn' });
  const waiting = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-cache' });
    res.end(WAITING_PAGE);
  });
  await new Promise<void>((r) => waiting.listen(0, '127.0.0.1', r));
  const waitingUrl = `http://127.0.0.1:${(waiting.address() as { port: number }).port}/`;
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || findChromium() || '/usr/bin/chromium',
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const toHome: number[] = [];
  const toWaited: number[] = [];
  const toHomam: number[] = [];
  let scriptKb = 0;
  let beforeHomeKb = 0;
  let visitKb = 0;
  let scriptFiles: Array<{ script: string; 'gzip KB': number }> = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      // Turn about, so that neither page always has the warmer browser.
      {
        const { context, page } = await phonePage(browser);
        await watchFor(page, "!!document.getElementById('shown')");
        await page.goto(waitingUrl, { waitUntil: 'commit' });
        toWaited.push(await timeToShown(page));
        await context.close();
      }
      const { context, page } = await phonePage(browser);
      // Every byte received, the service worker's fetches included, with when it had arrived.
      const received: Array<{ at: number; bytes: number }> = [];
      if (i === 0)
        context.on('requestfinished', (req) => {
          const at = Date.now();
          req.sizes().then(
            (sz) => received.push({ at, bytes: sz.responseBodySize + sz.responseHeadersSize }),
            () => {},
          );
        });
      const scripts = new Map<string, number>();
      page.on('response', async (res) => {
        if (!/\.m?js(\?|$)/.test(res.url())) return;
        try {
          scripts.set(res.url(), gzipSync(await res.body()).length);
        } catch {
          /* redirected or gone */
        }
      });
      await watchFor(
        page,
        "(function(){var h=document.querySelector('[data-screen=\"home\"]');var s=h&&h.querySelector('select');return !!s&&s.options.length>1})()",
      );
      await page.goto(service.url, { waitUntil: 'commit' });
      const shownAt = await timeToShown(page);
      toHome.push(shownAt);
      if (i === 0) {
        // Every script that had arrived by the moment home showed, preloaded or imported.
        const before = await page.evaluate(
          (at) =>
            performance
              .getEntriesByType('resource')
              .filter((e) => (e as PerformanceResourceTiming).responseEnd <= at)
              .map((e) => e.name),
          shownAt,
        );
        const shownEpoch = (await page.evaluate(() => performance.timeOrigin)) + shownAt;
        await page.waitForLoadState('networkidle');
        // The rest of a first visit: what the page and its worker fetch in the next seconds.
        await new Promise((r) => setTimeout(r, 8000));
        beforeHomeKb = received.filter((r) => r.at <= shownEpoch).reduce((n, r) => n + r.bytes, 0) / 1024;
        visitKb = received.reduce((n, r) => n + r.bytes, 0) / 1024;
        scriptKb = before.reduce((n, url) => n + (scripts.get(url) ?? 0), 0) / 1024;
        scriptFiles = before
          .filter((url) => scripts.has(url))
          .map((url) => ({
            script: url.replace(/.*\//, ''),
            'gzip KB': Number((scripts.get(url)! / 1024).toFixed(1)),
          }));
      }

      const tile = page.getByText('HOMAM', { exact: true }).first();
      await tile.scrollIntoViewIfNeeded();
      const before = await page.evaluate(() => performance.now());
      await tile.click();
      await page.locator('[data-screen="homam"]').waitFor();
      toHomam.push((await page.evaluate(() => performance.now())) - before);
      await context.close();
    }
  } finally {
    await browser.close();
    await service.stop();
    waiting.close();
  }
  const home = median(toHome);
  const waited = median(toWaited);
  console.log(`\nStart-up in Chromium, CPU slowed 4x, ${RUNS} fresh starts (median)`);
  console.table([
    { figure: 'page load → English home with its city list', value: Math.round(home), unit: 'ms' },
    { figure: 'page load → a page that only waits 1000 ms shows', value: Math.round(waited), unit: 'ms' },
    { figure: 'tap on the HOMAM tile → homam shown', value: Math.round(median(toHomam)), unit: 'ms' },
    { figure: 'script loaded before home shows (gzip)', value: Number(scriptKb.toFixed(1)), unit: 'KB' },
    { figure: 'downloaded before home shows (first visit)', value: Math.round(beforeHomeKb), unit: 'KB' },
    { figure: 'downloaded in a first visit (home, then 8 s idle)', value: Math.round(visitKb), unit: 'KB' },
  ]);
  console.log('Scripts loaded before home showed:');
  console.table(scriptFiles);
  summary.push(
    {
      path: 'English home showing its city list (Chromium, CPU 4x slower)',
      baseline: `page that only waits 1000 ms: ${fmt.ms(waited)}`,
      ours: fmt.ms(home),
      ratio: fmt.x(home / waited),
      goal: '<= 1.15x',
      met: home / waited <= 1.15,
    },
    {
      path: '  script (gzip) loaded before home shows',
      baseline: '',
      ours: `${scriptKb.toFixed(1)} KB`,
      ratio: '',
      goal: '<= 26 KB',
      met: scriptKb <= 26,
    },
    {
      path: '  downloaded before home shows, first visit (worker fetches included)',
      baseline: '',
      ours: `${Math.round(beforeHomeKb)} KB (${Math.round(visitKb)} KB in the visit, 8 s after)`,
      ratio: '',
      goal: '<= 250 KB',
      met: beforeHomeKb <= 250,
    },
  );
}
