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
    for (const name of ['selectcity', 'event_category_name', 'event_name']) expect(field(name)!.readOnly).toBe(true);
    expect(field('selectdate')!.type).toBe('date');
    expect(field('deviceplatform')!.type).toBe('hidden');

    fill({ 'Customer Name': 'Ravi', 'Mobile Number': '98480' });
    fireDate('2031-01-05');
    h.session.set('email', 'someone-else@b.in');
    await confirm(h);
    expect(requestsOf(h)).toEqual([
      // His free days, asked for as the form opens.
      ['orvelam.php', [['orvelam_free_days', '7']], undefined],
      // The line under the date asks for the days from the one picked, in the customer's city.
      [
        'panchang.php',
        [
          ['city', 'Guntur'],
          ['from', '2031-01-05'],
          ['days', '62'],
        ],
        undefined,
      ],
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
    expect(h.nav.opened).toEqual(['successbooking']);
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

  it.each(['hindi', 'tamil'])('%s: an alternate number after the mobile number, sent but not checked', async (set) => {
    const h = await open(`${set}/${ADDRESS}`);
    fill({ 'Customer Name': 'Ravi', 'Mobile Number': '98' });
    fireDate('2031-01-05');
    await confirm(h);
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
    fill({ 'Alternate Contact Number': '99' });
    await confirm(h);
    expect(h.service.last('booking.php')!.field('alternatenumber')).toBe('99');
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
    // the check and his free days alone: no push upload, no back-button handler
    expect(requestsOf(h)).toEqual([['orvelam.php', [['orvelam_free_days', '7']], undefined]]);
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

describe('successbooking', () => {
  it('says so and goes home from "Back"', async () => {
    const h = await mountScreen('successbooking', { registry, follow: false });
    expect(screen.getByText('Booking Successfully Completed')).toBeTruthy();
    await h.run(() => button('Back').click());
    expect(h.nav.opened).toEqual(['home']);
    expect(h.service.requests).toEqual([]);
  });
});
