import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { alerts, launch, phone, reach } from './browser';
import { newCustomer, register } from './operator';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** The share image as the service serves it, with the size its header states. */
async function fetchPng(address: string) {
  const res = await fetch(address);
  const bytes = Buffer.from(await res.arrayBuffer());
  return {
    status: res.status,
    type: res.headers.get('content-type'),
    bytes,
    signature: [...bytes.subarray(0, 8)],
    // IHDR is the first chunk: its width and height follow the signature, length and name.
    chunk: bytes.toString('latin1', 12, 16),
    size: [bytes.readUInt32BE(16), bytes.readUInt32BE(20)],
  };
}

/** Decodes the picture in the page, as the phone would to show it. */
const decodedSize = (page: Page, address: string) =>
  page.evaluate(async (src) => {
    const img = new Image();
    img.src = src;
    await img.decode();
    return [img.naturalWidth, img.naturalHeight];
  }, address);

/** Stands in for a share sheet that takes files, keeping what it was handed. */
function shareSheetThatTakesFiles() {
  const shared: unknown[] = [];
  Object.defineProperty(window, 'sharedWithSheet', { value: shared });
  Object.defineProperty(navigator, 'canShare', {
    configurable: true,
    value: (data: ShareData) => Array.isArray(data.files) && data.files.length > 0,
  });
  Object.defineProperty(navigator, 'share', {
    configurable: true,
    value: async (data: ShareData) => {
      for (const f of data.files ?? []) {
        const head = [...new Uint8Array(await f.slice(0, 8).arrayBuffer())];
        shared.push({ name: f.name, type: f.type, size: f.size, head });
      }
      if (data.url) shared.push({ url: data.url });
    },
  });
}

const picks = [
  { name: 'Turmeric powder', quantity: '100', unit: 'Gms' },
  { name: 'Kumkum', quantity: '50', unit: 'Gms' },
  { name: 'Camphor', quantity: '2', unit: 'Box' },
];

describe('a pooja item list, end to end', () => {
  it('logs in on the basket, picks items, saves, confirms for a customer and shares the picture', async () => {
    const { number, email } = newCustomer('padmavathi', '7');
    const password = 'Satyanarayana-2026';
    await register('Padmavathi Rao', email, number, password);
    const base = inject('baseUrl');

    const { context, page } = await phone(browser);
    const seen = alerts(page);
    await page.goto(`${base}#home`);
    await reach(page, 'home');
    const city = page.getByRole('combobox', { name: 'City' });
    await expect.poll(() => city.locator('option').count()).toBeGreaterThan(5);
    await city.selectOption({ label: 'Guntur' });
    await expect.poll(() => page.getByTestId('city-box').innerText()).toBe('GUNTUR');

    // The basket asks for a login first and shows the item list after it.
    await page.getByRole('button', { name: 'Items' }).click();
    await reach(page, 'pooja_items');
    await page.getByPlaceholder('Email (or) Mobile Number').fill(number);
    await page.locator('input[name="password"]').fill(password);
    await page.getByRole('button', { name: 'LOGIN' }).click();
    await page.locator('form[name="pooja_items"]').waitFor();
    const rows = page.locator('.pi-row');
    await expect.poll(() => rows.count()).toBeGreaterThan(picks.length);

    await page.getByPlaceholder('Pooja Name').fill('Sri Satyanarayana Vratham');
    for (const p of picks) {
      await page.getByRole('button', { name: `Add ${p.name}` }).click();
      await page.getByLabel(`${p.name}: Quantity`).fill(p.quantity);
      await page.getByLabel(`${p.name}: Units`).selectOption({ label: p.unit });
    }
    await expect.poll(() => page.locator('.pi-count').innerText()).toBe(`Items picked: ${picks.length}`);

    // Next saves the list; the confirmation reads it back from the service.
    const saved = page.waitForResponse((r) => r.url().includes('pooja_items.php?user_email='));
    await page.getByRole('button', { name: 'Next' }).click();
    expect([(await saved).status(), await (await saved).text()]).toEqual([200, 'success']);
    await reach(page, 'pooja_confirm');
    const lines = page.locator('.pi-list-row');
    await expect.poll(() => lines.count()).toBe(picks.length);
    expect(await lines.locator('.pi-list-name').allInnerTexts()).toEqual(picks.map((p) => p.name));
    expect(await lines.locator('.pi-list-amount').allInnerTexts()).toEqual(picks.map((p) => `${p.quantity} ${p.unit}`));
    expect(await page.locator('.pi-pooja-line strong').innerText()).toBe('Sri Satyanarayana Vratham');

    await page.getByPlaceholder('Customer Name').fill('Lakshmi Prasanna');
    await page.getByPlaceholder('Customer Number').fill('9849012345');
    const shareAddress = page.waitForResponse((r) => r.url().includes('pooja_items.php?share_image_email='));
    await page.getByRole('button', { name: 'Confirm' }).click();
    await reach(page, 'share_pooja');
    const [{ image }] = (await (await shareAddress).json()) as { image: string }[];
    expect(image).toMatch(/^\.\.\/shareimages\/[0-9a-f]{32}\.png$/);
    const address = base + image.slice(3);

    // The picture as served: a PNG of the sheet's width, the same size as the browser decodes it.
    const png = await fetchPng(address);
    expect([png.status, png.type, png.signature, png.chunk]).toEqual([200, 'image/png', PNG_SIGNATURE, 'IHDR']);
    expect(png.size[0]).toBe(1080);
    expect(png.size[1]).toBeGreaterThan(540);
    expect(await decodedSize(page, address)).toEqual(png.size);

    // Headless Chromium has no share sheet: the web build opens the picture in a new page.
    expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');
    await expect.poll(() => page.locator('[data-screen="share_pooja"] .loading').count()).toBe(0);
    const opened = context.waitForEvent('page');
    await page.getByRole('button', { name: 'Share', exact: true }).click();
    const picture = await opened;
    await picture.waitForLoadState();
    expect(picture.url()).toBe(address);
    expect(await picture.evaluate(() => [document.images.length, document.images[0]?.naturalWidth])).toEqual([
      1,
      png.size[0],
    ]);
    await picture.close();

    // Where the browser's share sheet takes files, the picture itself is handed over, not its address.
    await context.addInitScript(shareSheetThatTakesFiles);
    await page.reload();
    await reach(page, 'share_pooja');
    await expect.poll(() => page.locator('[data-screen="share_pooja"] .loading').count()).toBe(0);
    await page.getByRole('button', { name: 'Share', exact: true }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { sharedWithSheet: unknown[] }).sharedWithSheet))
      .toEqual([
        { name: image.slice('../shareimages/'.length), type: 'image/png', size: png.bytes.length, head: PNG_SIGNATURE },
      ]);
    expect(seen).toEqual([]);
    await context.close();
  });

  it('the Hindi basket opens the samagri lookup, and a demo pooja shows its items, in Hindi', async () => {
    const demo = JSON.parse(
      readFileSync(fileURLToPath(new URL('../service/demo/samagri.json', import.meta.url)), 'utf8'),
    ) as { pooja: string; product_name_hi: string; quantity?: string }[];
    const expected = demo
      .filter((l) => l.pooja === 'Ganapathi Homam')
      .map((l, i) => [String(i + 1), l.product_name_hi, l.quantity ?? '']);
    expect(expected.length).toBeGreaterThan(2);

    const { context, page } = await phone(browser);
    await page.goto(`${inject('baseUrl')}#hindi/home`);
    await reach(page, 'home', 'hindi');
    await page.getByRole('button', { name: 'सामग्री' }).click();
    await reach(page, 'pooja_list');
    const choice = page.locator('[data-screen="pooja_list"] select');
    await expect.poll(() => choice.locator('option').count()).toBeGreaterThan(5);
    expect(await choice.locator('option').first().innerText()).toBe('पूजा चुनें');
    await choice.selectOption({ label: 'गणपति होम' });
    const table = page.locator('.pi-table tbody tr');
    await expect.poll(() => table.count()).toBe(expected.length);
    const cells = await table.evaluateAll((trs) =>
      trs.map((tr) => Array.from(tr.querySelectorAll('td'), (td) => td.textContent ?? '')),
    );
    expect(cells).toEqual(expected);
    // Each product carries its language, so the Devanagari face renders it.
    expect(
      await table.locator('td:nth-child(2)').evaluateAll((tds) => tds.map((td) => td.getAttribute('lang'))),
    ).toEqual(expected.map(() => 'hi'));

    // The first entry again: no pooja, no lines.
    await choice.selectOption({ index: 0 });
    await expect.poll(() => table.count()).toBe(0);
    await context.close();
  });
});
