// Start-up figures in Chromium on a slowed CPU, as on a low-end phone: time from page load to the
// English home with its city list, time to open a sub-menu from the grid, and script loaded first.
import { chromium } from 'playwright-core';
import { gzipSync } from 'node:zlib';
import { findChromium } from '../scripts/chromium.mjs';
import { startService } from './harness';

const RUNS = 5;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export async function run() {
  const service = await startService({ LOG_LEVEL: 'warn' });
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
  const toHomam: number[] = [];
  let scriptKb = 0;
  try {
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({
        viewport: { width: 360, height: 740 },
        isMobile: true,
        hasTouch: true,
      });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const scripts = new Map<string, number>();
      let homeShown = false;
      page.on('response', async (res) => {
        if (homeShown || res.request().resourceType() !== 'script') return;
        try {
          scripts.set(res.url(), gzipSync(await res.body()).length);
        } catch {
          /* redirected or gone */
        }
      });
      await page.goto(service.url, { waitUntil: 'commit' });
      const t0 = await page.evaluate(() => performance.timeOrigin);
      await page.waitForFunction(
        () => {
          const home = document.querySelector('[data-screen="home"]');
          return !!home && (home.querySelector('select')?.options.length ?? 0) > 1;
        },
        undefined,
        { timeout: 30_000, polling: 10 },
      );
      homeShown = true;
      const shownAt = await page.evaluate(() => performance.timeOrigin + performance.now());
      toHome.push(shownAt - t0);
      if (i === 0) scriptKb = [...scripts.values()].reduce((a, b) => a + b, 0) / 1024;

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
  }
  console.log(`\nStart-up in Chromium, CPU slowed 4x, ${RUNS} fresh starts (median)`);
  console.table([
    { figure: 'page load → English home with its city list', value: Math.round(median(toHome)), unit: 'ms' },
    { figure: '  of it, beyond the 1000 ms routing delay', value: Math.round(median(toHome) - 1000), unit: 'ms' },
    { figure: 'tap on the HOMAM tile → homam shown', value: Math.round(median(toHomam)), unit: 'ms' },
    { figure: 'script loaded before home shows (gzip)', value: Number(scriptKb.toFixed(1)), unit: 'KB' },
  ]);
}
