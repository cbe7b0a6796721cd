// The outbox as the customer meets it: a booking made without a network waits, shown with a
// count, survives a restart, is listed in the history as "Not sent yet", goes by itself with the
// same Idempotency-Key, in order, and can be deleted; an ended session asks for a login instead
// of dropping the write. Also the stores that keep the writes on a phone and in a browser.
import 'fake-indexeddb/auto';
import { screen, within } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { indexedDbOutboxStore, keyValueOutboxStore, MemoryOutboxStore } from '../src/shell/device/outbox-store';
import { RETRY_AFTER_MS } from '../src/shell/outbox';
import { DeviceSession, type AsyncStore } from '../src/shell/device-session';
import { alertsOf, button, fill, registry } from './booking/registry';
import { mountScreen, type Harness } from './harness';
import { ROAD_TEXTS } from '../src/i18n/texts/road';
import type { SetName } from '../src/shell/address';

/**
 * The values return in the checks: the id in the address opened after a successful booking, the
 * ceremony in the row of the history.
 */
const BOOK5 = 'book5?orvelam_id=7&category=Muhurtham&sub_category=GRUHA%20PARAVESHAM';
const CUSTOMER = { login: 'true', email: 'ravi@b.in', locationshare: 'Guntur', token: 't-1' };

/**
 * After the restart below, the first app has been stopped but the test has not removed its page.
 * Passing the new harness keeps the search inside its own container, so a notice left by the first
 * is not found.
 */
const notice = (h?: Harness) =>
  h ? within(h.container).queryByTestId('outbox-notice') : screen.queryByTestId('outbox-notice');
/**
 * The fields and the button are found by their visible words, so a booking in another set must be
 * given that set.
 */
const book = async (h: Harness, name = 'Ravi', date = '2031-01-05', set: SetName = 'english') => {
  const w = ROAD_TEXTS[set];
  fill({ [w['form.name']]: name, [w['form.number']]: '98480', [w['form.dateHint']]: date });
  await h.run(() => button(w['form.confirm']).click());
};
const quiet = { onReply: () => true, onQueued: () => {}, onDropped: () => {} };
/**
 * Counts every request to the endpoint, answered or not, so index 1 is the second try of the same
 * booking.
 */
const keyOf = (h: Harness, i: number) => h.service.all('booking.php')[i].headers['Idempotency-Key'];

describe('a write made without a network', () => {
  it('waits, shown with its count, outlives a restart, is "Not sent yet" in the history, and goes once with its key', async () => {
    // Made outside the harness so that the second mount can be given the same store, as a phone
    // keeps its data when the app is closed.
    const store = new MemoryOutboxStore();
    const h = await mountScreen(BOOK5, { registry, session: CUSTOMER, follow: false, outboxStore: store });
    await book(h);
    await h.answer('booking.php', 'FAIL');
    expect(notice()!.textContent).toContain('Waiting for the network — it will be sent by itself');
    expect(within(notice()!).getByText('1')).toBeTruthy();
    // While the booking waits, the form cannot be sent again; a second press would otherwise queue
    // a second booking.
    expect((button('Confirm Booking') as HTMLButtonElement).disabled).toBe(true);
    expect(h.device.alerts).toEqual([]);
    expect(store.kept.size).toBe(1);
    const key = keyOf(h, 0);
    expect(key).toMatch(/^[A-Za-z0-9_-]{16,100}$/);

    // The app is closed and opened again on My Bookings, still without a network.
    h.host.stop();
    const again = await mountScreen('bookinghistory', { registry, session: CUSTOMER, outboxStore: store });
    // The service knows of no booking, so the row found next can only come from the outbox. It
    // must also keep the "no bookings yet" message away.
    await again.answer('bookinghistory.php', '[]');
    const queued = within(again.container).getByRole('list', { name: 'Not sent yet' });
    expect(within(queued).getByText('Not sent yet')).toBeTruthy();
    expect(queued.textContent).toContain('Ravi');
    expect(queued.textContent).toContain('GRUHA PARAVESHAM - Guntur');
    expect(queued.textContent).toContain('2031-01-05');
    expect(within(again.container).queryByText(/You have no bookings yet/)).toBeNull();
    // Sent at the start, in vain; then the network is back.
    await again.answer('booking.php', 'FAIL');
    // Waking the outbox tries at once, without letting the retry delay run down.
    await again.run(() => again.outbox.wake());
    const sent = again.service.last('booking.php')!;
    // The key belongs to the write and not to the try, so it survives the restart. That lets a
    // service recognise a repeat of a booking whose first reply was lost.
    expect(sent.headers['Idempotency-Key']).toBe(key);
    expect(sent.headers.Authorization).toBe('Bearer t-1');
    expect(sent.field('name')).toBe('Ravi');
    await again.answer(sent, 'success');
    expect(within(again.container).queryByRole('list', { name: 'Not sent yet' })).toBeNull();
    expect(notice(again)).toBeNull();
    expect(store.kept.size).toBe(0);
  });

  it('is sent by itself after a while, and a reply on the screen that made it moves it on', async () => {
    const h = await mountScreen(BOOK5, { registry, session: CUSTOMER, follow: false });
    await book(h);
    await h.answer('booking.php', { status: 503, text: 'Service temporarily unavailable.' });
    // A 503 is treated like a missing network: the write is kept, but nothing goes out before the
    // first delay is over.
    expect(h.service.waiting('booking.php')).toHaveLength(0);
    await h.advance(RETRY_AFTER_MS[0]);
    expect(h.service.waiting('booking.php')).toHaveLength(1);
    expect(keyOf(h, 1)).toBe(keyOf(h, 0));
    await h.answer('booking.php', 'success');
    // The form that made the booking is still open, so the late success reaches it and moves it on
    // just as an immediate one would.
    expect(h.nav.opened).toEqual(['successbooking?orvelam_id=7']);
  });

  it('goes in the order made: the second only once the first is answered', async () => {
    const h = await mountScreen(BOOK5, { registry, session: CUSTOMER, follow: false });
    await book(h, 'First');
    await h.answer('booking.php', 'FAIL');
    // Another screen's write meanwhile waits behind it.
    const url = `${h.service.all('booking.php')[0].url.split('booking.php')[0]}contact.php`;
    // Handed straight to the outbox, with the base of the booking's URL, in place of opening a
    // second form.
    const form = { kind: 'form' as const, text: 'comment=Second', type: 'application/x-www-form-urlencoded' };
    h.outbox.submit({ endpoint: 'contact.php', url, body: form }, quiet);
    await h.settle();
    // Its first try is behind the booking's, which fails again: both wait, both shown. (The form's
    // reads, of the priest's free days and of the days' panchang, are no writes, and wait beside
    // them unanswered.)
    const writes = () =>
      h.service.waiting().filter((r) => r.endpoint === 'booking.php' || r.endpoint === 'contact.php');
    expect(writes().map((r) => r.endpoint)).toEqual(['booking.php']);
    await h.answer('booking.php', 'FAIL');
    expect(h.outbox.waiting().map((w) => w.endpoint)).toEqual(['booking.php', 'contact.php']);
    expect(within(notice()!).getByText('1')).toBeTruthy();
    await h.run(() => h.outbox.wake());
    expect(writes().map((r) => r.endpoint)).toEqual(['booking.php']);
    await h.answer('booking.php', 'success');
    // The second write follows as soon as the first is answered, with no further wake; until then
    // it had not been sent at all.
    expect(writes().map((r) => [r.endpoint, r.field('comment')])).toEqual([['contact.php', 'Second']]);
  });

  it('can be deleted: it is gone from the screen and the device, and never sent', async () => {
    const h = await mountScreen(BOOK5, { registry, session: CUSTOMER, follow: false });
    await book(h);
    await h.answer('booking.php', 'FAIL');
    await h.run(() => screen.getByRole('button', { name: 'Delete: Booking' }).click());
    expect(notice()).toBeNull();
    expect(h.outboxStore.kept.size).toBe(0);
    // The form is free for another try.
    expect((button('Confirm Booking') as HTMLButtonElement).disabled).toBe(false);
    // Waking would resend anything still queued. The count of 1 is the first, failed try, made
    // before the deletion.
    await h.run(() => h.outbox.wake());
    expect(h.service.all('booking.php')).toHaveLength(1);
  });

  it('that meets an ended session asks for a login, keeps the write, and sends it with the new token', async () => {
    const h = await mountScreen(BOOK5, { registry, session: CUSTOMER, follow: false });
    await book(h);
    await h.answer('booking.php', { status: 401, text: 'Please log in.' });
    expect(notice()!.textContent).toContain('Your session has ended. Log in again and it will be sent.');
    // The 401 costs the customer his token but not his booking, which stays in the store.
    expect(h.session.get('token')).toBeUndefined();
    expect(h.outboxStore.kept.size).toBe(1);
    await h.run(() => h.outbox.wake());
    // Without a token even a wake sends nothing, so the write is not spent on another refusal.
    expect(h.service.all('booking.php')).toHaveLength(1);

    // He logs in again; the next screen drawn sends it.
    h.session.set('token', 't-2');
    h.session.set('email', 'ravi@b.in');
    await h.run(() => h.host.reload());
    const sent = h.service.last('booking.php')!;
    // The token is the one in the session when the request goes out, not the one from when the
    // booking was made; the key is still that of the first try.
    expect([sent.headers.Authorization, sent.headers['Idempotency-Key']]).toEqual(['Bearer t-2', keyOf(h, 0)]);
    await h.answer(sent, 'success');
    expect(h.outboxStore.kept.size).toBe(0);
  });

  it("a refusal of a write whose screen was left is still shown, in the service's words", async () => {
    const h = await mountScreen(BOOK5, { registry, session: CUSTOMER });
    await book(h);
    await h.answer('booking.php', 'FAIL');
    // With the booking form gone, no screen is left to show the reply, so the refusal has to
    // appear as an alert.
    await h.run(() => h.host.open('home'));
    await h.run(() => h.outbox.wake());
    await h.answer('booking.php', { status: 400, text: 'The date has already passed. Please choose another date.' });
    expect(alertsOf(h)).toEqual([['The date has already passed. Please choose another date.', 'Alert', 'OK']]);
  });

  it.each([
    ['telugu', 'నెట్‌వర్క్ కోసం వేచి ఉంది — ఇది దానంతట అదే పంపబడుతుంది', 'తొలగించండి'],
    ['hindi', 'नेटवर्क की प्रतीक्षा — यह अपने आप भेज दिया जाएगा', 'हटाएँ'],
    ['tamil', 'இணையத்துக்காகக் காத்திருக்கிறது — இது தானாகவே அனுப்பப்படும்', 'நீக்கு'],
  ] as const)('speaks the %s set', async (set, waiting, remove) => {
    const h = await mountScreen(`${set}/${BOOK5}`, { registry, session: CUSTOMER, follow: false });
    await book(h, 'Ravi', '2031-01-05', set);
    await h.answer('booking.php', 'FAIL');
    expect(notice()!.textContent).toContain(waiting);
    expect(within(notice()!).getByText(remove)).toBeTruthy();
  });
});

describe('where the writes are kept', () => {
  const write = (key: string, at: number) => ({
    key,
    endpoint: 'booking.php',
    url: `https://orvelam.example/testxyzretsertawe/booking.php?k=${key}`,
    body: { kind: 'form' as const, text: 'name=R%C4%81m', type: 'application/x-www-form-urlencoded' },
    at,
  });

  // Both stores must behave alike, so one case runs over each; make builds the store only when its
  // row runs.
  it.each([
    ['IndexedDB (the web build)', () => indexedDbOutboxStore(indexedDB)],
    ['Preferences (a phone)', () => keyValueOutboxStore(memoryKeyValues())],
  ])('%s keeps writes oldest first until removed', async (_, make) => {
    const store = make();
    // The later write is put in first, so a store that merely kept the order of insertion would
    // give 2, 1 and fail.
    await store.put(write(`b-${Math.random()}`, 2));
    await store.put(write('a', 1));
    const all = await store.all();
    expect(all.map((w) => w.at)).toEqual([1, 2]);
    expect(all[0]).toEqual(write('a', 1));
    await store.remove('a');
    expect((await store.all()).map((w) => w.at)).toEqual([2]);
    // Removes the write with the random key too, so that the shared IndexedDB is not left with it
    // after this case.
    await store.remove(all[1].key);
  });

  it('on a phone the writes share Preferences with the session record, which neither reads nor erases them', async () => {
    const kv = memoryKeyValues();
    await keyValueOutboxStore(kv).put(write('k1', 1));
    await kv.set('language', 'Telugu');
    const secure = memoryKeyValues();
    const session = await DeviceSession.load(kv, secure);
    // The write is in the same key-value store but must not appear as a session value, even when
    // asked for by its full key.
    expect(session.get('outbox:k1')).toBeUndefined();
    expect(session.get('language')).toBe('Telugu');
    session.eraseAll();
    // Erasing reaches the store asynchronously, so the keys are read only after the flush.
    await session.flushed();
    // The language is gone and the write has stayed, so the session must remove its own keys one
    // by one; calling clear() on this store would delete the unsent booking as well.
    expect(await kv.keys()).toEqual(['outbox:k1']);
  });
});

/**
 * Each call has its own Map, so the plain and the secure store of the case above share nothing.
 * The void makes set and remove resolve to undefined instead of the Map's own results.
 */
function memoryKeyValues(): AsyncStore {
  const m = new Map<string, string>();
  return {
    keys: async () => [...m.keys()],
    get: async (k) => m.get(k),
    set: async (k, v) => void m.set(k, v),
    remove: async (k) => void m.delete(k),
    clear: async () => m.clear(),
  };
}
