// The priest list of a busy city: orvelam.php as fast as it goes with a phone's headers, beside a
// bare Fastify route sending the very bytes the service sent; and book3 in Chromium on emulated
// 3G network, timed from opening it in the running app (as a tap on a tile of home does) until
// the list is shown, every priest's thumbnail query has been answered and the thumbnails in
// the window have loaded (those below it load as they are scrolled to).
import { chromium, type Page } from 'playwright-core';
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { scratchDir } from '../e2e/stack';
import { findChromium } from '../scripts/chromium.mjs';
import {
  capture,
  fmt,
  inTurns,
  spreadOf,
  turnsLine,
  loadRotating,
  PHONE_HEADERS,
  printTable,
  startBareWith,
  startService,
  summary,
  type Req,
} from './harness';
import { PRIESTS_PER_CITY, seedCatalogue } from './priest-seed';

/**
 * A slow 3G link: 400 kbit/s each way and 400 ms from a request to its reply. Over HTTP/2 the
 * list and its thumbnails share one connection, over HTTP/1.1 six.
 */
const SLOW_3G = {
  name: 'Slow 3G (400 kbit/s, 400 ms)',
  latency: 400,
  downloadThroughput: 50_000,
  uploadThroughput: 50_000,
};
const RUNS = 3;
const GOAL_MS = { 'HTTP/1.1': 8000, 'HTTP/2 (TLS)': 4000 };

interface Progress {
  rows: number;
  /** Rows (and slides) whose thumbnail query has been answered with its picture. */
  withPictures: number;
  cards: number;
  /** Every thumbnail inside the window has loaded. */
  inViewLoaded: boolean;
  at: number;
}

function progress(page: Page): Promise<Progress> {
  return page.evaluate(() => {
    const rows = document.querySelectorAll('[aria-label="Priests"] > li').length;
    const cards = Array.from(document.querySelectorAll('.bk-card'));
    const withPictures = cards.filter((c) => c.querySelector('.bk-strip img')).length;
    const inView = Array.from(document.querySelectorAll<HTMLImageElement>('.bk-strip img')).filter((img) => {
      const r = img.getBoundingClientRect();
      return r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
    });
    return {
      rows,
      cards: cards.length,
      withPictures,
      inViewLoaded: inView.length > 0 && inView.every((img) => img.complete && img.naturalWidth > 0),
      at: performance.now(),
    };
  });
}

/** One opening of book3 on the network: until the rows in view are complete, and until every thumbnail is. */
async function book3On(url: string, network: typeof SLOW_3G): Promise<{ inView: number; every: number }> {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || findChromium() || '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 360, height: 740 },
      isMobile: true,
      hasTouch: true,
      ignoreHTTPSErrors: true,
    });
    await context.addInitScript(() => localStorage.setItem('locationshare', 'Hyderabad'));
    const page = await context.newPage();
    // The app already open on home, as when a customer taps a tile; the list is what is timed.
    await page.goto(url);
    await page.locator('[data-screen="home"]').waitFor();
    await new Promise((r) => setTimeout(r, 2500));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: network.latency,
      downloadThroughput: network.downloadThroughput,
      uploadThroughput: network.uploadThroughput,
    });
    const t0 = await page.evaluate(() => {
      location.hash = '#book3?id=Orvelyam&category=VIVAHAMU';
      return performance.now();
    });
    let seen: number | undefined;
    for (const deadline = Date.now() + 240_000; Date.now() < deadline;) {
      const p = await progress(page);
      if (seen === undefined && p.rows === PRIESTS_PER_CITY && p.inViewLoaded) seen = p.at - t0;
      if (p.rows === PRIESTS_PER_CITY && p.withPictures === p.cards && p.inViewLoaded)
        return { inView: seen ?? p.at - t0, every: p.at - t0 };
      await new Promise((r) => setTimeout(r, 100));
    }
    // A run that never completed counts as the whole time waited.
    return { inView: seen ?? 240_000, every: 240_000 };
  } finally {
    await browser.close();
  }
}

export async function run() {
  const dataDir = scratchDir();
  await seedCatalogue(dataDir, 10);
  const service = await startService({ DATA_DIR: dataDir });
  try {
    const list: Req = {
      path: '/testxyzretsertawe/orvelam.php?category_id=Orvelyam',
      headers: { ...PHONE_HEADERS, 'content-type': 'application/x-www-form-urlencoded' },
      body: 'city=Hyderabad',
    };
    const reply = await capture(service.url, list);
    if (reply.status !== 200) throw new Error(`orvelam.php answered ${reply.status}`);
    const plain = JSON.parse(
      await fetch(`${service.url}${list.path.slice(1)}`, {
        method: 'POST',
        headers: { 'content-type': list.headers['content-type'] },
        body: list.body,
      }).then((r) => r.text()),
    ) as unknown[];
    const bareServer = await startBareWith('', new Map([['', reply]]));
    let bare, ours, turns;
    try {
      const target = `${service.url.slice(0, -1)}${list.path}`;
      await loadRotating('warm-up', `${bareServer.url}same`, [{ ...list, path: '/same' }], { duration: 2 });
      await loadRotating('warm-up', target, [list], { duration: 2 });
      turns = await inTurns(
        3,
        () =>
          loadRotating('bare route, the same bytes', `${bareServer.url}same`, [{ ...list, path: '/same' }], {
            duration: 5,
          }),
        () => loadRotating(`orvelam.php list, ${PRIESTS_PER_CITY} priests (SQLite)`, target, [list], { duration: 5 }),
      );
      ({ baseline: bare, ours } = turns);
    } finally {
      await bareServer.stop();
    }
    printTable(
      `Priest list: ${plain.length} priests, ${reply.body.length} bytes sent (${reply.headers['content-encoding'] ?? 'identity'})`,
      [bare, ours],
      bare.name,
    );
    summary.push(
      turnsLine(
        `orvelam.php list of a city with ${PRIESTS_PER_CITY} priests, phone headers (${reply.body.length.toLocaleString('en')} B ${reply.headers['content-encoding'] ?? 'plain'})`,
        'bare Fastify route, same bytes and headers',
        turns,
        0.5,
      ),
    );

    // HTTP/1.1 as the service answers without certificates, HTTP/2 as it does with them (phones
    // reach it over TLS): a browser asks six things at a time of the one, all of them of the other.
    const tlsDir = scratchDir();
    const cert = join(tlsDir, 'cert.pem');
    const key = join(tlsDir, 'key.pem');
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-subj',
        '/CN=localhost',
        '-days',
        '1',
        '-keyout',
        key,
        '-out',
        cert,
      ],
      { stdio: 'ignore' },
    );
    const secure = await startService({ DATA_DIR: dataDir, TLS_CERT_FILE: cert, TLS_KEY_FILE: key });
    const rows = [];
    try {
      // In turns, so that a busy spell of the machine does not fall on one protocol only.
      type Run = Awaited<ReturnType<typeof book3On>>;
      const runs: Record<keyof typeof GOAL_MS, Run[]> = { 'HTTP/1.1': [], 'HTTP/2 (TLS)': [] };
      for (let i = 0; i < RUNS; i++) {
        runs['HTTP/1.1'].push(await book3On(service.url, SLOW_3G));
        runs['HTTP/2 (TLS)'].push(await book3On(secure.url, SLOW_3G));
      }
      for (const protocol of ['HTTP/1.1', 'HTTP/2 (TLS)'] as const) {
        const r = {
          inView: spreadOf(runs[protocol].map((x) => x.inView)),
          every: spreadOf(runs[protocol].map((x) => x.every)),
        };
        rows.push({
          network: SLOW_3G.name,
          protocol,
          'rows in view complete ms': fmt.spread(r.inView, (n) => String(Math.round(n))),
          'every thumbnail ms': fmt.spread(r.every, (n) => String(Math.round(n))),
        });
        summary.push({
          path: `book3, ${PRIESTS_PER_CITY} priests: list and every thumbnail (those in view loaded), ${SLOW_3G.name}, ${protocol}, ${RUNS} runs`,
          baseline: `rows in view complete: ${fmt.spread(r.inView, fmt.ms)}`,
          ours: fmt.spread(r.every, fmt.ms),
          ratio: '',
          goal: `<= ${GOAL_MS[protocol] / 1000} s`,
          met: r.every.median <= GOAL_MS[protocol],
        });
      }
    } finally {
      await secure.stop();
    }
    console.log(`\nbook3 of a city with ${PRIESTS_PER_CITY} priests, each with a thumbnail, in Chromium`);
    console.table(rows);
  } finally {
    await service.stop();
  }
}
