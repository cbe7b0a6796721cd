// The receipt of a booking just sent: what was booked, where the request stands in the set's
// language and what happens next, and the ways on (My Bookings, Home). It reads the booking back
// from the history, the newest with the priest the form booked, so that it shows what the
// service holds, its answer due time included.
import { useEffect, useState } from 'preact/hooks';
import { shown } from '../i18n/named';
import { BOOKING_TEXTS } from '../i18n/texts/booking-road';
import type { ScreenProps } from '../shell/context';
import type { RecordOf } from '../shell/service';
import { Loading } from '../shell/ui/loading';
import { ScreenLink } from '../shell/ui/screen-link';
import { TitleBar } from '../shell/ui/title-bar';
import { Unreachable } from '../shell/ui/unreachable';
import { dateInWords } from './date-words';
import { localDate, REQUEST_TEXTS, requestLine, shownTime } from './request-status';
import { SummaryRows } from './summary-rows';
import './booking.css';

type Booking = RecordOf<'bookinghistory.php'>;

const fill = (text: string, vars: Record<string, string>) =>
  text.replace(/\{(\w+)\}/g, (whole, name: string) => vars[name] ?? whole);

export default function SuccessBooking({ ctx }: ScreenProps) {
  const priest = ctx.params('orvelam_id') ?? '';
  const t = BOOKING_TEXTS[ctx.set.name];
  const lines = REQUEST_TEXTS[ctx.set.name];
  const [today] = useState(() => localDate(new Date()));
  // undefined while asked; null when the history came without it (or could not be read).
  const [booking, setBooking] = useState<Booking | null | undefined>(undefined);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    void ctx.service
      .list('bookinghistory.php', [], [['email', ctx.session.get('email')]], (records) =>
        // Newest first: the one just sent, or the one a repeat of it found.
        setBooking(records.find((r) => priest === '' || r.orvelam_id === priest) ?? null),
      )
      .then((outcome) => setFailed(outcome !== 'answered' && outcome !== 'left'));
  }, [ctx, priest]);

  const next = (b: Booking) => {
    if (b.status !== 'Pending') return undefined;
    const name = b.orvelam_name ?? '';
    return b.answer_by
      ? fill(t['receipt.next'], { priest: name, time: shownTime(b.answer_by, today) })
      : fill(t['receipt.nextNoDue'], { priest: name });
  };

  return (
    <div class="bk-screen">
      <TitleBar title="" onBack={() => ctx.nav.back()} />
      <main class="bk-body bk-receipt">
        {/* The bar has no title: this line is the screen's heading. */}
        <h1 class="bk-success">{t['receipt.title']}</h1>
        {booking === undefined && !failed && <Loading />}
        {booking && (
          <section class="bk-card bk-booking-details" aria-label={t['receipt.title']}>
            <SummaryRows
              rows={[
                [t['road.priest'], shown(booking.orvelam_name)],
                [t['road.ceremony'], shown(booking.orvelam_category)],
                [t['road.date'], shown(dateInWords(booking.delivery_need_date ?? '', ctx.set.name))],
                [t['road.time'], shown(booking.delivery_need_time || lines['booking.anyTime'])],
                [t['road.city'], shown(booking.customer_city)],
                [t['road.status'], shown(requestLine(booking, lines, today) ?? booking.status)],
              ]}
            />
            {next(booking) && <p class="bk-receipt-next">{next(booking)}</p>}
          </section>
        )}
        {(booking === null || failed) && <p class="notice">{t['receipt.unread']}</p>}
        {failed && <Unreachable ctx={ctx} />}
        <nav class="bk-receipt-ways" aria-label={t['receipt.title']}>
          <ScreenLink ctx={ctx} to="bookinghistory" class="button">
            {t['receipt.mine']}
          </ScreenLink>
          <ScreenLink ctx={ctx} to="home" class="button secondary">
            {t['receipt.home']}
          </ScreenLink>
        </nav>
      </main>
    </div>
  );
}
