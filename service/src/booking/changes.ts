// What a customer may change of his own booking, and until when: a waiting booking he cancels at
// any time, an accepted one until the cancel window before the ceremony (then customer care does
// it); an accepted one he moves to another date once, until the reschedule window.
import { ceremonyStart, ceremonyZone, isCeremonyMoment } from './ceremony-time';

export interface ChangeWindows {
  cancelMs: number;
  rescheduleMs: number;
}

export interface ChangeFacts {
  status: string;
  ceremony_date: string;
  ceremony_time: string;
  customer_city: string;
  /** Moves its customer asked for. */
  moves: number;
  /** Set while a move waits for its priest. */
  move_due_at: number | null;
}

export type CancelOffer = 'app' | 'care' | '';
export type RescheduleOffer = 'app' | 'asked' | '';

/** How many moves a customer may ask for one booking. */
export const MOVES_ALLOWED = 1;

/** When it begins; long ago for a booking without a calendar date or time (written by hand), which customer care changes. */
function startOf(b: ChangeFacts): number {
  if (!isCeremonyMoment(b.ceremony_date, b.ceremony_time)) return -Infinity;
  return ceremonyStart(b.ceremony_date, b.ceremony_time, ceremonyZone(b.customer_city));
}

/** "app" while he may cancel it himself, "care" once only customer care may, "" once it has ended. */
export function cancelOffer(b: ChangeFacts, w: ChangeWindows, now: number): CancelOffer {
  if (b.status === 'Pending') return 'app';
  if (b.status !== 'Accepted') return '';
  return now < startOf(b) - w.cancelMs ? 'app' : 'care';
}

/** "app" while he may ask for another date, "asked" while one waits for the priest, else "". */
export function rescheduleOffer(b: ChangeFacts, w: ChangeWindows, now: number): RescheduleOffer {
  if (b.status !== 'Accepted') return '';
  if (b.move_due_at !== null) return 'asked';
  return b.moves < MOVES_ALLOWED && now < startOf(b) - w.rescheduleMs ? 'app' : '';
}
