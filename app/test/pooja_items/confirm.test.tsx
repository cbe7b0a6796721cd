/*
 * Drives the two screens that confirm a list of pooja items, from the request each makes on
 * opening to the one Confirm sends. Both load their content first, pooja_confirm from the saved
 * item lines and list_confirm from a fact, then post the customer's details to pooja_items.php and
 * open share_pooja. Each test plays the server by hand: a request stays pending until h.answer
 * replies to it, so the order of the answers decides which state the screen is in when it is
 * checked.
 */
import { describe, expect, it } from 'vitest';
import { screen } from '@testing-library/preact';
import type { Harness } from '../harness';
import { ADMIN, alertsOf, button, CUSTOMER, fill, list, open, requestsOf } from './kit';

const confirm = (h: Harness) => h.run(() => button('Confirm').click());
/**
 * Reads the page afresh on each call, so it can be used before and after an answer. The line must
 * exist even with no list loaded, or the read throws.
 */
const poojaLine = () => document.querySelector('.pi-pooja-line')!.textContent;
/**
 * The two pooja names differ so that a test can tell which line the heading took, and the ids run
 * downwards so that sorting by id would show up as a changed row order.
 */
const SAVED = list(
  {
    item_id: '12',
    pooja_name: 'Ganapathi',
    item_name: 'Rice',
    item_image: '../items/rice.png',
    quantity: '2',
    units: 'Kg',
  },
  {
    item_id: '11',
    pooja_name: 'Ganapathi Homam',
    item_name: 'Camphor',
    item_image: '../items/camphor.png',
    quantity: '',
    units: '---',
  },
);
/**
 * The leading "../" of the picture matters: the screen shows ADMIN plus "facts/satya.png", while
 * Confirm sends "facts/satya.png" alone.
 */
const FACT = list({
  id: '7',
  name: 'Satyanarayana Vratham',
  description: 'What the vratham needs',
  facts_image: '../facts/satya.png',
  post_date: '2024-05-01',
});

describe('pooja_confirm', () => {
  it('shows the saved lines numbered, with "quantity unit", and the last line\'s pooja name', async () => {
    const h = await open('pooja_confirm');
    expect(requestsOf(h)).toEqual([['pooja_items.php', [['edit_items_list', 'ravi@b.in']], undefined]]);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Confirm Pooja Items');
    await h.answer('pooja_items.php', SAVED);
    expect(poojaLine()).toBe('Pooja Name : Ganapathi Homam');
    const rows = Array.from(document.querySelectorAll('.pi-list-row'));
    // Rows are numbered by position in the reply, not by item_id: item 12 is row 1. Quantity "2"
    // with unit "Kg" gives "2 Kg".
    expect(rows.map((r) => Array.from(r.querySelectorAll('span')).map((s) => s.textContent))).toEqual([
      ['1', 'Rice', '2 Kg'],
      // The placeholder an older list saved is no unit.
      ['2', 'Camphor', ''],
    ]);
    const img = rows[0].querySelector('img')!;
    expect([img.getAttribute('src'), img.getAttribute('width'), img.getAttribute('height')]).toEqual([
      `${ADMIN}items/rice.png`,
      '40',
      '40',
    ]);
  });

  it('sends city, name and number, the city "null" when none was chosen; any reply opens share_pooja', async () => {
    // This session replaces the usual one and has no city, which is why the body below carries the
    // text "null" where other tests see "Guntur".
    const h = await open('pooja_confirm', { session: { login: 'true', email: 'ravi@b.in' } });
    await h.answer('pooja_items.php', SAVED);
    fill({ 'Customer Number': '98480 12345' });
    await confirm(h);
    const req = h.service.last('pooja_items.php')!;
    expect([req.query, req.body]).toEqual([
      [['image_user_email', 'ravi@b.in']],
      [
        ['city', 'null'],
        ['customer_name', ''],
        ['customer_number', '98480 12345'],
        ['language', 'english'],
      ],
    ]);
    await h.answer(req, 'false');
    expect(h.nav.opened).toEqual(['share_pooja']);
  });

  // A 401 is treated apart from other failures: it is not kept for resending, but told to the
  // customer. The way back keeps the fact, so factid=7 returns to factsingle?factid=7.
  it.each([
    ['pooja_confirm', 'pooja_items.php', SAVED, 'pooja_items'],
    ['list_confirm?factid=7', 'latest.php', FACT, 'factsingle?factid=7'],
  ])(
    '%s: an ended session is not silent: it asks to log in again where the list was made',
    async (address, asked, reply, back) => {
      const h = await open(address, { follow: true });
      await h.answer(asked, reply);
      fill({ 'Customer Name': 'Lakshmi' });
      await confirm(h);
      await h.answer('pooja_items.php', { status: 401, text: '' });
      expect(alertsOf(h)).toEqual([
        ['Your session has ended. Please log in again to confirm your list.', 'Alert', 'OK'],
      ]);
      await h.closeAlerts();
      // The move is looked for once the alert is closed. It replaces the confirmation's history
      // entry instead of adding one on top.
      expect(h.nav.log).toEqual([{ address: back, replace: true }]);
    },
  );

  it('without the saved list the area stays empty and the list can still be confirmed', async () => {
    const h = await open('pooja_confirm');
    // "FAIL" is not a list, so no row and no pooja name come from it. One filled field is enough
    // to confirm; the other goes out as an empty string.
    await h.answer('pooja_items.php', 'FAIL');
    expect(poojaLine()).toBe('Pooja Name : ');
    expect(document.querySelectorAll('.pi-list-row')).toHaveLength(0);
    fill({ 'Customer Name': 'Lakshmi' });
    await confirm(h);
    expect(h.service.last('pooja_items.php')!.body).toEqual([
      ['city', 'Guntur'],
      ['customer_name', 'Lakshmi'],
      ['customer_number', ''],
      ['language', 'english'],
    ]);
  });
});

describe('list_confirm', () => {
  it("shows the fact's picture and name and sends them, the picture path shortened, with city, name and number", async () => {
    const h = await open('list_confirm?factid=7');
    expect(requestsOf(h)).toEqual([['latest.php', [['factid', '7']], undefined]]);
    await h.answer('latest.php', FACT);
    expect(poojaLine()).toBe('Pooja Name : Satyanarayana Vratham');
    const img = screen.getByRole('img', { name: 'Satyanarayana Vratham' });
    expect(img.getAttribute('src')).toBe(`${ADMIN}facts/satya.png`);
    expect([img.getAttribute('width'), img.getAttribute('height')]).toEqual(['400', '560']);

    fill({ 'Customer Name': 'Lakshmi', 'Customer Number': '98480' });
    await confirm(h);
    const req = h.service.last('pooja_items.php')!;
    expect([req.query, req.body]).toEqual([
      [['list_image_user_email', 'ravi@b.in']],
      [
        ['pooja_name', 'Satyanarayana Vratham'],
        ['image', 'facts/satya.png'],
        ['city', 'Guntur'],
        ['customer_name', 'Lakshmi'],
        ['customer_number', '98480'],
        ['language', 'english'],
      ],
    ]);
    await h.answer(req, '');
    expect(h.nav.opened).toEqual(['share_pooja']);
  });

  it('without the fact it still confirms, with an empty pooja name and picture', async () => {
    const h = await open('list_confirm?factid=7');
    // Valid JSON of the wrong shape counts as no fact. The two fields are still sent, empty, so
    // the body keeps its order.
    await h.answer('latest.php', '{"not":"a list"}');
    expect(screen.queryByRole('img')).toBeNull();
    fill({ 'Customer Name': 'Lakshmi' });
    await confirm(h);
    expect(h.service.last('pooja_items.php')!.body!.slice(0, 2)).toEqual([
      ['pooja_name', ''],
      ['image', ''],
    ]);
  });
});

describe('both confirmations', () => {
  it.each(['pooja_confirm', 'list_confirm?factid=7'])(
    '%s: both fields empty says so and sends nothing; Confirm is busy while the request is under way',
    async (address) => {
      const h = await open(address);
      // Counted after opening because the screen has already sent its own loading request. That
      // request is left unanswered here, so Confirm is also shown to work before the content
      // arrives.
      const asked = h.service.requests.length;
      await confirm(h);
      expect(alertsOf(h)).toEqual([['Please Enter Customer Name and Customer Number!', 'Alert', 'OK']]);
      expect(h.service.requests).toHaveLength(asked);

      fill({ 'Customer Name': 'Lakshmi' });
      await confirm(h);
      expect((button('Confirm') as HTMLButtonElement).disabled).toBe(true);
      expect(button('Confirm').getAttribute('aria-busy')).toBe('true');
      expect(screen.getByRole('status').textContent).toBe('Preparing your list…');
      // A second tap while the first request is pending must not send the list twice.
      await confirm(h);
      // pooja_confirm loads from the same endpoint, so its edit_items_list request is left out of
      // the count; list_confirm loads from latest.php and has nothing to leave out.
      expect(h.service.all('pooja_items.php').filter((r) => r.query[0][0] !== 'edit_items_list')).toHaveLength(1);

      // A failed confirmation waits in the outbox, shown, and goes by itself with the same key.
      const sent = h.service.all('pooja_items.php').at(-1)!;
      await h.answer(sent, { status: 503 });
      expect(h.nav.opened).toEqual([]);
      expect((button('Confirm') as HTMLButtonElement).disabled).toBe(true);
      expect(screen.getByTestId('outbox-notice').textContent).toContain('Waiting for the network');
      expect(screen.getByPlaceholderText<HTMLInputElement>('Customer Name').value).toBe('Lakshmi');
      // Wakes the outbox by hand instead of waiting for its own retry. The unchanged
      // Idempotency-Key is what lets a server recognise the resend as the same confirmation.
      await h.run(() => h.outbox.wake());
      const again = h.service.all('pooja_items.php').at(-1)!;
      expect([again.url, again.headers['Idempotency-Key']]).toEqual([sent.url, sent.headers['Idempotency-Key']]);
      await h.answer(again, 'success');
      expect(h.nav.opened).toEqual(['share_pooja']);
    },
  );

  it.each([
    ['pooja_confirm', 'English'],
    ['list_confirm?factid=7', 'English'],
    ['telugu/pooja_confirm', 'Telugu'],
    ['telugu/list_confirm?factid=7', 'Telugu'],
  ])('%s stores the language %s when it opens', async (address, language) => {
    // Starts from a language that no case expects, so the value read back can only have been
    // written by the screen. The session holds "English" capitalised, while the confirmation's
    // body says "english".
    const h = await open(address, { session: { ...CUSTOMER, language: 'Other' } });
    expect(h.session.get('language')).toBe(language);
  });

  it.each(['pooja_confirm', 'list_confirm?factid=7'])(
    '%s: the routine once the device is ready, without a back-button handler; Back is the history',
    async (address) => {
      // Home is opened first to give the history an entry for Back to return to, and the device is
      // held unready so that the upload can be seen to wait: none before makeReady, exactly one
      // after.
      const h = await open('home', { ready: false, follow: true });
      await h.visit(address);
      expect(h.service.all('push_notifications.php')).toEqual([]);
      await h.makeReady();
      expect(h.service.all('push_notifications.php')).toHaveLength(1);
      expect(h.device.backHandlerCount).toBe(0);
      expect(h.log).toContain('startup:initialize');
      await h.run(() => button('Back').click());
      expect(h.address()).toBe('home');
    },
  );

  it.each(['hindi/', 'tamil/'])('the %s set has none of the item-list screens', async (set) => {
    for (const name of ['pooja_items', 'pooja_confirm', 'list_confirm', 'share_pooja']) {
      const h = await open(`${set}${name}`);
      expect(h.shown()).toBe('notfound');
      expect(h.service.requests).toEqual([]);
      // Each name mounts a host of its own, so this one is stopped before the next opens.
      h.host.stop();
    }
  });
});
