/*
 * Mounts the pooja_items screen on the harness, answers its requests by hand and checks what the
 * customer sees and what the form sends. The catalogue, the saved selection and the save all use
 * pooja_items.php, so a test must give its replies in the order in which the screen asks. Once the
 * first two are answered, the tests edit rows through their labels, press Next and read the save
 * body back. The later cases follow what comes after a save: success, a refusal, an outage or an
 * ended session. The last group covers opening without a login, a pending registration and a
 * device that becomes ready late.
 */
import { describe, expect, it } from 'vitest';
import { screen, within } from '@testing-library/preact';
import type { Harness } from '../harness';
import { ADMIN, alertsOf, button, CUSTOMER, fill, list, open, pick, requestsOf, type } from './kit';

/**
 * The order matters: tests read rows by position, so 11, 12 and 13 are rows 0, 1 and 2. The image
 * paths are shown resolved but must go back in a save exactly as written here.
 */
const CATALOGUE = list(
  { id: '11', image: '../items/camphor.png', name: 'Camphor' },
  { id: '12', image: '../items/rice.png', name: 'Rice' },
  { id: '13', image: '../items/flowers.png', name: 'Flowers' },
);

const rows = () => within(screen.getByRole('list', { name: 'Pooja Items' })).getAllByRole('listitem');
/**
 * Matches on part of the row's whole text and takes the first hit, so no catalogue name may occur
 * inside an earlier row. An unknown name yields undefined despite the "!" and fails at its first
 * use.
 */
const row = (name: string) => rows().find((r) => r.textContent?.includes(name))!;
/**
 * Builds the English label; a test in another set has to query with its own word for quantity.
 */
const quantity = (name: string) => screen.getByLabelText<HTMLInputElement>(`${name}: Quantity`);
const units = (name: string) => screen.getByLabelText<HTMLSelectElement>(`${name}: Units`);
const poojaName = () => screen.getByPlaceholderText<HTMLInputElement>('Pooja Name');
const next = (h: Harness) => h.run(() => button('Next').click());

/** Opens the screen and answers the catalogue and the saved selection. */
async function opened(saved = '[]', options: Parameters<typeof open>[1] = {}) {
  // The second reply has a request to meet only after the first has been handled, so these two
  // answers cannot be swapped. They also fix the count later tests rely on: 2 requests means
  // nothing was saved, 3 means one save went out.
  const h = await open('pooja_items', options);
  await h.answer('pooja_items.php', CATALOGUE);
  await h.answer('pooja_items.php', saved);
  return h;
}

/** The five row fields of a save body, one tuple per row. */
function rowsSent(body: [string, string | File][]) {
  const out: string[][] = [];
  // Entry 0 is the pooja name, so rows start at 1 and take five entries each. With three rows the
  // body has 16 entries, cut at 1, 6 and 11.
  for (let i = 1; i < body.length; i += 5)
    out.push(body.slice(i, i + 5).map(([, v]) => (typeof v === 'string' ? v : v.name)));
  return out;
}

describe('pooja_items rows', () => {
  it('asks for the saved list only once the catalogue rows exist, then shows them in catalogue order', async () => {
    const h = await open('pooja_items');
    // Comparing the whole request list, not just its first entry, is what proves that the saved
    // list has not been asked for yet.
    expect(requestsOf(h)).toEqual([['pooja_items.php', [['items_list', '1']], undefined]]);
    expect(screen.getByRole('status').textContent).toBe('Loading…');
    // Nothing can be saved while the rows are on their way.
    expect(button('Next').closest('fieldset')!.disabled).toBe(true);

    await h.answer('pooja_items.php', CATALOGUE);
    // The e-mail comes from the kit's default session and selects whose saved list is fetched.
    expect(requestsOf(h)[1]).toEqual(['pooja_items.php', [['edit_items_list', 'ravi@b.in']], undefined]);
    await h.answer('pooja_items.php', '[]');
    expect(screen.queryByText('Loading…')).toBeNull();

    expect(rows().map((r) => r.querySelector('.pi-name')!.textContent)).toEqual(['Camphor', 'Rice', 'Flowers']);
    const img = rows()[0].querySelector('img')!;
    // The catalogue's "../items/camphor.png" must end up under the admin address, not relative to
    // the page the screen runs on.
    expect([img.getAttribute('src'), img.getAttribute('width'), img.getAttribute('height')]).toEqual([
      `${ADMIN}items/camphor.png`,
      '40',
      '40',
    ]);
    const choice = units('Camphor');
    // The placeholder sends no unit; the ready lists' units are there too.
    expect(Array.from(choice.options).map((o) => [o.textContent, o.value])).toEqual([
      ['---', ''],
      ['Gms', 'Gms'],
      ['Kg', 'Kg'],
      ['Pcs', 'PCS'],
      ['Nos', 'Nos'],
      ['Dozen', 'Dozen'],
      ['Bunch', 'Bunch'],
      ['Packet', 'Packet'],
      ['Box', 'Box'],
      ['L', 'L'],
      ['ML', 'ML'],
    ]);
    // An empty value, not "---", is what keeps the placeholder from being sent as a unit.
    expect(choice.value).toBe('');
    expect(quantity('Camphor').value).toBe('');
    expect(quantity('Camphor').placeholder).toBe('Quantity');
    expect(rows().every((r) => !r.classList.contains('pi-picked'))).toBe(true);
    expect(screen.getAllByRole('button', { name: /^Add / })).toHaveLength(3);
    expect(poojaName().value).toBe('');
    expect(screen.getByText(/Items picked/).textContent).toBe('Items picked: 0');
  });

  it('a picked row is shaded, marked "Added" and counted; Remove undoes it and keeps quantity and unit', async () => {
    const h = await opened();
    // Quantity and unit are entered before the row is added, so that the check after Remove has
    // something that could be lost.
    type(quantity('Rice'), '2');
    pick(units('Rice'), 'Kg');
    await h.run(() => button('Add Rice').click());
    expect(row('Rice').classList.contains('pi-picked')).toBe(true);
    expect(within(row('Rice')).getByText('Added')).toBeTruthy();
    expect(screen.getByText(/Items picked/).textContent).toBe('Items picked: 1');

    await h.run(() => button('Remove Rice').click());
    expect(row('Rice').classList.contains('pi-picked')).toBe(false);
    expect(within(row('Rice')).queryByText('Added')).toBeNull();
    expect([quantity('Rice').value, units('Rice').value]).toEqual(['2', 'Kg']);
    expect(screen.getByText(/Items picked/).textContent).toBe('Items picked: 0');
  });

  it('applies the saved lines: the last pooja name, a missing item skipped, the saved unit in the first entry', async () => {
    // Items 99 and 404 are not in the catalogue. The 404 line is last, so its pooja name must win
    // although its item is skipped.
    const saved = list(
      { item_id: '12', pooja_name: 'Ganapathi', item_name: 'Rice', quantity: '2', units: 'Kg' },
      { item_id: '99', pooja_name: 'Ganapathi', item_name: 'Gone', quantity: '9', units: 'Gms' },
      { item_id: '13', pooja_name: 'Ganapathi', item_name: 'Flowers', quantity: '5', units: 'Garlands' },
      { item_id: '404', pooja_name: 'Satyanarayana', item_name: 'Gone too', quantity: '1', units: 'L' },
    );
    await opened(saved);
    expect(poojaName().value).toBe('Satyanarayana');
    // In catalogue order: 11 has no saved line, 12 and 13 have one. Four saved lines therefore
    // give a count of 2 further down.
    expect(rows().map((r) => r.classList.contains('pi-picked'))).toEqual([false, true, true]);
    expect(quantity('Rice').value).toBe('2');
    // The saved unit replaces the text of the first entry, so a known unit such as Kg is listed
    // twice: once at index 0 and once among the ready units.
    expect([units('Rice').value, units('Rice').options[0].textContent]).toEqual(['Kg', 'Kg']);
    // An unknown unit is still shown, because it takes the placeholder's place.
    const flowers = units('Flowers');
    expect([flowers.value, flowers.options[0].textContent]).toEqual(['Garlands', 'Garlands']);
    expect(
      Array.from(flowers.options)
        .slice(1)
        .map((o) => o.value),
    ).toEqual(['Gms', 'Kg', 'PCS', 'Nos', 'Dozen', 'Bunch', 'Packet', 'Box', 'L', 'ML']);
    expect(units('Camphor').options[0].textContent).toBe('---');
    expect(screen.getByText(/Items picked/).textContent).toBe('Items picked: 2');
  });

  it('a saved quantity that is no number keeps a text field in the English set, so it is not lost', async () => {
    const h = await opened(list({ item_id: '11', pooja_name: 'Homam', quantity: 'అర కిలో', units: 'Kg' }));
    // A browser empties a number field that is given text which is no number, so this one row has
    // to switch to a text field while Rice stays numeric.
    expect(quantity('Camphor').type).toBe('text');
    expect(quantity('Camphor').value).toBe('అర కిలో');
    expect(quantity('Rice').type).toBe('number');
    // Next gets past the name check only because the saved line brought the pooja name "Homam"
    // with it.
    await next(h);
    expect(rowsSent(h.service.last('pooja_items.php')!.body!)[0]).toEqual([
      '../items/camphor.png',
      'Camphor',
      '11',
      'అర కిలో',
      'Kg',
    ]);
  });

  // The first column serves both as the address prefix and in the test title. The catalogue gives
  // no Telugu names, so the row is still labelled "Rice" in the Telugu set and only the words
  // around it change.
  it.each([
    ['', 'number', ['Pooja Items', 'Quantity', 'Next', 'Add', 'Pooja Name :']],
    ['telugu/', 'text', ['పూజా వస్తువులు', 'పరిమాణం', 'తదుపరి', 'చేర్చండి', 'పూజ పేరు :']],
  ])(
    '%spooja_items: the quantity is a %s field; title, labels and buttons read in the set',
    async (set, kind, words) => {
      const [title, amount, next, add, name] = words;
      const h = await open(`${set}pooja_items`);
      await h.answer('pooja_items.php', CATALOGUE);
      await h.answer('pooja_items.php', '[]');
      expect(screen.getByLabelText<HTMLInputElement>(`Rice: ${amount}`).type).toBe(kind);
      expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(title);
      expect([button(next).textContent, button(`${add} Rice`).textContent]).toEqual([next, add]);
      expect(screen.getByText(name)).toBeTruthy();
    },
  );

  // Each list holds the replies up to and including the failing one: the first case fails request
  // 1, the second answers the catalogue and fails request 2.
  it.each([
    ['the catalogue', ['FAIL']],
    ['the saved list', [CATALOGUE, { status: 500 }]],
  ])(
    'when %s does not come nothing can be saved over the saved list; it says so and asks again',
    async (_, replies) => {
      const h = await open('pooja_items');
      for (const reply of replies) await h.answer('pooja_items.php', reply);
      // As many requests as replies means the screen does not ask again until the customer presses
      // the button.
      expect(h.service.all('pooja_items.php')).toHaveLength(replies.length);
      expect(screen.queryByRole('list')).toBeNull();
      expect(screen.queryByText('Loading…')).toBeNull();
      expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();
      expect(screen.getByText('Orvelam could not be reached. Please check your internet connection.')).toBeTruthy();
      await h.run(() => button('Try again').click());
      // The retry starts over with the catalogue, even when only the saved list had failed.
      expect(h.service.last('pooja_items.php')!.query).toEqual([['items_list', '1']]);
    },
  );
});

describe('pooja_items save', () => {
  it('sends the pooja name, then every row in display order with its five fields; picked rows carry their id', async () => {
    // Flowers comes in already picked and is not touched again, so its row in the body shows that
    // saved values survive a save unchanged.
    const h = await opened(list({ item_id: '13', pooja_name: 'Ganapathi', quantity: '5', units: 'Box' }));
    fill({ 'Pooja Name': 'Ganapathi Homam' });
    await h.run(() => button('Add Camphor').click());
    pick(units('Camphor'), 'PCS');
    type(quantity('Rice'), '3');
    pick(units('Rice'), 'Gms');
    await next(h);

    const save = h.service.last('pooja_items.php')!;
    expect(save.query).toEqual([['user_email', 'ravi@b.in']]);
    expect(save.bodyText).toBeUndefined(); // multipart
    // One name followed by three groups of five. The repeated field names carry no row number, so
    // only their order ties a value to its row, and an empty value must still be sent to keep the
    // columns aligned.
    expect(save.body!.map(([n]) => n)).toEqual([
      'pooja_name',
      ...Array.from({ length: 3 }, () => ['item_image[]', 'item_name[]', 'item_id[]', 'quantity[]', 'units[]']).flat(),
    ]);
    expect(save.field('pooja_name')).toBe('Ganapathi Homam');
    expect(rowsSent(save.body!)).toEqual([
      ['../items/camphor.png', 'Camphor', '11', '', 'PCS'],
      // Not picked: no id, but its quantity and unit all the same.
      ['../items/rice.png', 'Rice', '', '3', 'Gms'],
      ['../items/flowers.png', 'Flowers', '13', '5', 'Box'],
    ]);
  });

  it('a removed item goes with an empty id; an item never given a unit, or saved with "---", sends none', async () => {
    // The saved order is 12 then 11, while the rows go out in catalogue order. The "---" on item
    // 11 has to be read as no unit rather than as an unknown one to show and send.
    const h = await opened(
      list(
        { item_id: '12', pooja_name: 'Vratham', quantity: '1', units: 'Kg' },
        { item_id: '11', pooja_name: 'Vratham', quantity: '2', units: '---' },
      ),
    );
    expect(units('Camphor').options[0].textContent).toBe('---');
    await h.run(() => button('Remove Rice').click());
    await h.run(() => button('Add Flowers').click());
    await next(h);
    // Each tuple is id, quantity, unit. Camphor keeps its id and loses "---", Rice loses only its
    // id, and Flowers was added without quantity or unit, so it sends the id alone.
    expect(rowsSent(h.service.last('pooja_items.php')!.body!).map((r) => [r[2], r[3], r[4]])).toEqual([
      ['11', '2', ''],
      ['', '1', 'Kg'],
      ['13', '', ''],
    ]);
  });

  it('an over-long quantity is refused naming its item, and the customer is taken to it; nothing is sent', async () => {
    const h = await opened();
    fill({ 'Pooja Name': 'Satyanarayana' });
    await h.run(() => button('Add Flowers').click());
    // 51 characters, one more than the limit of 50 named in the alert.
    type(quantity('Flowers'), '1'.repeat(51));
    await next(h);
    expect(alertsOf(h)).toEqual([['The quantity of Flowers may have at most 50 characters.', 'Alert', 'OK']]);
    expect(h.service.all('pooja_items.php')).toHaveLength(2);
    await h.closeAlerts();
    // Focus is read only after the alert is closed, since that is when the customer can reach the
    // field.
    expect(document.activeElement).toBe(quantity('Flowers'));
  });

  it('an ended session asks to log in again here and gives the picks back once he is back', async () => {
    // Overrides the kit's default of false, because this test carries on through the login and
    // back into the form.
    const h = await opened('[]', { follow: true });
    fill({ 'Pooja Name': 'Satyanarayana' });
    type(quantity('Rice'), '2');
    pick(units('Rice'), 'Kg');
    await h.run(() => button('Add Rice').click());
    await next(h);
    await h.answer('pooja_items.php', { status: 401, text: '' });
    expect(screen.getByText('Your session has ended. Please log in again: your picks are kept.')).toBeTruthy();

    fill({ 'Email (or) Mobile Number': 'ravi@b.in', Password: 'pw' });
    await h.run(() => button('LOGIN').click());
    await h.answer('checklogin.php', 'ravi@b.in');
    await h.answer('pooja_items.php', CATALOGUE);
    // The service returns an empty selection here, so the name, quantity, unit and pick checked
    // next can only come from what was kept before the login.
    await h.answer('pooja_items.php', '[]');
    expect([poojaName().value, quantity('Rice').value, units('Rice').value]).toEqual(['Satyanarayana', '2', 'Kg']);
    expect(row('Rice').classList.contains('pi-picked')).toBe(true);
  });

  it('without a pooja name it says so and sends nothing, picked items or not; a name alone is sent', async () => {
    const h = await opened();
    await h.run(() => button('Add Rice').click());
    await next(h);
    expect(alertsOf(h)).toEqual([['Please Enter Pooja Name !', 'Alert', 'OK']]);
    // Still the two loading requests: the alert came instead of a save. The later count of 3 shows
    // that a name with no picked item is enough.
    expect(h.service.all('pooja_items.php')).toHaveLength(2);

    await h.run(() => button('Remove Rice').click());
    fill({ 'Pooja Name': 'Satyanarayana' });
    await next(h);
    expect(h.service.all('pooja_items.php')).toHaveLength(3);
  });

  it('holds the screen while saving: no input, one request, a visible busy state; "success" opens pooja_confirm', async () => {
    const h = await opened();
    fill({ 'Pooja Name': 'Satyanarayana' });
    await next(h);
    expect(screen.getByRole('status').textContent).toBe('Saving your list…');
    expect(button('Next').closest('fieldset')!.disabled).toBe(true);
    expect(button('Next').closest('form')!.getAttribute('aria-busy')).toBe('true');
    // A second press while the first save is unanswered; the disabled fieldset must keep it from
    // adding a request.
    await next(h);
    expect(h.service.waiting('pooja_items.php')).toHaveLength(1);

    await h.answer('pooja_items.php', 'success');
    expect(h.nav.opened).toEqual(['pooja_confirm']);
  });

  // "success" with a trailing line break counts as a failure here, so the reply must match exactly
  // and must not be trimmed first.
  it.each([
    ['"exit"', 'exit'],
    ['a reply with a line break', 'success\n'],
    ['a refusal in words', { status: 400, text: 'The pooja name is too long.' }],
  ] as const)('after %s it stays as it was and takes input again', async (_, reply) => {
    const h = await opened();
    fill({ 'Pooja Name': 'Satyanarayana' });
    await h.run(() => button('Add Rice').click());
    await next(h);
    await h.answer('pooja_items.php', reply);
    expect(h.nav.opened).toEqual([]);
    // Only a refusal speaks, and in its own words.
    const said = typeof reply === 'object' && reply.status === 400 ? [reply.text] : [];
    // The first two replies must leave the alert list empty; the 400 must show its own text and
    // nothing else.
    expect(h.device.alerts.map((a) => a.message)).toEqual(said);
    await h.closeAlerts();
    expect(screen.queryByText('Saving your list…')).toBeNull();
    expect(button('Next').closest('fieldset')!.disabled).toBe(false);
    expect([poojaName().value, row('Rice').classList.contains('pi-picked')]).toEqual(['Satyanarayana', true]);
    await next(h);
    // Catalogue, saved list, the save that failed and the new one make 4, which shows that the
    // form really can be sent again.
    expect(h.service.all('pooja_items.php')).toHaveLength(4);
  });

  it.each([
    ['a server error', { status: 500, text: 'Internal server error' }],
    ['no network', 'FAIL'],
  ] as const)('after %s the list waits, shown, and is saved by itself when the network is back', async (_, reply) => {
    const h = await opened();
    fill({ 'Pooja Name': 'Satyanarayana' });
    await h.run(() => button('Add Rice').click());
    await next(h);
    await h.answer('pooja_items.php', reply);
    expect(h.nav.opened).toEqual([]);
    // Unlike a refusal, an outage raises no alert: the list is kept in the outbox and a notice
    // names it.
    expect(h.device.alerts).toEqual([]);
    expect(screen.getByTestId('outbox-notice').textContent).toContain('Pooja item list');
    expect([poojaName().value, row('Rice').classList.contains('pi-picked')]).toEqual(['Satyanarayana', true]);
    await h.run(() => h.outbox.wake());
    // The newest request is the outbox's own resend, made without another press of Next. Its
    // success must still open the confirmation, just as a direct save does.
    const again = h.service.all('pooja_items.php').at(-1)!;
    expect(again.field('pooja_name')).toBe('Satyanarayana');
    await h.answer(again, 'success');
    expect(h.nav.opened).toEqual(['pooja_confirm']);
  });
});

describe('pooja_items start', () => {
  it('without an e-mail shows the login forms instead, asks for no list, and a login reloads into the form', async () => {
    // The empty session replaces the kit's default customer as a whole, because the options are
    // spread after the defaults.
    const h = await open('pooja_items', { session: {}, follow: true });
    expect(screen.queryByPlaceholderText('Pooja Name')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Register or Login' })).toBeTruthy();
    expect(h.service.all('pooja_items.php')).toEqual([]);

    fill({ 'Email (or) Mobile Number': 'ravi@b.in', Password: 'pw' });
    await h.run(() => button('LOGIN').click());
    await h.answer('checklogin.php', 'ravi@b.in');
    expect(h.address()).toBe('pooja_items');
    expect(screen.getByPlaceholderText('Pooja Name')).toBeTruthy();
    expect(h.service.last('pooja_items.php')!.query).toEqual([['items_list', '1']]);
  });

  it('runs the pending-registration check when otp is "true"', async () => {
    // The flag is the string "true", as session values are text here.
    const h = await open('pooja_items', { session: { ...CUSTOMER, otp: 'true' } });
    expect(h.service.last('checkregister.php')!.query).toEqual([['checkemailid', 'ravi@b.in']]);
    await h.answer('checkregister.php', 'false');
    expect(alertsOf(h)).toEqual([['Please complete your registration']]);
    // The otp screen opens only through closing the alert, so the alert has to be dismissed before
    // navigation is checked.
    await h.run(() => h.device.alerts[0].close());
    expect(h.nav.opened).toEqual(['otp']);
  });

  it('once the device is ready: the network warning and the push upload, and the back button left to the platform', async () => {
    const h = await open('pooja_items', {
      ready: false,
      network: 'none',
      session: { ...CUSTOMER, registrationId: 'R1' },
    });
    // Checked before the device is made ready, to show that the upload waits for it rather than
    // starting with the screen.
    expect(h.service.all('push_notifications.php')).toEqual([]);
    await h.makeReady();
    expect(h.device.alerts.map((a) => a.title)).toEqual(['No Internet Connection']);
    expect(h.service.last('push_notifications.php')!.body).toEqual([
      ['registration_id', 'R1'],
      ['device_platform', 'Android'],
    ]);
    expect(h.device.backHandlerCount).toBe(0);
    expect(h.log).toContain('startup:initialize');
  });
});
