// The logged-in customer's bookings, each leading to its details.
import { useEffect, useState } from 'preact/hooks';
import { ScreenLink } from '../shell/ui/screen-link';
import type { ScreenProps } from '../shell/context';
import type { RecordOf } from '../shell/service';
import { Loading } from '../shell/ui/loading';
import { StatusStrip } from '../shell/ui/status-strip';
import { TitleBar } from '../shell/ui/title-bar';
import { useTimedLoading } from './timed-loading';
import './booking.css';

export const HISTORY_LOGIN_NEEDED = 'Please login to your account. To view booking history';

export default function BookingHistory({ ctx }: ScreenProps) {
  const [loggedIn] = useState(() => ctx.session.get('login') === 'true');
  const loading = useTimedLoading(ctx);
  const [bookings, setBookings] = useState<RecordOf<'bookinghistory.php'>[]>([]);

  useEffect(() => {
    ctx.startup.registerDevice();
    if (!loggedIn) return;
    void ctx.service.list('bookinghistory.php', [], [['email', ctx.session.get('email')]], setBookings);
  }, [ctx, loggedIn]);

  return (
    <div class="bk-screen">
      <StatusStrip ctx={ctx} />
      <TitleBar title="Booking History" onBack={() => ctx.nav.back()} />
      <main class="bk-body">
        {loading && <Loading />}
        {!loggedIn && <p class="notice">{HISTORY_LOGIN_NEEDED}</p>}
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
