// The logged-in customer's bookings, each leading to its details.
import { useEffect, useState } from 'preact/hooks';
import { LoginForms } from '../accounts/login-forms';
import { ScreenLink } from '../shell/ui/screen-link';
import type { ScreenProps } from '../shell/context';
import type { RecordOf } from '../shell/service';
import { Loading } from '../shell/ui/loading';
import { StatusStrip } from '../shell/ui/status-strip';
import { TitleBar } from '../shell/ui/title-bar';
import { Unreachable } from '../shell/ui/unreachable';
import { fieldsOf } from '../shell/outbox';
import { DeleteWrite, OutboxNotice, useWaitingWrites } from '../shell/ui/outbox-notice';
import { OUTBOX_TEXTS } from '../shell/ui/outbox-texts';
import { useTimedLoading } from './timed-loading';
import { localDate, REQUEST_TEXTS, requestLine } from './request-status';
import { BOOKINGS_TEXTS } from '../i18n/texts/bookings';
import './booking.css';

export const HISTORY_LOGIN_NEEDED = BOOKINGS_TEXTS.english['history.loginNeeded'];
/** Once the indicator has gone, for a history the service says is empty. */
export const HISTORY_EMPTY = BOOKINGS_TEXTS.english['history.empty'];

export default function BookingHistory({ ctx }: ScreenProps) {
  // An ended session (401) turns the screen into the login it needs.
  const [loggedIn, setLoggedIn] = useState(() => ctx.session.get('login') === 'true');
  const loading = useTimedLoading(ctx);
  const [bookings, setBookings] = useState<RecordOf<'bookinghistory.php'>[]>([]);
  // Whether the history has come, or could not be fetched.
  const [answered, setAnswered] = useState(false);
  const [failed, setFailed] = useState(false);
  // Bookings made on this phone that the service has not had yet.
  const queued = useWaitingWrites(ctx, ['booking.php']);
  const [today] = useState(() => localDate(new Date()));
  const t = BOOKINGS_TEXTS[ctx.set.name];

  useEffect(() => {
    ctx.startup.registerDevice();
    if (!loggedIn) return;
    void ctx.service
      .list('bookinghistory.php', [], [['email', ctx.session.get('email')]], (records) => {
        setAnswered(true);
        setBookings(records);
      })
      .then((outcome) => {
        if (outcome === 'ended') setLoggedIn(false);
        else setFailed(outcome === 'failed' || outcome === 'refused');
      });
  }, [ctx, loggedIn]);

  return (
    <div class="bk-screen">
      <StatusStrip ctx={ctx} />
      <TitleBar title={t['history.title']} onBack={() => ctx.nav.back()} />
      <main class="bk-body">
        {loggedIn && loading && !failed && <Loading />}
        {failed && <Unreachable ctx={ctx} />}
        {!loggedIn && (
          <>
            <p class="notice">{t['history.loginNeeded']}</p>
            <LoginForms ctx={ctx} host="bookinghistory" />
          </>
        )}
        <OutboxNotice ctx={ctx} endpoints={['booking.php']} listed={false} />
        {queued.length > 0 && (
          <ul class="bk-list" aria-label={OUTBOX_TEXTS[ctx.set.name].notSent}>
            {queued.map((w) => {
              const f = fieldsOf(w);
              return (
                <li key={w.key} class="bk-card bk-booking bk-queued">
                  <strong class="bk-card-line bk-not-sent">{OUTBOX_TEXTS[ctx.set.name].notSent}</strong>
                  <span class="bk-booking-row bk-booking-customer">
                    <span>{t['history.customer']}</span>
                    <span class="bk-right">{f.get('name')}</span>
                  </span>
                  <span class="bk-card-line">
                    {f.get('event_name')} - {f.get('selectcity')}
                  </span>
                  <span class="bk-card-line">
                    {t['details.programDate']} {f.get('selectdate')}
                  </span>
                  <DeleteWrite ctx={ctx} write={w} />
                </li>
              );
            })}
          </ul>
        )}
        {loggedIn && !loading && answered && bookings.length === 0 && queued.length === 0 && (
          <p class="notice bk-empty-note">{t['history.empty']}</p>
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
                  <span>{t['history.customer']}</span>
                  <span class="bk-right">{b.customer_name}</span>
                </span>
                <span class="bk-card-line">
                  {t['history.priest']} {b.orvelam_name}
                </span>
                <span class="bk-card-line">
                  {b.orvelam_category} - {b.customer_city}
                </span>
                <span class="bk-card-line bk-request" data-testid="request-line">
                  {requestLine(b, REQUEST_TEXTS[ctx.set.name], today) ?? b.status}
                </span>
                <span class="bk-booking-row">
                  <span class="bk-card-line">
                    {t['history.date']} {b.request_date}
                  </span>
                  <span class="bk-click">{t['history.open']}</span>
                </span>
              </ScreenLink>
            </li>
          ))}
        </ul>
      </main>
    </div>
  );
}
