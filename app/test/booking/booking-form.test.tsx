import { ROAD_TEXTS } from '../../src/i18n/texts/road';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen } from '@testing-library/preact';
import { mountScreen } from '../harness';
import { alertsOf, button, fill, list, registry, requestsOf } from './registry';

const ADDRESS = 'book5?orvelam_id=7&category=Muhurtham&sub_category=GRUHA%20PARAVESHAM';
const CUSTOMER = { login: 'true', email: 'ravi@b.in', locationshare: 'Guntur' };

const open = (address = ADDRESS, options: Parameters<typeof mountScreen>[1] = {}) =>
  mountScreen(address, { registry, session: CUSTOMER, follow: false, ...options });
const field = (name: string) => document.querySelector<HTMLInputElement>(`[name="${name}"]`);
const confirm = (h: Awaited<ReturnType<typeof open>>) => h.run(() => button('Confirm Booking').click());

describe('book5 form', () => {
  it('fills the fixed fields and sends every field in order, the e-mail of the opening in the query', async () => {
    const h = await open(ADDRESS, { platform: 'iOS' });
    expect(Array.from(document.querySelectorAll('legend')).map((l) => l.textContent)).toEqual([
      'CUSTOMER DETAILS',
      'CUSTOMER ADDRESS',
      'PROGRAM DETAILS',
    ]);
    expect(field('selectcity')!.readOnly).toBe(true);
    for (const name of ['event_category_name', 'event_name']) expect(field(name)!.type).toBe('hidden');
    expect(field('selectdate')!.type).toBe('date');
    expect(field('deviceplatform')!.type).toBe('hidden');

    fill({ 'Customer Name': 'Ravi', 'Mobile Number': '98480' });
    fireDate('2031-01-05');
    h.session.set('email', 'someone-else@b.in');
    await confirm(h);
    // The line under the date asks for the days from the one picked, in the customer's city.
    expect(requestsOf(h)).toContainEqual([
      'panchang.php',
      [
        ['city', 'Guntur'],
        ['from', '2031-01-05'],
        ['days', '62'],
      ],
      undefined,
    ]);
    expect(requestsOf(h).filter(([endpoint]) => endpoint === 'booking.php')).toEqual([
      [
        'booking.php',
        [
          ['orvelam_id', '7'],
          ['email', 'ravi@b.in'],
        ],
        [
          ['name', 'Ravi'],
          ['number', '98480'],
          ['selectcity', 'Guntur'],
          ['event_category_name', 'Muhurtham'],
          ['event_name', 'GRUHA PARAVESHAM'],
          ['selectdate', '2031-01-05'],
          ['selecttime', ''],
          ['deviceplatform', 'iOS'],
          ['language', 'english'],
        ],
      ],
    ]);
    expect(h.device.alerts).toEqual([]);
  });

  it('"success" opens successbooking; any other reply keeps the form for another try', async () => {
    const h = await open();
    fill({ 'Customer Name': '  ', 'Mobile Number': ' ' });
    fireDate('2031-01-05');
    await confirm(h);
    await h.answer('booking.php', 'success\n');
    await confirm(h);
    await h.answer('booking.php', 'false');
    expect(h.nav.opened).toEqual([]);
    expect(h.device.alerts).toEqual([]);
    expect(field('name')!.value).toBe('  ');
    await confirm(h);
    await h.answer('booking.php', 'success');
    expect(h.nav.opened).toEqual(['successbooking?orvelam_id=7']);
    expect(h.service.all('booking.php')).toHaveLength(3);
  });

  it('a double tap books once: the button is busy until the reply, then usable again', async () => {
    const h = await open();
    fill({ 'Customer Name': 'Ravi', 'Mobile Number': '98' });
    fireDate('2031-01-05');
    const book = button('Confirm Booking') as HTMLButtonElement;
    await h.run(() => {
      book.click();
      book.click();
    });
    // submitting the form another way (the keyboard's "Go") sends nothing either
    await h.run(() => book.form!.requestSubmit());
    expect(h.service.all('booking.php')).toHaveLength(1);
    expect([book.disabled, book.getAttribute('aria-busy'), !!book.querySelector('.button-spinner')]).toEqual([
      true,
      'true',
      true,
    ]);
    await h.answer('booking.php', 'false');
    expect([book.disabled, book.getAttribute('aria-busy'), !!book.querySelector('.button-spinner')]).toEqual([
      false,
      null,
      false,
    ]);
    await confirm(h);
    expect(h.service.all('booking.php')).toHaveLength(2);
  });

  it.each([
    ['a date already gone', 'The date has already passed. Please choose another date.'],
    ['a throttled client', 'Too many requests. Please wait a minute and try again.'],
  ])('the service refusing %s is shown in words, and the form stays', async (_, sentence) => {
    const h = await open();
    fill({ 'Customer Name': 'Ravi', 'Mobile Number': '98' });
    fireDate('2031-01-05');
    await confirm(h);
    await h.answer('booking.php', { status: sentence.startsWith('Too') ? 429 : 400, text: sentence });
    expect(alertsOf(h)).toEqual([[sentence, 'Alert', 'OK']]);
    expect(h.nav.opened).toEqual([]);
    expect(field('name')!.value).toBe('Ravi');
  });

  it.each([
    ['nothing filled', {}, '', 'Please Select The Date'],
    ['a name only', { 'Customer Name': 'Ravi' }, '', 'Please Select The Date'],
    ['date and number', { 'Mobile Number': '98' }, '2031-01-05', 'Please Enter The Name '],
    ['date and name', { 'Customer Name': 'Ravi' }, '2031-01-05', 'Please Enter The Mobile Number'],
  ])('with %s it says "%s" and sends nothing', async (_, values, date, message) => {
    const h = await open();
    fill(values);
    if (date) fireDate(date);
    await confirm(h);
    expect(alertsOf(h)).toEqual([[message, 'Alert', 'OK']]);
    expect(h.service.all('booking.php')).toEqual([]);
  });

  it("without a category (a priest from the wishlist) the customer picks one of the priest's own", async () => {
    const h = await open('book5?orvelam_id=7&category=&sub_category=');
    const priest = await h.answer('orvelam.php', list({ orvelam_id: '7', orvelam_category: 'Orvelyam, Muhurtham' }));
    expect(priest.query).toEqual([['orvelam_id', '7']]);
    const specialties = await h.answer(
      'orvelam.php',
      list({ category_name: 'VIVAHAMU' }, { category_name: 'GRUHA PARAVESHAM' }, { category_name: 'Kalyanam' }),
    );
    expect(specialties.query).toEqual([['orvelam_category', '7']]);
    const choice = document.querySelector<HTMLSelectElement>('select[name="event_name"]')!;
    expect(Array.from(choice.options).map((o) => [o.value, o.text])).toEqual([
      ['', '--- Select Event ---'],
      ['VIVAHAMU', 'VIVAHAMU'],
      ['GRUHA PARAVESHAM', 'GRUHA PARAVESHAM'],
      ['Kalyanam', 'Kalyanam'],
    ]);

    fill({ 'Customer Name': 'Ravi', 'Mobile Number': '98' });
    fireDate('2031-01-05');
    await confirm(h);
    expect(alertsOf(h)).toEqual([['Please Enter Event Name', 'Alert', 'OK']]);
    await h.closeAlerts();

    // the group comes from the catalogue entry of that name among the priest's groups
    for (const [event, group] of [
      ['GRUHA PARAVESHAM', 'Muhurtham'],
      ['VIVAHAMU', 'Orvelyam'],
      ['Kalyanam', ''],
    ]) {
      await h.run(() => fireEvent.change(choice, { target: { value: event } }));
      expect(field('event_category_name')!.value).toBe(group);
      await confirm(h);
      const sent = await h.answer('booking.php', 'false');
      expect([sent.field('event_category_name'), sent.field('event_name')]).toEqual([group, event]);
    }
  });

  it('without a category and without specialties, the categories of his groups are offered', async () => {
    const h = await open('book5?orvelam_id=7');
    await h.answer('orvelam.php', list({ orvelam_id: '7', orvelam_category: 'Navagrahajapam' }));
    await h.answer('orvelam.php', '[]');
    const choice = document.querySelector<HTMLSelectElement>('select[name="event_name"]')!;
    expect(Array.from(choice.options).map((o) => o.value)).toEqual(['', 'NAVAGRAHA JAPAM']);
    await h.run(() => fireEvent.change(choice, { target: { value: 'NAVAGRAHA JAPAM' } }));
    expect(field('event_category_name')!.value).toBe('Navagrahajapam');
  });

  it.each(['hindi', 'tamil'] as const)(
    '%s: an alternate number after the mobile number, sent but not checked',
    async (set) => {
      const h = await open(`${set}/${ADDRESS}`);
      const w = ROAD_TEXTS[set];
      const book = () => h.run(() => button(w['form.confirm']).click());
      fill({ [w['form.dateHint']]: '2031-01-05' });
      // The first empty field is named in the set's words, under its title and button.
      await book();
      expect(h.device.alerts.map((a) => [a.message, a.title, a.button])).toEqual([
        [w['check.name'], w['alert.title'], w['alert.ok']],
      ]);
      await h.closeAlerts();
      fill({ [w['form.name']]: 'Ravi', [w['form.number']]: '98' });
      await book();
      expect(h.service.last('booking.php')!.body!.map(([n]) => n)).toEqual([
        'name',
        'number',
        'alternatenumber',
        'selectcity',
        'event_category_name',
        'event_name',
        'selectdate',
        'selecttime',
        'deviceplatform',
        'language',
      ]);
      expect(h.service.last('booking.php')!.field('language')).toBe(set);
      await h.answer('booking.php', 'false');
      fill({ [w['form.alternate']]: '99' });
      await book();
      expect(h.service.last('booking.php')!.field('alternatenumber')).toBe('99');
    },
  );

  it('telugu: the event reads as its tile names it and is sent as the service knows it; headings and terms in Telugu', async () => {
    const h = await open('telugu/book5?orvelam_id=7&category=Orvelyam&sub_category=VIVAHAMU');
    const w = ROAD_TEXTS.telugu;
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(w['form.title']);
    expect([...document.querySelectorAll('legend, .bk-field-heading')].map((e) => e.textContent)).toEqual([
      w['form.customer'],
      w['form.address'],
      w['form.program'],
      w['form.date'],
      w['form.time'],
    ]);
    // Named in the summary above the form, as its tile names it.
    expect(document.querySelector('.bk-booked')!.textContent).toContain('వివాహం');
    expect(document.querySelector('.bk-terms')!.textContent).toBe(
      'ఇక్కడ బుక్ చేయడం ద్వారా నేను అన్ని నిబంధనలు & షరతులను అంగీకరిస్తున్నాను',
    );
    fill({ [w['form.name']]: 'Ravi', [w['form.number']]: '98', [w['form.dateHint']]: '2031-01-05' });
    await h.run(() => button(w['form.confirm']).click());
    expect(h.service.last('booking.php')!.field('event_name')).toBe('VIVAHAMU');
  });

  it.each(['', 'telugu/'])('%sbook5 has no alternate number', async (set) => {
    await open(`${set}${ADDRESS}`);
    expect(screen.queryByPlaceholderText('Alternate Contact Number')).toBeNull();
  });

  it('without a city the city field stays empty and the booking still goes out', async () => {
    const h = await open(ADDRESS, { session: { login: 'true', email: 'ravi@b.in' } });
    expect(field('selectcity')!.value).toBe('');
    fill({ 'Customer Name': 'Ravi', 'Mobile Number': '98' });
    fireDate('2031-01-05');
    await confirm(h);
    expect(h.service.last('booking.php')!.field('selectcity')).toBe('');
  });

  it('the terms line opens terms', async () => {
    const h = await open();
    expect(document.querySelector('.bk-terms')?.textContent).toBe(
      'By booking here I bound to agree all Terms & Conditions',
    );
    await h.run(() => screen.getByRole('link', { name: 'Terms & Conditions' }).click());
    expect(h.nav.opened).toEqual(['terms']);
  });
});

describe('book5 day in words', () => {
  it.each([
    ['', 'Sunday, 14 February 2027'],
    ['telugu/', '14, ఫిబ్రవరి 2027, ఆదివారం'],
  ])('%sbook5 says the picked day in words beside the picker', async (set, words) => {
    const h = await open(`${set}${ADDRESS}`);
    const said = () => document.getElementById(field('selectdate')!.getAttribute('aria-describedby')!)!.textContent;
    expect(said()).toBe('');
    await h.run(() => fireEvent.input(field('selectdate')!, { target: { value: '2027-02-14' } }));
    expect(said()).toBe(words);
  });
});

function fireDate(value: string) {
  fill({ 'Event Date': value });
}

describe('book5 start', () => {
  it('waits for the device, then warns once without a network and shows the form all the same', async () => {
    const h = await open(ADDRESS, { ready: false, network: 'none' });
    expect(document.querySelector('form')).toBeNull();
    expect(h.device.alerts).toEqual([]);
    await h.makeReady();
    expect(alertsOf(h)).toEqual([
      [
        'Not able to connect to Orvelam. Please check your internet connection and try again !',
        'No Internet Connection',
        'OK',
      ],
    ]);
    expect(document.querySelector('form[name="booking"]')).not.toBeNull();
    // what the form shows and his free days, and no push upload, no back-button handler
    expect(h.service.requests.map((r) => r.query[0]?.[0] ?? r.endpoint).sort()).toEqual([
      'checkemailid',
      'orvelam_category',
      'orvelam_free_days',
      'orvelam_id',
      'profileuseremail',
    ]);
    expect(h.device.backHandlerCount).toBe(0);
  });

  it('a visitor gets the login forms; after a login the same address shows the form and books under the new e-mail', async () => {
    const h = await mountScreen(ADDRESS, { registry, session: { locationshare: 'Guntur' } });
    expect(document.querySelector('form[name="booking"]')).toBeNull();
    expect(button('LOGIN')).toBeTruthy();
    fill({ 'Email (or) Mobile Number': 'new@b.in', Password: 'pw' });
    await h.run(() => button('LOGIN').click());
    await h.answer('checklogin.php', 'new@b.in');
    expect(h.address()).toBe(ADDRESS);
    expect(screen.queryByRole('button', { name: 'LOGIN' })).toBeNull();
    fill({ 'Customer Name': 'Ravi', 'Mobile Number': '98' });
    fireDate('2031-01-05');
    await confirm(h);
    expect(h.service.last('booking.php')!.query).toEqual([
      ['orvelam_id', '7'],
      ['email', 'new@b.in'],
    ]);
  });
});

describe('book5 earliest date', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  it.each([
    // 01:30 in India, still the previous day in UTC
    ['Asia/Kolkata', '2025-03-09T20:00:00Z', '2025-03-10'],
    // 21:00 the evening before in New York, already the next day in UTC
    ['America/New_York', '2025-03-10T01:00:00Z', '2025-03-09'],
  ])('in %s at %s the picker starts on %s', async (tz, now, earliest) => {
    process.env.TZ = tz;
    const h = await open(ADDRESS, { ready: false });
    vi.setSystemTime(new Date(now));
    await h.makeReady();
    expect(field('selectdate')!.min).toBe(earliest);
  });
});
