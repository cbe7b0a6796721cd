// One booking with its status, the priest's number once he has accepted, what the customer may
// change of it, and, once its ceremony is done, the feedback form until feedback is given.
import { useEffect, useState } from 'preact/hooks';
import type { ScreenProps } from '../shell/context';
import type { RecordOf } from '../shell/service';
import { BusyButton, useWrite } from '../shell/ui/busy';
import { ScreenLink } from '../shell/ui/screen-link';
import { TitleBar } from '../shell/ui/title-bar';
import { BookingChanges, PriestCall } from './booking-changes';
import { StarRating } from './stars';
import { localDate, REQUEST_TEXTS, requestLine, type RequestTexts } from './request-status';
import { BOOKINGS_TEXTS, type BookingsTexts } from '../i18n/texts/bookings';
import './booking.css';
import { OutboxNotice } from '../shell/ui/outbox-notice';

type Booking = RecordOf<'bookinghistorypage.php'>;

/**
 * Label and value of each row of a details block, in screen order: the start time reads "Any
 * time" when none was chosen (and for bookings made before it could be), the status says
 * where the request stands, and a cancelled booking gives the reason.
 */
function rowsOf(
  b: Booking,
  t: BookingsTexts,
  texts: RequestTexts,
  today: string,
): ReadonlyArray<readonly [string, string]> {
  return [
    [t['details.customer'], b.customer_name ?? ''],
    [t['details.priest'], b.orvelam_name ?? ''],
    [t['details.date'], b.request_date ?? ''],
    [t['details.category'], b.orvelam_category ?? ''],
    [t['details.programDate'], b.delivery_need_date ?? ''],
    [t['details.programTime'], b.delivery_need_time || texts['booking.anyTime']],
    [t['details.status'], requestLine(b, texts, today) ?? b.status ?? ''],
    // A refused booking's status line carries its reason; a cancelled one says why on a row of its
    // own (an older service sends no reason).
    ...(b.status === 'Cancelled' && b.status_reason ? [[texts['booking.reason'], b.status_reason] as const] : []),
  ];
}

// The priest's number is a call button once he has accepted (see PriestCall), and not shown before.

interface Details {
  bookings: Booking[];
  /** From the last record: the names the feedback carries. */
  orvelamName: string;
  customerName: string;
  showForm: boolean;
  showGiven: boolean;
  /** Not done yet: the stars come once it is (a booking rated before would lose its news). */
  showLater: boolean;
}

export default function BookingHistoryPage({ ctx }: ScreenProps) {
  const bookingId = ctx.params('id') ?? '';
  const priest = ctx.params('orvelam_id') ?? '';
  const [details, setDetails] = useState<Details | undefined>(undefined);
  const [rating, setRating] = useState<number | undefined>(undefined);
  const [today] = useState(() => localDate(new Date()));
  const sending = useWrite();
  const t = BOOKINGS_TEXTS[ctx.set.name];
  const texts = REQUEST_TEXTS[ctx.set.name];
  const lang = ctx.set.lang === 'en' ? undefined : ctx.set.lang;
  // The booking's day and city begin a family rite kept on that lunar date.
  const booked = details?.bookings[details.bookings.length - 1];
  const keepRite =
    booked && /^\d{4}-\d{2}-\d{2}$/.test(booked.delivery_need_date ?? '')
      ? `rites?date=${booked.delivery_need_date}&city=${(booked.customer_city ?? '').split(' ').join('%20')}`
      : undefined;

  // Read again after a change (`serial`); `note` says what came of it.
  const [serial, setSerial] = useState(0);
  const [note, setNote] = useState('');
  const changed = (text: string) => {
    setNote(text);
    setSerial((n) => n + 1);
  };

  useEffect(() => {
    void ctx.service.list('bookinghistorypage.php', [['id', bookingId]], undefined, (records) => {
      const d: Details = {
        bookings: records,
        orvelamName: '',
        customerName: '',
        showForm: false,
        showGiven: false,
        showLater: false,
      };
      for (const r of records) {
        d.orvelamName = r.orvelam_name ?? '';
        d.customerName = r.customer_name ?? '';
        if (r.feedback_status === 'Completed') d.showGiven = true;
        else if (r.status === 'Completed') d.showForm = true;
        else d.showLater = true;
      }
      setDetails(d);
    });
    if (serial === 0)
      void ctx.service.list('feedback.php?booking_id', [['booking_id', bookingId]], undefined, () => {});
  }, [ctx, bookingId, serial]);

  const submit = (e: Event) => {
    e.preventDefault();
    const form = e.currentTarget as HTMLFormElement;
    sending.run(() => send(form));
  };

  const send = (form: HTMLFormElement) => {
    const text = (form.elements.namedItem('feedback_description') as HTMLTextAreaElement).value;
    if (rating === undefined) {
      ctx.device.alert(t['feedback.noRating']);
      return undefined;
    }
    if (text === '') {
      ctx.device.alert(t['feedback.noText']);
      return undefined;
    }
    return ctx.service.write(
      'feedback.php?customer_email',
      [
        ['orvelam_id', priest],
        ['customer_email', ctx.session.get('email')],
      ],
      form,
      (reply) => {
        if (reply === 'success') ctx.device.alert(t['feedback.thanks'], () => ctx.nav.open('bookinghistory'));
      },
    );
  };

  return (
    <div class="bk-screen">
      <TitleBar title={t['details.title']} onBack={() => ctx.nav.back()} />
      <main class="bk-body">
        <OutboxNotice ctx={ctx} endpoints={['feedback.php?customer_email']} />
        {details?.bookings.map((b, i) => (
          <section key={i} class="bk-card bk-booking-details">
            <h2 class="bk-block-title">{t['details.title']}</h2>
            <dl class="bk-rows">
              {rowsOf(b, t, REQUEST_TEXTS[ctx.set.name], today).map(([label, value]) => (
                <div key={label} class="bk-row-pair">
                  <dt>{label}</dt>
                  <dd>{value}</dd>
                </div>
              ))}
              <PriestCall ctx={ctx} booking={b} label={t['details.number']} />
            </dl>
          </section>
        ))}
        {note && (
          <p class="notice bk-given" role="status">
            {note}
          </p>
        )}
        {details?.bookings.map((b) => (
          <BookingChanges key={b.id} ctx={ctx} booking={b} onChanged={changed} />
        ))}
        <form class="bk-feedback bk-card" name="feedback" noValidate hidden={!details?.showForm} onSubmit={submit}>
          <input type="hidden" name="feedbackrating" value={rating === undefined ? '' : String(rating)} />
          <input type="hidden" name="booking_id" value={bookingId} />
          <input type="hidden" name="orvelam_name" value={details?.orvelamName ?? ''} />
          <input type="hidden" name="customer_name" value={details?.customerName ?? ''} />
          <h2 class="bk-block-title">{t['feedback.title']}</h2>
          <p class="bk-rate">
            <span>{t['feedback.rate']}</span>
            <StarRating rating={rating} onRate={setRating} />
          </p>
          <textarea
            name="feedback_description"
            rows={1}
            placeholder={t['feedback.placeholder']}
            aria-label={t['feedback.placeholder']}
          />
          <BusyButton busy={sending.busy} class="button bk-wide">
            {t['feedback.submit']}
          </BusyButton>
        </form>
        {details?.showGiven && <p class="notice bk-given">{t['feedback.alreadyGiven']}</p>}
        {details?.showLater && <p class="notice bk-later">{texts['feedback.later']}</p>}
        {keepRite && (
          <p class="bk-keep-rite" lang={lang}>
            <ScreenLink ctx={ctx} to={keepRite} class="button secondary bk-wide">
              {texts['booking.keepRite']}
            </ScreenLink>
          </p>
        )}
      </main>
    </div>
  );
}
