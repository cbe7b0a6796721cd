import { describe, expect, it } from 'vitest';
import { screen } from '@testing-library/preact';
import { SHARE_TEXTS } from '../../src/pooja_items/share-texts';
import { alertsOf, button, CUSTOMER, list, open, SITE } from './kit';

const TEXT = 'Your list is ready as a picture. Share it with the button below.';

const SHARED = { pooja_name: 'Satyanarayana Vratham', date: '2027-01-04' };
/**
 * The second item has no real unit and the third has asterisks in its name; each tests one rule of
 * the text below.
 */
const SAVED = [
  {
    item_id: '4',
    pooja_name: 'Satyanarayana Vratham',
    item_name: 'Turmeric powder / పసుపు',
    quantity: '100',
    units: 'Gms',
  },
  { item_id: '9', pooja_name: 'Satyanarayana Vratham', item_name: 'Coconut / కొబ్బరికాయ', quantity: '2', units: '---' },
  {
    item_id: '5',
    pooja_name: 'Satyanarayana Vratham',
    item_name: 'Camphor *big* / కర్పూరం',
    quantity: '1',
    units: 'Packet',
  },
];
/**
 * Lines are numbered from 1, "---" is dropped so that Coconut ends in a bare 2, and the asterisks
 * in "Camphor *big*" are removed so that only the heading is enclosed in them. The site address
 * closes the text.
 */
const LIST_TEXT = [
  '*Satyanarayana Vratham — 4 January 2027*',
  '1. Turmeric powder / పసుపు — 100 Gms',
  '2. Coconut / కొబ్బరికాయ — 2',
  '3. Camphor big / కర్పూరం — 1 Packet',
  SITE,
].join('\n');

/** The share record first, then the saved list, as the screen asks for them. */
const shareThenSaved = (over: Record<string, string> = {}, saved: Record<string, string>[] = SAVED) => {
  // Even calls return the share record and odd ones the saved list. Because the count runs on, a
  // reload gets the share record again as call 2 and the list as call 3, provided that each load
  // makes both requests.
  let n = 0;
  return () => (n++ % 2 === 0 ? list({ image: '../share/ravi-list.png', ...SHARED, ...over }) : list(...saved));
};

describe('share_pooja', () => {
  it('asks for the share image, then shares the picture from the site root with the list as text; picture, text and button all share', async () => {
    const h = await open('share_pooja');
    const req = h.service.last('pooja_items.php')!;
    expect([req.root, req.query, req.body]).toEqual(['service', [['share_image_email', 'ravi@b.in']], undefined]);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('SHARE IMAGE');
    expect(screen.getByRole('status').textContent).toBe('Loading…');
    const picture = document.querySelector('img[src="img/document.png"]')!;
    expect([picture.getAttribute('width'), picture.getAttribute('height')]).toEqual(['100', '100']);

    // Two records come back and the expected picture is that of the second, so the last one
    // counts.
    await h.answer(req, list({ image: '../share/first.png' }, { image: '../share/ravi-list.png', ...SHARED }));
    expect(screen.queryByRole('status')).toBeNull();
    await h.answer('pooja_items.php', list(...SAVED));
    // The picture itself, once it has an address, in place of the document.
    const shown = screen.getByRole('img', { name: 'Your pooja item list' });
    // This path resolves from the site root, whereas the catalogue pictures of pooja_items resolve
    // under the admin address.
    expect(shown.getAttribute('src')).toBe(`${SITE}share/ravi-list.png`);
    expect(document.querySelector('img[src="img/document.png"]')).toBeNull();
    await h.run(() => screen.getByRole('button', { name: `Your pooja item list ${TEXT}` }).click());
    await h.run(() => shown.click());
    await h.run(() => button('Share').click());
    // On a phone one share carries the picture and the list as text together.
    expect(h.device.shared).toEqual(Array(3).fill({ text: LIST_TEXT, files: [`${SITE}share/ravi-list.png`] }));
    expect(screen.getByLabelText('Share list as text').textContent).toBe(LIST_TEXT);
  });

  it('where one share cannot carry both (a browser), the picture and the text are two actions; "Copy list" copies the text', async () => {
    const h = await open('share_pooja', { replies: { 'pooja_items.php': shareThenSaved() } });
    // The flag is changed after the screen has been mounted, so the reload is needed for it to be
    // drawn with two separate actions.
    h.device.together = false;
    await h.run(() => h.host.reload());
    expect(screen.queryByRole('button', { name: 'Share' })).toBeNull();
    await h.run(() => button('Share picture').click());
    await h.run(() => button('Share list as text').click());
    expect(h.device.shared).toEqual([{ files: [`${SITE}share/ravi-list.png`] }, { text: LIST_TEXT }]);
    await h.run(() => button('Copy list').click());
    expect(h.device.copied).toEqual([LIST_TEXT]);
    expect(screen.getByRole('status').textContent).toBe('The list is copied: paste it into a message.');
  });

  it("writes the day in the set's language, and a ready-made list (no saved lines of its pooja) as its heading and link", async () => {
    const occasion = 'శ్రీ సత్యనారాయణ వ్రతం';
    // The only saved line belongs to the pooja "Other", so it must not be listed under this
    // heading; just the heading and the link remain.
    const h = await open('telugu/share_pooja', {
      replies: { 'pooja_items.php': shareThenSaved({ pooja_name: occasion }, [{ ...SAVED[0], pooja_name: 'Other' }]) },
    });
    await h.run(() => button(SHARE_TEXTS.telugu.button).click());
    expect(h.device.shared.at(-1)!.text).toBe(`*${occasion} — 4 జనవరి, 2027*\n${SITE}`);
  });

  it('before an address has come it shares nothing and says why; a failed request keeps the indicator', async () => {
    const h = await open('share_pooja');
    // Pressed while the first request is still unanswered, so there is no picture address yet.
    await h.run(() => button('Share').click());
    expect(h.device.shared).toEqual([]);
    expect(alertsOf(h)).toEqual([
      ['There is no picture of your list to share yet. Please try again in a moment.', 'Alert', 'OK'],
    ]);
    await h.answer('pooja_items.php', 'FAIL');
    expect(screen.getByRole('status').textContent).toBe('Loading…');
  });

  it('Share is busy until the device has handed the picture over', async () => {
    const h = await open('share_pooja', { replies: { 'pooja_items.php': list({ image: '../share/a.png' }) } });
    let release!: () => void;
    // Records the call at once but finishes only when release runs, which keeps the screen in its
    // busy state long enough to be checked.
    h.device.share = async (options) => {
      h.device.shared.push(options);
      await new Promise<void>((r) => (release = r));
    };
    await h.run(() => button('Share').click());
    expect((button('Share') as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByRole('status').textContent).toBe('Opening the share sheet…');
    await h.run(() => release());
    expect((button('Share') as HTMLButtonElement).disabled).toBe(false);
    expect(h.device.shared).toHaveLength(1);
  });

  it('"Back" returns to the screen before the confirmation, the hardware back button opens home', async () => {
    // The visits build a real history of pooja_items, pooja_confirm and share_pooja; Back must
    // skip the middle one, so that a confirmed list is not offered for confirming again.
    const h = await open('pooja_items', { follow: true });
    await h.visit('pooja_confirm');
    h.service.script('pooja_items.php', 'success');
    await h.run(() => {
      (document.querySelector('input[name="customer_name"]') as HTMLInputElement).value = 'Ravi';
      button('Confirm').click();
    });
    await h.until(() => h.address() === 'share_pooja');
    await h.run(() => button('Back').click());
    expect(h.address()).toBe('pooja_items');

    await h.visit('telugu/share_pooja');
    expect(h.device.backHandlerCount).toBe(1);
    await h.pressBack();
    // The hardware button stays in the address's language set, hence telugu/home rather than home.
    expect(h.address()).toBe('telugu/home');
  });

  it.each([
    ['share_pooja', 'English'],
    ['telugu/share_pooja', 'Telugu'],
  ])('%s stores the language %s and sends the push upload', async (address, language) => {
    // Both cases start with Telugu stored, so the English one proves that the address overrides
    // the session.
    const h = await open(address, { session: { ...CUSTOMER, language: 'Telugu' } });
    expect(h.session.get('language')).toBe(language);
    expect(h.service.all('push_notifications.php')).toHaveLength(1);
  });
});
