// The booking form's account and priest, the code before a first booking, and the receipt.
import { describe, expect, it } from 'vitest';
import { fireEvent, screen, within } from '@testing-library/preact';
import { mountScreen } from '../harness';
import { alertsOf, button, fill, list, registry, waitingFor } from './registry';

const ADDRESS = 'book5?orvelam_id=7&category=Muhurtham&sub_category=GRUHA%20PARAVESHAM';
const CUSTOMER = { login: 'true', email: 'ravi@b.in', locationshare: 'Guntur' };
const PRIEST = {
  orvelam_id: '7',
  orvelam_name: 'Sri Rama Sastry',
  consultation_fee: '1100',
  orvelam_category: 'Muhurtham',
};

/**
 * Here the session is the second argument itself, not part of an options object as in the form's
 * own tests.
 */
const open = (address = ADDRESS, session: Record<string, string> = CUSTOMER) =>
  mountScreen(address, { registry, session, follow: false });
const field = (name: string) => document.querySelector<HTMLInputElement>(`[name="${name}"]`)!;
/**
 * Turns the summary into pairs of label and value, in the order shown, so one comparison covers
 * wording, values and order.
 */
const rows = () =>
  Array.from(document.querySelectorAll('.bk-booked .bk-row-pair')).map((r) => [
    r.children[0].textContent,
    r.children[1].textContent,
  ]);
/**
 * Just enough to pass the form's checks, since the event already comes with the address.
 */
const fillForm = () => {
  fill({ 'Customer Name': 'Ravi', 'Mobile Number': '98' });
  fill({ 'Event Date': '2031-01-05' });
};

describe('book5 names what is booked', () => {
  it.each([
    ['', 'Priest', 'Ceremony', 'Fee', 'GRUHA PARAVESHAM'],
    ['telugu/', 'పురోహితులు', 'కార్యక్రమం', 'రుసుము', 'గృహప్రవేశం'],
  ])(
    '%sbook5: the priest, the ceremony in the set’s name and the fee in ₹, the group nowhere',
    async (set, p, c, f, ceremony) => {
      const h = await open(`${set}${ADDRESS}`);
      // Both requests go to orvelam.php, so each is picked by its query parameter, and the answers
      // do not depend on which was sent first.
      await h.answer(waitingFor(h, 'orvelam.php', 'orvelam_id', '7'), list(PRIEST));
      await h.answer(
        waitingFor(h, 'orvelam.php', 'orvelam_category', '7'),
        list({ category_name: 'GRUHA PARAVESHAM', category_name_te: 'గృహప్రవేశం' }, { category_name: 'HOMAM' }),
      );
      // The fee is shown as it came, with the sign in front: '1100' becomes ₹1100, with no
      // thousands separator.
      expect(rows()).toEqual([
        [p, 'Sri Rama Sastry'],
        [c, ceremony],
        [f, '₹1100'],
      ]);
      // The catalogue's group goes with the booking, but the customer never reads it.
      expect(document.body.textContent).not.toMatch(/Muhurtham|EVENT CATEGORY|EVENT NAME/i);
      // Hidden inputs are left out, so this is what the customer can see, in order. Category,
      // event and platform must not turn up in it.
      expect(
        Array.from(document.querySelectorAll<HTMLInputElement>('form[name="booking"] input:not([type="hidden"])')).map(
          (i) => i.name,
        ),
      ).toEqual(['name', 'number', 'selectcity', 'selectdate']);
    },
  );

  it("starts with the account's name and number, keeping what the customer typed first", async () => {
    const h = await open();
    // Typed before the profile arrives, so the reply has to fill the empty name and leave this
    // number alone: 9849012345 is dropped.
    fill({ 'Mobile Number': '9000011111' });
    const asked = await h.answer('profile.php', list({ name: 'Ravi Kumar', number: '9849012345' }));
    expect(asked.query).toEqual([['profileuseremail', 'ravi@b.in']]);
    expect([field('name').value, field('number').value]).toEqual(['Ravi Kumar', '9000011111']);
    fill({ 'Event Date': '2031-01-05' });
    await h.run(() => button('Confirm Booking').click());
    // Checks what is sent as well as what is shown, as a prefilled value could appear on screen
    // without reaching the booking.
    expect([h.service.last('booking.php')!.field('name'), h.service.last('booking.php')!.field('number')]).toEqual([
      'Ravi Kumar',
      '9000011111',
    ]);
  });
});

describe('book5 before the number is confirmed', () => {
  // A function, because the code field does not exist until the step has opened.
  const code = () => screen.getByLabelText('OTP from the text message');

  it('asks for the code first, keeps the form, and books once the code is right', async () => {
    const h = await open();
    // This first "false" tells the form that the number is not confirmed. It must be answered
    // before Confirm Booking is pressed, or the booking would go straight out.
    await h.answer('checkregister.php', 'false');
    fillForm();
    await h.run(() => button('Confirm Booking').click());
    expect(h.service.all('booking.php')).toEqual([]);
    const step = screen.getByRole('region', { name: 'Confirm your mobile number' });
    // The step takes the place of the booking button, so the booking cannot be sent past it.
    expect(screen.queryByRole('button', { name: 'Confirm Booking' })).toBeNull();
    // A new code is asked for as the step opens.
    const resent = await h.answer('checkregister.php', 'true');
    expect(resent.query).toEqual([['resendemailid', 'ravi@b.in']]);
    expect(within(step).getByText('A code is on its way to your registered mobile number.')).toBeTruthy();

    fireEvent.input(code(), { target: { value: '111111' } });
    await h.run(() => button('Verify and book').click());
    // A wrong code leaves the step open with the booking unsent, so another code can be typed
    // after the alert is closed.
    await h.answer('checkregister.php', 'false');
    expect(alertsOf(h)).toEqual([
      ['That code is not right. Please check the text message, or ask for a new code.', 'Alert', 'OK'],
    ]);
    await h.closeAlerts();
    expect(h.service.all('booking.php')).toEqual([]);

    fireEvent.input(code(), { target: { value: '424242' } });
    await h.run(() => button('Verify and book').click());
    // The "true" reply itself sends the booking; the customer does not press Confirm Booking a
    // second time.
    const verified = await h.answer('checkregister.php', 'true');
    // The e-mail travels in the query and the code in the body.
    expect([verified.query, verified.body]).toEqual([[['emailid', 'ravi@b.in']], [['otpnumber', '424242']]]);
    // The form as it was filled goes out, once.
    expect(h.service.all('booking.php').map((r) => [r.field('name'), r.field('selectdate')])).toEqual([
      ['Ravi', '2031-01-05'],
    ]);
    await h.answer('booking.php', 'success');
    expect(h.nav.opened).toEqual(['successbooking?orvelam_id=7']);
    expect(screen.queryByRole('region', { name: 'Confirm your mobile number' })).toBeNull();
  });

  it('a refusal of the service for an unconfirmed number opens the same step, the form kept', async () => {
    // No checkregister.php reply is given here, so the form does not yet know about the number and
    // sends the booking. The 403 from the service is then what opens the step.
    const h = await open();
    fillForm();
    await h.run(() => button('Confirm Booking').click());
    await h.answer('booking.php', {
      status: 403,
      text: 'Please confirm your mobile number before your first booking.',
    });
    await h.closeAlerts();
    expect(screen.getByRole('region', { name: 'Confirm your mobile number' })).toBeTruthy();
    // The name is still in its field behind the step, so nothing has to be typed again.
    expect(field('name').value).toBe('Ravi');
  });

  it('a code still valid: the service says so and the new code waits its seconds', async () => {
    const h = await open();
    await h.answer('checkregister.php', 'false');
    fillForm();
    await h.run(() => button('Confirm Booking').click());
    // This answers the request for a new code that goes out as the step opens. The wait is given
    // in the retry-after header, in seconds.
    await h.answer('checkregister.php', {
      status: 429,
      text: 'The code we sent you is still valid. You can ask for a new one in 42 seconds.',
      headers: { 'retry-after': '42' },
    });
    expect((button('Send a new code') as HTMLButtonElement).disabled).toBe(true);
    // The harness clock counts in milliseconds: 42 seconds from the header are 42_000 here, after
    // which a new code can be asked for.
    await h.advance(42_000);
    expect((button('Send a new code') as HTMLButtonElement).disabled).toBe(false);
  });
});

describe('successbooking, the receipt', () => {
  // A complete pending booking as the history returns it. The overrides are spread last, so a case
  // names just the fields it changes.
  const record = (over: Record<string, string> = {}) => ({
    id: '41',
    orvelam_id: '7',
    customer_name: 'Ravi',
    orvelam_name: 'Sri Rama Sastry',
    orvelam_category: 'GRUHA PARAVESHAM',
    customer_city: 'Guntur',
    request_date: '2030-12-20',
    delivery_need_date: '2031-01-05',
    delivery_need_time: '18:30',
    orvelam_number: '9000100001',
    status: 'Pending',
    feedback_status: '',
    answer_by: '2030-12-21 10:00',
    handovers: '0',
    ...over,
  });

  // The rows show how raw values are put into words: '2031-01-05' becomes a full date with its
  // weekday in the language of the set, and '2030-12-21 10:00' is shortened to 21/12 10:00. The
  // ceremony stays as the record has it, in Telugu too.
  it.each([
    [
      '',
      [
        ['Priest', 'Sri Rama Sastry'],
        ['Ceremony', 'GRUHA PARAVESHAM'],
        ['Date', 'Sunday, 5 January 2031'],
        ['Time', '18:30'],
        ['City', 'Guntur'],
        ['Status', 'Waiting for Sri Rama Sastry — answer by 21/12 10:00'],
      ],
      'Sri Rama Sastry answers by 21/12 10:00. His answer comes to the bell on the home screen and to My Bookings.',
      ['My Bookings', 'Home'],
    ],
    [
      'telugu/',
      [
        ['పురోహితులు', 'Sri Rama Sastry'],
        ['కార్యక్రమం', 'GRUHA PARAVESHAM'],
        ['తేదీ', '5, జనవరి 2031, ఆదివారం'],
        ['సమయం', '18:30'],
        ['నగరం', 'Guntur'],
        ['స్థితి', 'Sri Rama Sastry గారి సమాధానం కోసం వేచి ఉంది — 21/12 10:00 లోపు'],
      ],
      'Sri Rama Sastry గారు 21/12 10:00 లోపు సమాధానం ఇస్తారు. ఆయన సమాధానం హోమ్ స్క్రీన్‌లోని గంట గుర్తులో, "నా బుకింగ్‌లు"లో కనిపిస్తుంది.',
      ['నా బుకింగ్‌లు', 'హోమ్'],
    ],
  ])(
    '%sreads the booking back: what, when, where, its status in words and what comes next',
    async (set, shown, next, ways) => {
      const h = await open(`${set}successbooking?orvelam_id=7`);
      // A booking with another priest stands first in the list. The receipt must go by the
      // orvelam_id of its address, 7, and not take the first entry.
      const asked = await h.answer(
        'bookinghistory.php',
        list(record({ id: '42', orvelam_id: '9', orvelam_name: 'Another' }), record()),
      );
      expect(asked.body).toEqual([['email', 'ravi@b.in']]);
      expect(rows()).toEqual(shown);
      expect(screen.getByText(next)).toBeTruthy();
      const links = within(screen.getByRole('navigation')).getAllByRole('link');
      expect(links.map((l) => l.textContent)).toEqual(ways);
      await h.run(() => links[0].click());
      await h.run(() => links[1].click());
      // The links keep the prefix of the set, so a Telugu reader stays in Telugu. Both are pressed
      // on the same receipt.
      expect(h.nav.opened).toEqual([`${set}bookinghistory`, `${set}home`]);
    },
  );

  it('any time, and no due time yet: it says his answer comes, without a time', async () => {
    const h = await open('successbooking?orvelam_id=7');
    // Both fields arrive empty, not missing. An empty time reads as 'Any time', and an empty
    // answer_by switches to a sentence without a due time.
    await h.answer('bookinghistory.php', list(record({ delivery_need_time: '', answer_by: '' })));
    expect(rows()).toContainEqual(['Time', 'Any time']);
    expect(
      screen.getByText("Sri Rama Sastry's answer comes to the bell on the home screen and to My Bookings."),
    ).toBeTruthy();
  });

  it('a history that does not come still leaves the booking sent, the ways on and a try again', async () => {
    const h = await open('successbooking?orvelam_id=7');
    await h.answer('bookinghistory.php', 'FAIL');
    // The booking was accepted before this screen opened, so a failed history must not read as a
    // failed booking.
    expect(screen.getByText('Your request has been sent. Its details show in My Bookings.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
    expect(within(screen.getByRole('navigation')).getAllByRole('link')).toHaveLength(2);
  });

  it('Back leaves it, home in place of a receipt reached from outside', async () => {
    // The history is left unanswered: Back has to work while the details are still loading. The
    // receipt was opened directly, with no earlier screen to return to, so home is opened.
    const h = await open('successbooking?orvelam_id=7');
    await h.run(() => button('Back').click());
    expect(h.nav.opened).toEqual(['home']);
  });
});
