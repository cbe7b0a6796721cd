// A phone-sized Chromium page for the journeys.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import type { AxeResults } from 'axe-core';

// Evaluated rather than added as a script tag: the service's policy refuses inline scripts, as it should.
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

export async function launch(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
  return chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** A phone 390 px wide unless told; `width: 360` is the narrowest the app is laid out for. */
export async function phone(
  browser: Browser,
  size: { width: number; height?: number } = { width: 390 },
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: size.width, height: size.height ?? 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    // Overlays show at once: axe judges their final colours, not a frame of the slide.
    reducedMotion: 'reduce',
    userAgent:
      'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
  });
  const page = await context.newPage();
  return { context, page };
}

export const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);

/**
 * Runs axe-core over the page as it stands and fails on any violation, naming
 * each rule and the elements that break it.
 */
export async function checkAccessibility(page: Page, where: string): Promise<void> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  const result = (await page.evaluate(() =>
    (window as unknown as { axe: { run(o: object): Promise<unknown> } }).axe.run({ resultTypes: ['violations'] }),
  )) as AxeResults;
  const found = result.violations.map(
    (v) =>
      `${v.id} (${v.impact}): ${v.help}\n${v.nodes
        .slice(0, 5)
        .map((n) => `    ${n.target.join(' ')} — ${n.failureSummary?.split('\n').slice(1).join(' ').trim()}`)
        .join('\n')}`,
  );
  if (found.length) throw new Error(`accessibility violations on ${where}:\n  ${found.join('\n  ')}`);
}

/**
 * Waits for screen `name` (in language set `set`, when given) and for its
 * loading indicator to go, then checks the screen with axe-core.
 */
export async function reach(page: Page, name: string, set?: string): Promise<void> {
  const selector = `[data-screen="${name}"]${set ? `[data-set="${set}"]` : ''}`;
  await page.locator(selector).waitFor();
  // A list that never comes keeps its indicator: check the screen as it stands then.
  await page
    .waitForFunction((s) => !document.querySelector(`${s} .loading`), selector, { timeout: 5_000 })
    .catch(() => undefined);
  await checkAccessibility(page, `${name}${set ? ` (${set})` : ''}`);
}

/** Accepts every browser alert, remembering its text. */
export function alerts(page: Page): string[] {
  const seen: string[] = [];
  page.on('dialog', (d) => {
    seen.push(d.message());
    void d.accept();
  });
  return seen;
}
