// What the bell tells, in a chunk of its own that comes after home has started: each booking's
// line in the set's language, and how many changes the customer has not seen on the open list.
import { bellLine, localDate } from '../booking/request-status';
import type { SetName } from '../shell/address';
import type { SessionRecord } from '../shell/session';
import type { RecordOf } from '../shell/service';
import { notificationEntry, type NotificationEntry, type Notifications } from './notification-poll';

/** What the customer last saw on the list: each booking's change, by its id (JSON). */
export const SEEN_KEY = 'bell_seen';

type Seen = Record<string, string>;

function seenOf(session: Pick<SessionRecord, 'get'>): Seen {
  try {
    const seen: unknown = JSON.parse(session.get(SEEN_KEY) ?? '{}');
    return seen !== null && typeof seen === 'object' ? (seen as Seen) : {};
  } catch {
    return {};
  }
}

const unseen = (seen: Seen, entries: readonly NotificationEntry[]) =>
  entries.filter((e) => seen[e.id] !== e.change).length;

/** A reply as the bell shows it: the badge counts the entries whose change was not seen. */
export function bellNotes(
  records: readonly RecordOf<'notification.php'>[],
  set: SetName,
  session: Pick<SessionRecord, 'get'>,
): Notifications {
  const today = localDate(new Date());
  const entries = records.map((r) => notificationEntry(r, bellLine(r, set, today)));
  return { entries, count: unseen(seenOf(session), entries) };
}

/**
 * The list is open: what it shows is seen. Only the bookings listed now are kept, so the record
 * stays as small as the list.
 */
export function seeAll(session: SessionRecord, notes: Notifications): Notifications {
  session.set(SEEN_KEY, JSON.stringify(Object.fromEntries(notes.entries.map((e) => [e.id, e.change]))));
  return { ...notes, count: 0 };
}
