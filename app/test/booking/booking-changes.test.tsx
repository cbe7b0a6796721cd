// A booking's details as its customer acts on them: the priest's number as a call button once he
// has accepted, cancelling (asked to confirm, the reason sent, the booking read again), and the
// customer-care number to call once it is too near the ceremony; a change made offline waits in
// the outbox, shown on the booking, and goes again with its key; in English and Telugu.
import { describe, expect, it } from 'vitest';
import { fireEvent, screen } from '@testing-library/preact';
import { mountScreen } from '../harness';
import { list, registry } from './registry';

const CUSTOMER = { login: 'true', email: 'ravi@b.in', locationshare: 'Guntur' };
const booking = (extra: Record<string, string>) => ({
  id: '41',
  orvelam_id: '7',
  customer_name: 'Lakshmi',
  orvelam_name: 'Sri Rama Sastry',
  orvelam_category: 'VIVAHAMU',
  customer_city: 'Guntur',
  request_date: '2031-01-05',
  delivery_need_date: '2031-02-05',
  orvelam_number: '',
  status: 'Pending',
  feedback_status: '',
  delivery_need_time: '10:30',
  cancel: 'app',
  reschedule: '',
  ...extra,
});

async function open(address: string, record: Record<string, string>) {
  const h = await mountScreen(address, { registry, session: CUSTOMER, follow: false });
  await h.answer('bookinghistorypage.php', list(record));
  return h;
}

describe('the priest’s number', () => {
  it.each([
    ['Accepted', '9000100001', true],
    ['Completed', '9000100001', true],
    // An older service sent it before acceptance: still not shown.
    ['Pending', '9000100001', false],
    ['Accepted', '', false],
  ])('%s with %j: a call button %s', async (status, number, shown) => {
    const h = await open('bookinghistorypage?id=41&orvelam_id=7', booking({ status, orvelam_number: number }));
    const call = screen.queryByTestId('call-priest');
    expect(call !== null).toBe(shown);
    expect(screen.queryByText('Orvelam Number') !== null).toBe(shown);
    if (!call) return;
    expect(call.textContent).toBe(`Call ${number}`);
    await h.run(() => fireEvent.click(call));
    expect(h.device.dialled).toEqual([number]);
  });
});

describe('cancelling', () => {
  it('asks first, sends the booking and its reason, and reads the booking again', async () => {
    const h = await open('bookinghistorypage?id=41&orvelam_id=7', booking({ status: 'Accepted' }));
    fireEvent.input(screen.getByLabelText('Why are you cancelling? (if you like)'), {
      target: { value: 'Travelling' },
    });
    await h.run(() => screen.getByRole('button', { name: 'Cancel booking' }).click());
    expect(h.device.confirms.map((c) => [c.message, c.title, c.buttons])).toEqual([
      ['Cancel this booking? Sri Rama Sastry will be told.', 'Cancel the booking', ['Yes, cancel it', 'Keep it']],
    ]);
    // Kept: nothing is sent, and the button is free again.
    await h.choose(2);
    expect(h.service.all('cancelbooking.php')).toHaveLength(0);
    await h.run(() => screen.getByRole('button', { name: 'Cancel booking' }).click());
    await h.choose(1);
    const sent = h.service.last('cancelbooking.php')!;
    expect(sent.body).toEqual([
      ['booking_id', '41'],
      ['reason', 'Travelling'],
    ]);
    await h.answer(sent, 'success');
    expect(screen.getByRole('status').textContent).toBe(
      'Your booking has been cancelled. Sri Rama Sastry has been told.',
    );
    expect(h.service.all('bookinghistorypage.php')).toHaveLength(2);
    await h.answer(
      'bookinghistorypage.php',
      list(booking({ status: 'Cancelled', cancel: '', status_reason: 'Travelling' })),
    );
    expect(screen.queryByRole('button', { name: 'Cancel booking' })).toBeNull();
    const reason = Array.from(document.querySelectorAll('.bk-row-pair')).at(-1)!;
    expect([reason.children[0].textContent, reason.children[1].textContent]).toEqual(['Reason:', 'Travelling']);
    // Said once, in its row.
    expect(screen.getAllByText(/Travelling/)).toHaveLength(1);
  });

  it('a refusal reads the booking again, so that the screen shows what is left to do', async () => {
    const h = await open('bookinghistorypage?id=41&orvelam_id=7', booking({ status: 'Accepted' }));
    await h.run(() => screen.getByRole('button', { name: 'Cancel booking' }).click());
    await h.choose(1);
    await h.answer('cancelbooking.php', { status: 409, text: 'The ceremony is too near to cancel it here.' });
    expect(h.service.all('bookinghistorypage.php')).toHaveLength(2);
  });

  it.each([
    ['bookinghistorypage?id=41&orvelam_id=7', 'Please call customer care to cancel', 'Call customer care: 9000000000'],
    [
      'telugu/bookinghistorypage?id=41&orvelam_id=7',
      'రద్దు చేయడానికి దయచేసి కస్టమర్ కేర్‌కు కాల్ చేయండి',
      'కస్టమర్ కేర్‌కు కాల్ చేయండి: 9000000000',
    ],
  ])('too near the ceremony (%s): the care number to call', async (address, words, link) => {
    const h = await open(address, booking({ status: 'Accepted', cancel: 'care', orvelam_number: '9000100001' }));
    expect(screen.getByTestId('cancel-care').textContent).toBe(words);
    expect(screen.queryByRole('button', { name: /Cancel booking|రద్దు చేయండి/ })).toBeNull();
    const care = screen.getByTestId('call-care');
    expect([care.textContent, care.getAttribute('href')]).toEqual([link, 'tel:9000000000']);
    await h.run(() => fireEvent.click(care));
    expect(h.device.dialled).toEqual(['9000000000']);
  });
});

describe('a change made without a network', () => {
  it.each([
    [
      'cancel',
      'cancelbooking.php',
      'Cancelling the booking',
      'Your booking has been cancelled. Sri Rama Sastry has been told.',
    ],
    [
      'move',
      'reschedulebooking.php',
      'New date for the booking',
      'The new date has been asked of Sri Rama Sastry. Your booking stays on 2031-02-05 10:30 until he accepts.',
    ],
  ] as const)(
    'a %s waits, shown on the booking, and goes again with its one key',
    async (kind, endpoint, what, done) => {
      const h = await open('bookinghistorypage?id=41&orvelam_id=7', booking({ status: 'Accepted', reschedule: 'app' }));
      const action = kind === 'cancel' ? 'Cancel booking' : 'Ask for this date';
      if (kind === 'move') fireEvent.input(screen.getByLabelText('New date'), { target: { value: '2031-02-09' } });
      await h.run(() => screen.getByRole('button', { name: action }).click());
      if (kind === 'cancel') await h.choose(1);
      await h.answer(endpoint, 'FAIL');
      const notice = screen.getByTestId('outbox-notice');
      expect(notice.textContent).toContain('Waiting for the network — it will be sent by itself');
      expect(notice.textContent).toContain(what);
      expect(screen.getByRole<HTMLButtonElement>('button', { name: action }).disabled).toBe(true);
      expect(h.device.alerts).toEqual([]);

      await h.run(() => h.outbox.wake());
      const [first, again] = h.service.all(endpoint);
      expect(first.headers['Idempotency-Key']).toMatch(/^[A-Za-z0-9_-]{16,100}$/);
      expect(again.headers['Idempotency-Key']).toBe(first.headers['Idempotency-Key']);
      await h.answer(again, 'success');
      expect(screen.queryByTestId('outbox-notice')).toBeNull();
      expect(screen.getByRole('status').textContent).toBe(done);
      expect(h.service.all('bookinghistorypage.php')).toHaveLength(2);
    },
  );
});

describe('moving it to another date', () => {
  it('asks for the date first, then sends the new date and time, and reads the booking again', async () => {
    const h = await open('bookinghistorypage?id=41&orvelam_id=7', booking({ status: 'Accepted', reschedule: 'app' }));
    expect(
      screen.getByText(
        'You can change the date once. Sri Rama Sastry is asked; your booking stays on 2031-02-05 10:30 until he accepts.',
      ),
    ).toBeTruthy();
    // The time the booking has stands until another is chosen.
    expect(screen.getByLabelText<HTMLSelectElement>('Time').value).toBe('10:30');
    await h.run(() => screen.getByRole('button', { name: 'Ask for this date' }).click());
    expect(h.device.alerts.map((a) => a.message)).toEqual(['Please choose the new date']);
    expect(h.service.all('reschedulebooking.php')).toHaveLength(0);
    await h.closeAlerts();
    fireEvent.input(screen.getByLabelText('New date'), { target: { value: '2031-02-09' } });
    fireEvent.change(screen.getByLabelText('Time'), { target: { value: '' } });
    await h.run(() => screen.getByRole('button', { name: 'Ask for this date' }).click());
    const sent = h.service.last('reschedulebooking.php')!;
    expect(sent.body).toEqual([
      ['booking_id', '41'],
      ['selectdate', '2031-02-09'],
      ['selecttime', ''],
    ]);
    await h.answer(sent, 'success');
    expect(screen.getByRole('status').textContent).toBe(
      'The new date has been asked of Sri Rama Sastry. Your booking stays on 2031-02-05 10:30 until he accepts.',
    );
    expect(h.service.all('bookinghistorypage.php')).toHaveLength(2);
  });

  const FREE = {
    orvelam_id: '7',
    orvelam_name: 'Sri Rama Sastry',
    first_date: '2031-01-05',
    last_date: '2031-04-04',
    free_dates: '2031-02-10,2031-02-11,2031-02-13,2031-02-20',
  };
  const dateNote = () => document.getElementById('bk-move-note');
  const offered = () => Array.from(document.querySelectorAll('.bk-free-days button')).map((b) => b.textContent);

  it.each([
    [
      '',
      'Sri Rama Sastry is not free on 9 February. He is free on 10, 11 and 13 February.',
      ['10 February', '11 February', '13 February'],
      'Sri Rama Sastry is not free on 1 March.',
    ],
    [
      'telugu/',
      'Sri Rama Sastry గారు 9 ఫిబ్రవరి తేదీన అందుబాటులో ఉండరు. ఆయన 10, 11 మరియు 13 ఫిబ్రవరి తేదీలలో అందుబాటులో ఉంటారు.',
      ['10 ఫిబ్రవరి', '11 ఫిబ్రవరి', '13 ఫిబ్రవరి'],
      'Sri Rama Sastry గారు 1 మార్చి తేదీన అందుబాటులో ఉండరు.',
    ],
  ])(
    '%s: marks a day the priest is not free, and a free day offered takes its place',
    async (set, words, days, alone) => {
      const h = await open(
        `${set}bookinghistorypage?id=41&orvelam_id=7`,
        booking({ status: 'Accepted', reschedule: 'app' }),
      );
      const asked = await h.answer('orvelam.php', list(FREE));
      expect(asked.query).toEqual([['orvelam_free_days', '7']]);
      const field = document.querySelector<HTMLInputElement>('[name="selectdate"]')!;
      fireEvent.input(field, { target: { value: '2031-02-09' } });
      expect(dateNote()?.textContent).toBe(words);
      expect([field.getAttribute('aria-invalid'), field.getAttribute('aria-describedby')]).toEqual([
        'true',
        'bk-move-note',
      ]);
      expect(offered()).toEqual(days);
      await h.run(() => (document.querySelectorAll('.bk-free-days button')[1] as HTMLElement).click());
      expect(field.value).toBe('2031-02-11');
      expect([dateNote(), field.getAttribute('aria-invalid')]).toEqual([null, null]);
      // Its own date is his already (another time that day), and a day past those he told of is the service's to judge.
      for (const day of ['2031-02-05', '2031-06-01']) {
        fireEvent.input(field, { target: { value: day } });
        expect(dateNote()).toBeNull();
      }
      // None free after the day asked: the first sentence alone.
      fireEvent.input(field, { target: { value: '2031-03-01' } });
      expect(dateNote()?.textContent).toBe(alone);
      expect(offered()).toEqual([]);
    },
  );

  it('while the priest has not answered, says so in Telugu; nothing to ask again', async () => {
    await open(
      'telugu/bookinghistorypage?id=41&orvelam_id=7',
      booking({
        status: 'Accepted',
        reschedule: 'asked',
        move_date: '2031-02-09',
        move_time: '',
        move_answer_by: '2031-02-02 18:30',
      }),
    );
    expect(screen.getByTestId('move-asked').textContent).toBe(
      'అడిగిన కొత్త తేదీ: 2031-02-09, ఏ సమయమైనా. Sri Rama Sastry గారి సమాధానం కోసం వేచి ఉంది — 02/02 18:30 లోపు. అప్పటి వరకు మీ బుకింగ్ 2031-02-05 10:30 నాడే ఉంటుంది.',
    );
    expect(screen.queryByRole('button', { name: 'ఈ తేదీ కోసం అడగండి' })).toBeNull();
  });

  it.each(['', 'asked-before'])('offers nothing when the service says no move is open (%j)', async (reschedule) => {
    await open('bookinghistorypage?id=41&orvelam_id=7', booking({ status: 'Accepted', reschedule }));
    expect(screen.queryByRole('button', { name: 'Ask for this date' })).toBeNull();
  });
});
