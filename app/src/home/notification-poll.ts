// The booking notifications of a logged-in customer, asked for every second
// while `home` or `contact` is open.
import type { ScreenContext } from '../shell/context';
import type { RecordOf } from '../shell/service';

export const POLL_MS = 1000;
export const CLICK_HERE = 'Click Here';
/** The Pending line while the lines in the set's language have not come. */
export const PENDING_LINE = "Your booking is waiting for the priest's answer";

export interface NotificationEntry {
  /** The booking's identifier. */
  id: string;
  /** The booked priest's identifier. */
  orvelamId: string;
  /** "<priest>- <category>", in capitals. */
  title: string;
  text: string;
  /** The words at the right end of the text line. */
  action: string;
  /** Where the booking stands: a new status, or the request passed on to another priest, is news. */
  change: string;
}

export interface Notifications {
  entries: NotificationEntry[];
  /** Entries whose change the customer has not seen on the list (see bell-news.ts): the badge. */
  count: number;
}

/** A line in English, while the set's lines have not come. */
const plainLine = (status: string | undefined) =>
  status === 'Pending' ? PENDING_LINE : `Your Booking Has Been ${status ?? ''}`;

/** `text`: where its request stands, in the set's language (see booking/request-status.ts). */
export function notificationEntry(record: RecordOf<'notification.php'>, text: string): NotificationEntry {
  return {
    id: record.id ?? '',
    orvelamId: record.orvelam_id ?? '',
    title: `${record.orvelam_name ?? ''}- ${record.orvelam_category ?? ''}`.toUpperCase(),
    text,
    action: CLICK_HERE,
    change: `${record.status ?? ''}/${record.handovers ?? '0'}`,
  };
}

/**
 * Starts the poll if a customer is logged in right now; call it once when the
 * screen is ready. Requests do not wait for each other; each reply, in the
 * order replies arrive, replaces what `onReply` was last given. Failed or
 * unreadable replies are skipped. The timer ends with the screen's scope.
 */
export function startNotificationPoll(
  ctx: Pick<ScreenContext, 'session' | 'service' | 'scope' | 'set'>,
  onReply: (notifications: Notifications) => void,
): boolean {
  if (ctx.session.get('login') !== 'true') return false;
  // The lines and their four languages come in a chunk of their own, not with home's first
  // scripts; asked for now, they are there long before the first reply. Replies are handed on
  // in the order they arrive, each after the one before.
  const news = import('./bell-news').catch(() => undefined);
  ctx.scope.interval(POLL_MS, () => {
    void ctx.service.list('notification.php', [], [['useremail', ctx.session.get('email')]], (records) => {
      void news.then((m) =>
        onReply(
          m
            ? m.bellNotes(records, ctx.set.name, ctx.session)
            : { entries: records.map((r) => notificationEntry(r, plainLine(r.status))), count: records.length },
        ),
      );
    });
  });
  return true;
}

/** A tapped entry: remembered in the record, then its booking's details. */
export function openNotification(ctx: Pick<ScreenContext, 'session' | 'nav'>, entry: NotificationEntry): void {
  ctx.session.set('booking_id', entry.id);
  ctx.session.set('orvelams_id', entry.orvelamId);
  ctx.nav.open(`bookinghistorypage?id=${entry.id}&orvelam_id=${entry.orvelamId}`);
}
