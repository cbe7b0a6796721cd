// Where a customer's request stands, in his set's language, on the bell, the history and a
// booking's details; and the booking form's time of the ceremony.
import { describe, expect, it } from 'vitest';
import { fireEvent, screen } from '@testing-library/preact';
import { REQUEST_TEXTS, requestLine, shownTime } from '../../src/booking/request-status';
import { mountScreen } from '../harness';
import { registry as homeRegistry } from '../accounts/stand-in';
import { button, fill, list, registry } from './registry';

/**
 * Passed to requestLine and shownTime as the current day, so the expected lines do not depend on
 * the clock of the machine that runs the tests.
 */
const TODAY = '2031-02-01';
const texts = REQUEST_TEXTS.english;
/**
 * Spread before each record, so every case has a priest's name unless its record brings another.
 */
const priest = { orvelam_name: 'Sri Rama Sastry' };

describe('where a request stands', () => {
  // The order of the checks matters. A request with handovers '2' reads as passed on even though
  // it has a due time, while '0' counts as not passed on. For a refusal the reason's words come
  // first and the priest's own after a dash; 'other' gives only his own, and with neither the bare
  // 'Not confirmed' is left. Completed and Cancelled have no line here, so callers must cope with
  // undefined.
  it.each([
    [
      { status: 'Pending', answer_by: '2031-02-01 18:30', handovers: '0' },
      'Waiting for Sri Rama Sastry — answer by 18:30',
    ],
    [
      { status: 'Pending', answer_by: '2031-02-02 07:00', handovers: '0' },
      'Waiting for Sri Rama Sastry — answer by 02/02 07:00',
    ],
    // From a service that sends no due time: as it waits.
    [{ status: 'Pending' }, 'Waiting for Sri Rama Sastry'],
    [{ status: 'Pending', answer_by: '2031-02-01 18:30', handovers: '2' }, 'Passed to Sri Rama Sastry'],
    [{ status: 'Accepted' }, 'Accepted by Sri Rama Sastry'],
    [{ status: 'Rejected', reason_code: 'busy', status_reason: '' }, 'Not confirmed: Another ceremony at that time'],
    [
      { status: 'Rejected', reason_code: 'far', status_reason: 'Three hours by road' },
      'Not confirmed: Too far to travel — Three hours by road',
    ],
    [{ status: 'Rejected', reason_code: 'other', status_reason: 'Family function' }, 'Not confirmed: Family function'],
    [{ status: 'Rejected', reason_code: 'unconfirmed' }, 'Not confirmed: No priest could confirm in time'],
    [{ status: 'Rejected', reason_code: '', status_reason: '' }, 'Not confirmed'],
    [{ status: 'Completed' }, undefined],
    [{ status: 'Cancelled' }, undefined],
  ])('%j reads %j', (record, line) => {
    expect(requestLine({ ...priest, ...record }, texts, TODAY)).toBe(line);
  });

  it('gives the due time of another day with its date', () => {
    expect(shownTime('2031-02-01 09:00', TODAY)).toBe('09:00');
    // A due time on another day is shown as day, month and time, without the year: 2031-12-31
    // 23:30 becomes 31/12 23:30.
    expect(shownTime('2031-12-31 23:30', TODAY)).toBe('31/12 23:30');
  });

  it('reads in Telugu, Hindi and Tamil', async () => {
    const line = async (set: 'telugu' | 'hindi' | 'tamil', record: Record<string, string>) =>
      Promise.resolve(requestLine({ ...priest, ...record }, REQUEST_TEXTS[set], TODAY));
    expect(await line('telugu', { status: 'Accepted' })).toBe('Sri Rama Sastry గారు అంగీకరించారు');
    expect(await line('telugu', { status: 'Pending', answer_by: '2031-02-01 18:30' })).toBe(
      'Sri Rama Sastry గారి సమాధానం కోసం వేచి ఉంది — 18:30 లోపు',
    );
    expect(await line('hindi', { status: 'Pending', handovers: '1' })).toBe('Sri Rama Sastry जी को भेजा गया');
    expect(await line('tamil', { status: 'Rejected', reason_code: 'unconfirmed' })).toBe(
      'உறுதி செய்யப்படவில்லை: குறித்த நேரத்திற்குள் எந்தப் புரோகிதரும் உறுதி செய்யவில்லை',
    );
  });
});

/**
 * A pending booking whose fields can be overridden, as `extra` is spread last. It has no
 * delivery_need_time, due time or refusal reason, so a test that needs one must add it.
 */
const booking = (extra: Record<string, string>) => ({
  id: '41',
  orvelam_id: '7',
  customer_name: 'Lakshmi',
  orvelam_name: 'Sri Rama Sastry',
  orvelam_category: 'VIVAHAMU',
  customer_city: 'Guntur',
  request_date: '2031-01-05',
  delivery_need_date: '2031-02-05',
  orvelam_number: '98',
  status: 'Pending',
  feedback_status: '',
  ...extra,
});
const CUSTOMER = { login: 'true', email: 'ravi@b.in', locationshare: 'Guntur' };
/**
 * Reads each row as a pair of label and value, by the position of its two children.
 */
const detailRows = () =>
  Array.from(document.querySelectorAll('.bk-row-pair')).map((r) => [
    r.children[0].textContent,
    r.children[1].textContent,
  ]);

describe('the screens that show it', () => {
  it('bookingdetails in Telugu: the time (or any time) and a refusal with its reason', async () => {
    const h = await mountScreen('telugu/bookinghistorypage?id=41&orvelam_id=7', {
      registry,
      session: CUSTOMER,
      follow: false,
    });
    await h.answer(
      'bookinghistorypage.php',
      list(
        booking({
          status: 'Rejected',
          reason_code: 'unavailable',
          status_reason: 'శ్రీశైలంలో ఉన్నాను',
          delivery_need_time: '',
        }),
      ),
    );
    // Skips the first four rows to reach the date, time and status. The empty delivery_need_time
    // must read as any time instead of leaving a blank.
    expect(detailRows().slice(4)).toEqual([
      ['కార్యక్రమ తేదీ:', '2031-02-05'],
      ['కార్యక్రమ సమయం:', 'ఏ సమయమైనా'],
      ['స్థితి:', 'నిర్ధారించబడలేదు: ఆ రోజు అందుబాటులో లేరు — శ్రీశైలంలో ఉన్నాను'],
    ]);
  });

  it('the history says where each request stands', async () => {
    const h = await mountScreen('bookinghistory', { registry, session: CUSTOMER, follow: false });
    await h.answer(
      'bookinghistory.php',
      list(booking({ status: 'Accepted', delivery_need_time: '18:30' }), booking({ id: '40', status: 'Completed' })),
    );
    // requestLine gives nothing for a completed booking, so the history shows the status word in
    // its place.
    expect(screen.getAllByTestId('request-line').map((e) => e.textContent)).toEqual([
      'Accepted by Sri Rama Sastry',
      'Completed',
    ]);
  });

  it("the bell says it in the set's language", async () => {
    // Uses the other registry because the booking one has no contact screen to mount.
    const h = await mountScreen('tamil/contact', { registry: homeRegistry, session: CUSTOMER });
    await h.advance(1000);
    // Ids and handovers are JSON numbers here, while the other tests send them as strings, so the
    // number 1 must count as passed on just as '1' does.
    await h.answer(
      'notification.php',
      JSON.stringify([
        {
          id: 41,
          orvelam_id: 7,
          orvelam_name: 'Sri Rama Sastry',
          orvelam_category: 'Vivahamu',
          status: 'Pending',
          handovers: 1,
        },
        { id: 40, orvelam_id: 7, orvelam_name: 'Sri Rama Sastry', orvelam_category: 'Homam', status: 'Cancelled' },
        { id: 39, orvelam_id: 7, orvelam_name: 'Sri Rama Sastry', orvelam_category: 'Homam', status: 'Completed' },
      ]),
    );
    // Entries are told from other buttons by the strong element inside them; the line itself is in
    // the span. It queries afresh each time because it is polled below.
    const shownLines = () =>
      screen
        .queryAllByRole('button')
        .filter((b) => b.querySelector('strong'))
        .map((b) => b.querySelector('span')!.textContent);
    // The lines' code comes on its own time.
    await h.until(() => shownLines().length > 0);
    // Only the pending request takes its words from the request line. The cancelled and completed
    // ones get sentences of the bell's own, the latter a request for feedback.
    expect(shownLines()).toEqual([
      'Sri Rama Sastry அவர்களுக்கு அனுப்பப்பட்டது',
      'உங்கள் முன்பதிவு ரத்து செய்யப்பட்டது',
      'தயவுசெய்து உங்கள் முன்பதிவு பற்றிய கருத்தை Orvelam-இல் தெரிவிக்கவும்.',
    ]);
  });

  it('book5 offers the time in half hours beside the date, any time unless one is chosen', async () => {
    const address = 'book5?orvelam_id=7&category=Muhurtham&sub_category=GRUHA%20PARAVESHAM';
    const h = await mountScreen(`telugu/${address}`, { registry, session: CUSTOMER, follow: false });
    const select = document.querySelector<HTMLSelectElement>('select[name="selecttime"]')!;
    const options = Array.from(select.options);
    // The placeholder and the 'any time' option share the empty value. The placeholder is
    // disabled, so a customer can only go back to the second of them.
    expect(options.slice(0, 4).map((o) => [o.text, o.value, o.disabled])).toEqual([
      ['--- సమయం ఎంచుకోండి ---', '', true],
      ['ఏ సమయమైనా', '', false],
      ['00:00', '00:00', false],
      ['00:30', '00:30', false],
    ]);
    // A day has 48 half hours, from 00:00 to 23:30, and the two options before them make 50.
    expect(options).toHaveLength(50);
    expect(options.at(-1)!.value).toBe('23:30');
    expect(select.value).toBe('');
    // Fields are found by their Telugu labels, so the translated form itself is under test.
    fill({ 'మీ పేరు': 'Ravi', 'మొబైల్ నంబర్': '98480', 'కార్యక్రమ తేదీ': '2031-01-05' });
    fireEvent.change(select, { target: { value: '18:30' } });
    await h.run(() => button('బుకింగ్ నిర్ధారించండి').click());
    const sent = h.service.last('booking.php')!;
    // The chosen time is sent under the select's own name, and the language of the set goes along
    // with the booking.
    expect([sent.field('selecttime'), sent.field('language')]).toEqual(['18:30', 'telugu']);
  });
});
