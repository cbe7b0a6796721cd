/*
 * Follows two ways through the app's reading matter: a home advertisement to the page it links to,
 * and a fact from the pooja list through the confirmation to its share image. Both tests use one
 * browser, launched before them and closed after them, while each takes its own context from
 * `phone` and closes it at the end. Expected values come from outside the screen under test, from
 * the demo adverts file in the first and from the service's answer in the second. Wherever a tap
 * leads to a new page, `opened` performs the tap and hands that page back.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { launch, phone, reach } from './browser';
import { loggedInOnHome, registeredCustomer } from './customer';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
// If the launch failed, `browser` is still undefined; the optional call keeps that failure from
// being followed by a second one here.
afterAll(async () => {
  await browser?.close();
});

interface DemoAdvert {
  name: string;
  place: 'Top' | 'Bottom';
  link: string;
  cities: string;
}

/** The demo adverts of one place that a city shows, in the operator's order. */
function demoAdverts(place: DemoAdvert['place'], city: string): DemoAdvert[] {
  const file = fileURLToPath(new URL('../service/demo/ads.json', import.meta.url));
  const ads = JSON.parse(readFileSync(file, 'utf8')) as DemoAdvert[];
  // Filtering keeps the file's order. A star matches whatever city is asked for; otherwise the
  // list is split at commas, with spaces and case ignored, so 'Guntur, vijayawada' matches
  // 'Vijayawada'.
  return ads.filter(
    (a) =>
      a.place === place &&
      (a.cities === '*' || a.cities.split(',').some((c) => c.trim().toLowerCase() === city.toLowerCase())),
  );
}

/** The page a tap opens outside the app, served here instead of the advertiser's site. */
async function opened(context: BrowserContext, tap: () => Promise<void>): Promise<Page> {
  // The wait is set up before the tap runs. Tapping first could let the new page open before
  // anything listens for it, and the wait would then time out.
  const [popup] = await Promise.all([context.waitForEvent('page'), tap()]);
  await popup.waitForLoadState('domcontentloaded');
  return popup;
}

describe('reading matter', () => {
  it("an advertisement tapped on home opens its own link, among the city's adverts", async () => {
    const city = 'Vijayawada';
    const expected = demoAdverts('Bottom', city);
    // Pins the demo data itself: the slide numbers and the indexes 0 and 1 below rely on exactly
    // these two adverts in this order.
    expect(expected.map((a) => a.name)).toEqual(['Every city: ready pooja lists', 'Vijayawada promotion']);

    const { context, page } = await phone(browser);
    const asked: string[] = [];
    // Attached before the first navigation, so that requests made while the app starts are
    // recorded too.
    page.on('request', (r) => {
      if (r.url().includes('/slider.php')) asked.push(r.url());
    });
    // The route belongs to the context because the advert opens in a page of its own, which a
    // route on `page` would not cover. A fulfilled request keeps its address, so `url()` can still
    // be compared with the link.
    await context.route('https://orvelam.example/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Offer</title>' }),
    );
    // An init script runs before the page's own scripts, so the city is already stored when the
    // app first reads it.
    await page.addInitScript((c) => localStorage.setItem('locationshare', c), city);
    await page.goto(`${inject('baseUrl')}#home`);
    await reach(page, 'home');

    const promotions = page.locator('[data-panel="promotions"]');
    // The exact name checks the total as well: with two adverts, slide 1 must be called
    // 'Advertisement 1 of 2'.
    const slide = (n: number) =>
      promotions.getByRole('button', { name: `Advertisement ${n} of ${expected.length}`, exact: true });
    const first = await opened(context, () => slide(1).click());
    expect(first.url()).toBe(expected[0].link);
    await first.close();

    await promotions.getByRole('button', { name: 'Next' }).click();
    const second = await opened(context, () => slide(2).click());
    expect(second.url()).toBe(expected[1].link);
    await second.close();
    // Both panels asked for the chosen city's adverts.
    expect(asked.length).toBeGreaterThan(0);
    // This loop passes on an empty list, hence the count checked before it.
    for (const url of asked) expect(new URL(url).searchParams.get('city')).toBe(city);
    await context.close();
  });

  it('a fact from the pooja list reaches the confirmation with its picture and name, and its share image', async () => {
    const customer = await registeredCustomer('Durga Bhavani', 'durga', '7');
    const { context, page } = await phone(browser);
    await loggedInOnHome(page, customer, 'Hyderabad');

    await page.getByRole('button', { name: 'Menu' }).click();
    await page.locator('.side-menu').getByRole('button', { name: 'Pooja List' }).click();
    await reach(page, 'latest');
    const card = page.locator('.ct-card', { hasText: 'Gruhapravesam' });
    await card.click();
    await reach(page, 'factsingle');
    await expect.poll(() => page.locator('.ct-post-title').first().innerText()).toBe('Gruhapravesam');
    // The parameter stands inside the hash, where the URL's own `searchParams` does not see it. A
    // hash of '#factsingle?factid=12' is cut at the question mark, and 'factid=12' is parsed.
    const factid = new URLSearchParams(new URL(page.url()).hash.split('?')[1]).get('factid');
    expect(factid).toMatch(/^\d+$/);

    await page.getByRole('button', { name: 'Next' }).click();
    await reach(page, 'list_confirm');
    expect(new URL(page.url()).hash).toBe(`#list_confirm?factid=${factid}`);
    await expect.poll(() => page.locator('.pi-pooja-line strong').innerText()).toBe('Gruhapravesam');
    const picture = page.getByRole('img', { name: 'Gruhapravesam' });
    // `complete` is also true for a picture that failed to load; a natural width above zero shows
    // that it was really decoded.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    // The picture is the fact's own.
    const fact = await (
      await fetch(`${inject('baseUrl')}testxyzretsertawe/latest.php?factid=${factid}`, { method: 'POST' })
    ).json();
    // The stored path loses its first three characters before the folder is put in front of it.
    expect(await picture.getAttribute('src')).toBe(
      `${inject('baseUrl')}Adminpanelxdersaart/${(fact[0].facts_image as string).slice(3)}`,
    );

    await page.getByPlaceholder('Customer Name').fill('Durga Bhavani');
    await page.getByPlaceholder('Customer Number').fill(customer.number);
    await page.getByRole('button', { name: 'Confirm' }).click();
    await reach(page, 'share_pooja');

    // Without a share sheet, the browser opens the picture's address.
    const shared = await opened(context, () =>
      page.getByRole('button', { name: 'Share picture', exact: true }).click(),
    );
    expect(shared.url()).toMatch(new RegExp(`^${inject('baseUrl')}shareimages/[0-9a-f]{32}\\.png$`));
    // The page's address alone does not tell whether a picture is there, so the file is requested
    // again for its status and type.
    const image = await context.request.get(shared.url());
    expect([image.status(), image.headers()['content-type']]).toEqual([200, 'image/png']);
    await context.close();
  });
});
