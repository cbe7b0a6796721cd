// The logged-in customer's bookings, each leading to its details.
import { useEffect, useState } from 'preact/hooks';
import { ScreenLink } from '../shell/ui/screen-link';
import type { ScreenProps } from '../shell/context';
import type { RecordOf } from '../shell/service';
import { Loading } from '../shell/ui/loading';
import { StatusStrip } from '../shell/ui/status-strip';
import { TitleBar } from '../shell/ui/title-bar';
import { fieldsOf } from '../shell/outbox';
import { DeleteWrite, OutboxNotice, useWaitingWrites } from '../shell/ui/outbox-notice';
import { OUTBOX_TEXTS } from '../shell/ui/outbox-texts';
import { useTimedLoading } from './timed-loading';
import { localDate, REQUEST_TEXTS, requestLine } from './request-status';
import './booking.css';

export const HISTORY_LOGIN_NEEDED = 'Please login to your account. To view booking history';
/** Once the indicator has gone, for a history the service says is empty. */
export const HISTORY_EMPTY = 'You have no bookings yet. Your bookings are shown here once you book a priest.';

export default function BookingHistory({ ctx }: ScreenProps) {
  const [loggedIn] = useState(() => ctx.session.get('login') === 'true');
  const loading = useTimedLoading(ctx);
  const [bookings, setBookings] = useState<RecordOf<'bookinghistory.php'>[]>([]);
  // Whether the history has come (a failed request says nothing).
  const [answered, setAnswered] = useState(false);
  // Bookings made on this phone that the service has not had yet.
  const queued = useWaitingWrites(ctx, ['booking.php']);
  const [today] = useState(() => localDate(new Date()));

  useEffect(() => {
    ctx.startup.registerDevice();
    if (!loggedIn) return;
    void ctx.service.list('bookinghistory.php', [], [['email', ctx.session.get('email')]], (records) => {
      setAnswered(true);
      setBookings(records);
    });
  }, [ctx, loggedIn]);

  return (
    <div class="bk-screen">
      <StatusStrip ctx={ctx} />
      <TitleBar title="Booking History" onBack={() => ctx.nav.back()} />
      <main class="bk-body">
        {loading && <Loading />}
        <OutboxNotice ctx={ctx} endpoints={['booking.php']} listed={false} />
        {queued.length > 0 && (
          <ul class="bk-list" aria-label={OUTBOX_TEXTS[ctx.set.name].notSent}>
            {queued.map((w) => {
              const f = fieldsOf(w);
              return (
                <li key={w.key} class="bk-card bk-booking bk-queued">
                  <strong class="bk-card-line bk-not-sent">{OUTBOX_TEXTS[ctx.set.name].notSent}</strong>
                  <span class="bk-booking-row bk-booking-customer">
                    <span>Customer Name : </span>
                    <span class="bk-right">{f.get('name')}</span>
                  </span>
                  <span class="bk-card-line">
                    {f.get('event_name')} - {f.get('selectcity')}
                  </span>
                  <span class="bk-card-line">Program Date: {f.get('selectdate')}</span>
                  <DeleteWrite ctx={ctx} write={w} />
                </li>
              );
            })}
          </ul>
        )}
        {!loggedIn && <p class="notice">{HISTORY_LOGIN_NEEDED}</p>}
        {loggedIn && !loading && answered && bookings.length === 0 && queued.length === 0 && (
          <p class="notice bk-empty-note">{HISTORY_EMPTY}</p>
        )}
        <ul class="bk-list" aria-label="Bookings">
          {bookings.map((b, i) => (
            <li key={i}>
              <ScreenLink
                ctx={ctx}
                class="bk-card bk-booking"
                to={`bookinghistorypage?id=${b.id ?? ''}&orvelam_id=${b.orvelam_id ?? ''}`}
              >
                <span class="bk-booking-row bk-booking-customer">
                  <span>Customer Name : </span>
                  <span class="bk-right">{b.customer_name}</span>
                </span>
                <span class="bk-card-line">Orvelam Name: {b.orvelam_name}</span>
                <span class="bk-card-line">
                  {b.orvelam_category} - {b.customer_city}
                </span>
                <span class="bk-card-line bk-request" data-testid="request-line">
                  {requestLine(b, REQUEST_TEXTS[ctx.set.name], today) ?? b.status}
                </span>
                <span class="bk-booking-row">
                  <span class="bk-card-line">Booking date {b.request_date}</span>
                  <span class="bk-click">Click Here</span>
                </span>
              </ScreenLink>
            </li>
          ))}
        </ul>
      </main>
    </div>
  );
}
