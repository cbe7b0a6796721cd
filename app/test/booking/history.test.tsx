/*
 * Checks the list of a customer's bookings, the page of one booking and the feedback form on that
 * page. A test mounts an address with a session, answers the request the screen has made and reads
 * the result from the document, the alerts and the opened addresses. The booking page sends two
 * requests on opening, one of them to feedback.php, so later counts on that endpoint start at one.
 * What a booking offers depends on its record: status and feedback_status decide between the
 * stars, a line that they come later and a line that feedback is in. The last block walks the
 * whole path in the other language sets.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, screen, within } from '@testing-library/preact';
import { HISTORY_EMPTY } from '../../src/booking/booking-history';
import { mountScreen } from '../harness';
import { alertsOf, button, list, registry, requestsOf } from './registry';

const CUSTOMER = { login: 'true', email: 'ravi@b.in' };
/**
 * The id runs through the values, so a wrong record shows at once: '2' gives Priest 2, p2 and
 * 2031-01-02. It has to be a single digit from 1 to 9, since the dates put a 0 before it. extra is
 * spread last and wins over the defaults.
 */
const booking = (id: string, extra: Record<string, string> = {}) => ({
  id,
  orvelam_id: `p${id}`,
  customer_name: `Customer ${id}`,
  orvelam_name: `Priest ${id}`,
  orvelam_category: 'VIVAHAMU',
  customer_city: 'Guntur',
  request_date: `2031-01-0${id}`,
  delivery_need_date: `2031-02-0${id}`,
  orvelam_number: `98${id}`,
  status: 'Confirmed',
  feedback_status: 'Pending',
  ...extra,
});
/**
 * queryByRole gives null when nothing matches, where getByRole would throw, so the tests can also
 * check that the indicator is gone.
 */
const loading = () => screen.queryByRole('status');

describe('bookinghistory', () => {
  it('a visitor gets the login message with the login form, no request and no indicator', async () => {
    // The session has an address but no login, so an e-mail alone must not count as being logged
    // in.
    const h = await mountScreen('bookinghistory', { registry, session: { email: 'ravi@b.in' } });
    expect(screen.getByText('Please login to your account. To view booking history')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'LOGIN' })).toBeTruthy();
    expect(h.service.requests).toEqual([]);
    expect(loading()).toBeNull();
  });

  it('an ended session turns the history into the login it needs', async () => {
    const h = await mountScreen('bookinghistory', { registry, session: CUSTOMER });
    // The session looked valid when the screen opened, so the request went out. It is the
    // service's 401 that brings the login form and takes the indicator away.
    await h.answer('bookinghistory.php', { status: 401, text: '' });
    expect(screen.getByRole('button', { name: 'LOGIN' })).toBeTruthy();
    expect(loading()).toBeNull();
  });

  it('lists the bookings in reply order, the indicator staying its 9 s', async () => {
    const h = await mountScreen('bookinghistory', { registry, session: CUSTOMER, follow: false });
    // The address goes in the body, and the query stays empty.
    expect(requestsOf(h)).toEqual([['bookinghistory.php', [], [['email', 'ravi@b.in']]]]);
    // Booking 2 comes before 1 on purpose: a screen that sorted by id or date would fail. The tags
    // in the second name must appear as plain characters and not as bold text.
    await h.answer('bookinghistory.php', list(booking('2'), booking('1', { customer_name: '<b>Ravi</b>' })));
    const entries = within(screen.getByRole('list', { name: 'Bookings' })).getAllByRole('link');
    expect(entries.map((e) => Array.from(e.children).map((c) => c.textContent))).toEqual([
      [
        'Customer Name : Customer 2',
        'Orvelam Name: Priest 2',
        'VIVAHAMU - Guntur',
        'Confirmed',
        'Booking date 2031-01-02Click Here',
      ],
      [
        'Customer Name : <b>Ravi</b>',
        'Orvelam Name: Priest 1',
        'VIVAHAMU - Guntur',
        'Confirmed',
        'Booking date 2031-01-01Click Here',
      ],
    ]);
    // The entries are already there, yet the indicator still stands: it goes by its own time and
    // not by the reply.
    expect(loading()).not.toBeNull();
    expect(screen.queryByText(/Please login/)).toBeNull();
    await h.run(() => entries[1].click());
    // Both ids come from the tapped record, the booking's own and the priest's.
    expect(h.nav.opened).toEqual(['bookinghistorypage?id=1&orvelam_id=p1']);
    await h.advance(9000);
    expect(loading()).toBeNull();
  });

  it.each([
    ['[]', true],
    ['FAIL', false],
    ['not a list', false],
  ])(
    'a reply of %s: no entries; says it is empty (%s) or could not come, never a blank screen',
    async (reply, empty) => {
      const h = await mountScreen('bookinghistory', { registry, session: CUSTOMER });
      await h.answer('bookinghistory.php', reply);
      // The reply is in but the 9 s are not over, so the screen must not yet call the history
      // empty.
      expect(screen.queryByText(HISTORY_EMPTY)).toBeNull();
      await h.advance(9000);
      expect(screen.queryAllByRole('link')).toEqual([]);
      expect(screen.queryByRole('status')).toBeNull();
      expect(h.device.alerts).toEqual([]);
      // only an answer that is a list can say the history is empty; anything else says it did not come
      expect(screen.queryByText(HISTORY_EMPTY) !== null).toBe(empty);
      // The retry button is the exact opposite of the empty message: '[]' is an answer and offers
      // no retry, while a failure or a text that is no list does.
      expect(screen.queryByRole('button', { name: 'Try again' }) !== null).toBe(!empty);
    },
  );
});

/**
 * The id in the address, 41, differs from the ids in the records, so the tests can tell which of
 * the two a request was built from.
 */
const DETAILS = 'bookinghistorypage?id=41&orvelam_id=7';
/**
 * Mounts the page and answers its details request. By default it gets one completed booking with
 * feedback still pending, the state in which the form is offered. The other opening request, to
 * feedback.php, is left unanswered.
 */
const openDetails = async (records: string = list(booking('4', { status: 'Completed' }))) => {
  const h = await mountScreen(DETAILS, { registry, session: CUSTOMER, follow: false });
  await h.answer('bookinghistorypage.php', records);
  return h;
};
/**
 * The form is in the document even when it is not offered; the tests read its hidden property and
 * do not expect it to be missing.
 */
const form = () => document.querySelector<HTMLFormElement>('form[name="feedback"]')!;
/**
 * Turns the star images into a string by their file, so a rating of three reads ★★★☆☆.
 */
const stars = () =>
  Array.from(document.querySelectorAll('.bk-star img'))
    .map((i) => (i.getAttribute('src') === 'img/star-filled.png' ? '★' : '☆'))
    .join('');
/**
 * The button for one star has the singular in its name; the others take the plural.
 */
const star = (n: number) => button(n === 1 ? 'Rate 1 star' : `Rate ${n} stars`);
const type = (text: string) =>
  fireEvent.input(screen.getByPlaceholderText('Enter Feedback On orvelam'), { target: { value: text } });

describe('bookinghistorypage', () => {
  it('asks for the booking and tells the service it was opened, both at once', async () => {
    // Neither request has been answered when they are compared, so the second cannot be waiting
    // for the first. The undefined at the end of each means that it has no body.
    const h = await mountScreen(DETAILS, { registry, session: CUSTOMER });
    expect(requestsOf(h)).toEqual([
      ['bookinghistorypage.php', [['id', '41']], undefined],
      ['feedback.php', [['booking_id', '41']], undefined],
    ]);
  });

  it('shows each record as a block', async () => {
    await openDetails(list(booking('4'), booking('5', { status: 'Done <i>!</i>' })));
    const blocks = Array.from(document.querySelectorAll('.bk-booking-details'));
    expect(blocks.map((b) => b.querySelector('h2')?.textContent)).toEqual(['Booking Details', 'Booking Details']);
    // The second block is read to show that each block uses its own record. The record has no
    // time, which gives 'Any time', and the markup in the status stays plain text.
    expect(
      Array.from(blocks[1].querySelectorAll('.bk-row-pair')).map((r) => [
        r.children[0].textContent,
        r.children[1].textContent,
      ]),
    ).toEqual([
      ['Name of the Customer', 'Customer 5'],
      ['Orvelam name:', 'Priest 5'],
      ['Date:', '2031-01-05'],
      ['Category:', 'VIVAHAMU'],
      ['Program Date:', '2031-02-05'],
      ['Program Time:', 'Any time'],
      // No priest's number but for a booking he has accepted.
      ['Status:', 'Done <i>!</i>'],
    ]);
  });

  // Cancelled and Rejected bookings get the same waiting line as Pending ones. The status arrives
  // in English in all the sets, so the page's test of it must not depend on the language.
  it.each([
    ['Pending', 'english', 'You can rate the priest here once the ceremony is done.'],
    ['Accepted', 'telugu', 'కార్యక్రమం పూర్తయిన తర్వాత పురోహితులకు ఇక్కడ రేటింగ్ ఇవ్వవచ్చు.'],
    ['Cancelled', 'hindi', 'अनुष्ठान पूरा होने के बाद आप यहाँ पुरोहित जी को रेटिंग दे सकते हैं।'],
    ['Rejected', 'english', 'You can rate the priest here once the ceremony is done.'],
  ])('a %s booking offers no stars yet and says when they come (%s)', async (status, set, line) => {
    const h = await mountScreen(set === 'english' ? DETAILS : `${set}/${DETAILS}`, {
      registry,
      session: CUSTOMER,
      follow: false,
    });
    await h.answer('bookinghistorypage.php', list(booking('4', { status })));
    expect(form().hidden).toBe(true);
    // Queries by role pass over hidden elements, so the stars count as absent although the form is
    // still in the document.
    expect(screen.queryByRole('button', { name: 'Rate 4 stars' })).toBeNull();
    expect(screen.getByText(line)).toBeTruthy();
  });

  it('a completed booking not yet rated shows the form and no waiting line', async () => {
    await openDetails();
    // The stars need both conditions: status Completed and feedback_status still Pending. With
    // both met, neither of the two lines that replace the form may appear.
    expect(form().hidden).toBe(false);
    expect(within(form()).getByRole('heading').textContent).toBe('FEEDBACK');
    expect(screen.queryByText('You can rate the priest here once the ceremony is done.')).toBeNull();
    expect(screen.queryByText('Already Your Submitted Feedback On This Booking.')).toBeNull();
  });

  it.each([
    ['', 'Status:', 'Reason:'],
    ['telugu/', 'స్థితి:', 'కారణం:'],
    ['hindi/', 'स्थिति:', 'कारण:'],
    ['tamil/', 'நிலை:', 'காரணம்:'],
  ])(
    '%sbookinghistorypage: a cancelled booking says why, in the set’s words; a refused one in its status, others not at all',
    async (set, status, label) => {
      // set already ends in a slash, or is empty for English, so it can be joined straight to the
      // address.
      const h = await mountScreen(`${set}${DETAILS}`, { registry, session: CUSTOMER, follow: false });
      await h.answer(
        'bookinghistorypage.php',
        list(
          booking('4', { status: 'Cancelled', status_reason: 'The family postponed it.' }),
          booking('5'),
          booking('6', { status: 'Rejected', status_reason: 'The hall is closed.' }),
        ),
      );
      const rows = Array.from(document.querySelectorAll('.bk-booking-details')).map((b) =>
        Array.from(b.querySelectorAll('.bk-row-pair')).map((r) => [
          r.children[0].textContent,
          r.children[1].textContent,
        ]),
      );
      // The reason is a row of its own, last in the block, and follows the status row directly.
      expect(rows[0].slice(-2)).toEqual([
        [status, 'Cancelled'],
        [label, 'The family postponed it.'],
      ]);
      // No row of the priest's number: none of them is accepted (the number is not shown before).
      expect(rows[1]).toHaveLength(7);
      // Seven rows is the plain block, as in the test of the records above. The refused booking
      // keeps to seven because its reason is inside the status value, at index 6, and not in an
      // added row.
      expect(rows[2]).toHaveLength(7);
      expect(rows[2][6][1]).toContain('The hall is closed.');
    },
  );

  it('a completed booking shows the line instead of the form', async () => {
    // The status here is still Confirmed: feedback_status alone is enough to hide the form and
    // bring the line.
    await openDetails(list(booking('4', { feedback_status: 'Completed' })));
    expect(form().hidden).toBe(true);
    expect(screen.getByText('Already Your Submitted Feedback On This Booking.')).toBeTruthy();
  });

  it.each([
    ['', 'Keep a family rite on this day every year', 'rites?date=2031-02-04&city=New%20Delhi'],
    ['telugu/', 'దీనిని ప్రతి సంవత్సరం ఈ తిథి నాడు జరిగే కుటుంబ కార్యక్రమంగా చేర్చండి', 'telugu/rites?date=2031-02-04&city=New%20Delhi'],
  ])("%sthe booking's day and city begin a family rite", async (set, label, address) => {
    const h = await mountScreen(`${set}${DETAILS}`, { registry, session: CUSTOMER, follow: false });
    // The link takes delivery_need_date, 2031-02-04, and not request_date, 2031-01-04. The city's
    // space becomes %20, and the Telugu page keeps its prefix in the link.
    await h.answer('bookinghistorypage.php', list(booking('4', { customer_city: 'New Delhi' })));
    await h.run(() => fireEvent.click(screen.getByRole('link', { name: label })));
    expect(h.nav.opened).toEqual([address]);
  });

  it('a failed details request shows neither', async () => {
    await openDetails('FAIL');
    expect(document.querySelector('.bk-booking-details')).toBeNull();
    expect(form().hidden).toBe(true);
    expect(screen.queryByText('Already Your Submitted Feedback On This Booking.')).toBeNull();
    // The link to the family rite needs the booking's day and city, so without a record it must
    // not be there either.
    expect(screen.queryByRole('link')).toBeNull();
  });

  it('stars fill up to the one tapped; the last tap counts', async () => {
    await openDetails();
    expect(stars()).toBe('☆☆☆☆☆');
    // Going from five to three and then to one shows that a lower tap empties the stars above it.
    // A rating that could only grow would stay at five.
    fireEvent.click(star(5));
    expect(stars()).toBe('★★★★★');
    fireEvent.click(star(3));
    expect(stars()).toBe('★★★☆☆');
    fireEvent.click(star(1));
    expect(stars()).toBe('★☆☆☆☆');
  });

  // The first row fixes the order of the checks: with both missing, the rating is asked for and
  // the text is not mentioned.
  it.each([
    ['neither', undefined, '', 'Please rate us !'],
    ['a text without rating', undefined, 'Good', 'Please rate us !'],
    ['a rating without text', 4, '', 'Please Enter Feedback on orvelam!'],
  ])('%s is refused', async (_, rating, text, message) => {
    const h = await openDetails();
    if (rating) fireEvent.click(star(rating));
    type(text);
    await h.run(() => button('Submit').click());
    // These alerts are raised with the message alone; a refusal by the service, further down, also
    // carries a title and a button text.
    expect(alertsOf(h)).toEqual([[message]]);
    // The single request is the one sent on opening, so nothing was sent by the press.
    expect(h.service.all('feedback.php')).toHaveLength(1);
  });

  it('sends the rating and the last record\'s names; "success" thanks, then back to the list', async () => {
    // Two records are given to show where each value comes from: the names are from the last one,
    // Priest 5 and Customer 5, while booking_id is the 41 of the address.
    const h = await openDetails(list(booking('4'), booking('5', { status: 'Completed' })));
    fireEvent.click(star(5));
    fireEvent.click(star(3));
    type('Very good');
    await h.run(() => button('Submit').click());
    const sent = h.service.last('feedback.php')!;
    expect([sent.query, sent.body]).toEqual([
      [
        ['orvelam_id', '7'],
        ['customer_email', 'ravi@b.in'],
      ],
      [
        ['feedbackrating', '3'],
        ['booking_id', '41'],
        ['orvelam_name', 'Priest 5'],
        ['customer_name', 'Customer 5'],
        ['feedback_description', 'Very good'],
      ],
    ]);

    // The request itself is passed in, as the opening's feedback.php request shares its endpoint.
    // Any reply but 'success' must not thank: 'exit' raises nothing and keeps the rating, so the
    // customer can press again.
    await h.answer(sent, 'exit');
    expect(h.device.alerts).toEqual([]);
    expect(stars()).toBe('★★★☆☆');
    await h.run(() => button('Submit').click());
    await h.answer(h.service.last('feedback.php')!, 'success');
    expect(alertsOf(h)).toEqual([['Thanks For Your Feedback On Orvelam !']]);
    // The page waits for the thanks to be closed; going on at once would put the list under an
    // open alert.
    expect(h.nav.opened).toEqual([]);
    await h.run(() => h.device.alerts[0].close());
    expect(h.nav.opened).toEqual(['bookinghistory']);
  });

  it('a double tap on Submit sends the feedback once; the button is back after the reply', async () => {
    const h = await openDetails();
    fireEvent.click(star(4));
    type('Punctual');
    const submit = button('Submit') as HTMLButtonElement;
    // Two clicks in one turn arrive before the button is rendered as disabled, so the page itself
    // has to remember that a request is under way.
    await h.run(() => {
      submit.click();
      submit.click();
    });
    // the opening's own feedback.php request, and one feedback
    expect(h.service.all('feedback.php')).toHaveLength(2);
    expect(submit.getAttribute('aria-busy')).toBe('true');
    // A 409 is a final answer: its text is shown as it came, and the button is released, so
    // aria-busy must not outlast the reply.
    await h.answer(h.service.last('feedback.php')!, { status: 409, text: 'Feedback for this booking is in already.' });
    expect(alertsOf(h)).toEqual([['Feedback for this booking is in already.', 'Alert', 'OK']]);
    expect(submit.disabled).toBe(false);
  });
});

describe('the history, a booking and its feedback in the other sets', () => {
  it.each([
    ['telugu', 'నా బుకింగ్‌లు', 'పురోహితులు: Priest 1', 'వివరాలు చూడండి', 'దయచేసి రేటింగ్ ఇవ్వండి!', 'మీ అభిప్రాయానికి ధన్యవాదాలు!'],
    ['hindi', 'मेरी बुकिंग', 'पुरोहित: Priest 1', 'विवरण देखें', 'कृपया रेटिंग दें!', 'आपकी राय के लिए धन्यवाद!'],
    [
      'tamil',
      'எனது முன்பதிவுகள்',
      'புரோகிதர்: Priest 1',
      'விவரங்களைப் பார்க்க',
      'தயவுசெய்து மதிப்பீடு செய்யுங்கள்!',
      'உங்கள் கருத்துக்கு நன்றி!',
    ],
  ])('%s: every label and message in the set', async (set, title, priestLine, open, noRating, thanks) => {
    const h = await mountScreen(`${set}/bookinghistory`, { registry, session: CUSTOMER, follow: false });
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(title);
    await h.answer('bookinghistory.php', list(booking('1')));
    const entry = within(screen.getByRole('list', { name: 'Bookings' })).getAllByRole('link')[0];
    expect(entry.textContent).toContain(priestLine);
    expect(entry.textContent).toContain(open);
    // Looks for the English labels that would be left over if a text had no entry in the set.
    expect(entry.textContent).not.toMatch(/Customer Name|Orvelam Name|Booking date|Click Here/);

    // Done: the stars and their form are offered.
    await h.visit(`${set}/bookinghistorypage?id=1&orvelam_id=p1`);
    await h.answer('bookinghistorypage.php', list(booking('1', { status: 'Completed' })));
    const labels = [...document.querySelectorAll('dt')].map((d) => d.textContent);
    // The service's own values may stay in Latin letters, so only the labels in dt are tested. One
    // Latin letter in a label is enough to fail.
    expect(labels.filter((l) => /[A-Za-z]/.test(l ?? ''))).toEqual([]);
    // Pressed with no rating and no text, so the message about the rating is the one expected.
    await h.run(() => button(set === 'telugu' ? 'పంపండి' : set === 'hindi' ? 'भेजें' : 'அனுப்பு').click());
    expect(h.device.alerts.map((a) => a.message)).toEqual([noRating]);
    await h.closeAlerts();
    await h.run(() => fireEvent.click(screen.getByRole('button', { name: 'Rate 4 stars' })));
    // The field is found by its element, since its placeholder differs from set to set.
    fireEvent.input(document.querySelector('textarea')!, { target: { value: 'Good' } });
    await h.run(() => button(set === 'telugu' ? 'పంపండి' : set === 'hindi' ? 'भेजें' : 'அனுப்பு').click());
    await h.answer(h.service.last('feedback.php')!, 'success');
    // The list still holds the closed alert about the rating, so the thanks are read from its end.
    expect(h.device.alerts.at(-1)!.message).toBe(thanks);
  });
});
