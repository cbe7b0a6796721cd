// Where a customer's request stands, in his set's language: on the bell, in his history and on
// a booking's details; and the times a ceremony may start at. The service sends the request's
// fields with every booking record (an older service does not: then the status stands as it
// always did).
import { REQUEST_TEXTS, type RequestTexts } from '../i18n/texts/requests';
import type { SetName } from '../shell/address';

export { REQUEST_TEXTS, type RequestTexts };

/** The ceremony's start in half-hour steps, "00:00" to "23:30"; none chosen is any time of the day. */
export const CEREMONY_TIMES: readonly string[] = Array.from(
  { length: 48 },
  (_, i) => `${String(Math.floor(i / 2)).padStart(2, '0')}:${i % 2 ? '30' : '00'}`,
);

export interface RequestFields {
  status?: string;
  orvelam_name?: string;
  answer_by?: string;
  handovers?: string;
  reason_code?: string;
  status_reason?: string;
}

/**
 * Today's date where the customer is, as yyyy-mm-dd. The UTC date would still
 * be yesterday for hours after midnight east of Greenwich (all of India), and
 * the picker would then offer a day that has already gone.
 */
export function localDate(now: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}

const fill = (text: string, vars: Record<string, string>) =>
  text.replace(/\{(\w+)\}/g, (whole, name: string) => vars[name] ?? whole);

/** "2030-05-17 18:30" as the line gives it: "18:30" today, "17/05 18:30" on another day. */
export function shownTime(answerBy: string, today: string): string {
  const [date, time] = answerBy.split(' ');
  if (!time) return answerBy;
  if (date === today) return time;
  const [, m, d] = date.split('-');
  return `${d}/${m} ${time}`;
}

const REASONS = ['unavailable', 'busy', 'far', 'ceremony', 'unconfirmed'] as const;

/** Why it was not confirmed: the reason chosen, then the priest's own words. */
export function reasonLine(r: RequestFields, texts: RequestTexts): string {
  const code = (REASONS as readonly string[]).includes(r.reason_code ?? '')
    ? texts[`reason.${r.reason_code as (typeof REASONS)[number]}`]
    : '';
  const words = (r.status_reason ?? '').trim();
  return code && words ? `${code} — ${words}` : code || words;
}

/**
 * The line for a Pending, Accepted or Rejected booking ("Accepted by Sri Rama Sastry"); undefined
 * for any other status. `today` is the device's date (yyyy-mm-dd), for the due time.
 */
export function requestLine(r: RequestFields, texts: RequestTexts, today: string): string | undefined {
  const priest = r.orvelam_name ?? '';
  switch (r.status) {
    case 'Pending':
      if (Number(r.handovers ?? '0') > 0) return fill(texts['request.passed'], { priest });
      return r.answer_by
        ? fill(texts['request.waiting'], { priest, time: shownTime(r.answer_by, today) })
        : fill(texts['request.waitingNoDue'], { priest });
    case 'Accepted':
      return fill(texts['request.accepted'], { priest });
    case 'Rejected': {
      const reason = reasonLine(r, texts);
      return reason ? fill(texts['request.notConfirmed'], { reason }) : texts['request.rejected'];
    }
    default:
      return undefined;
  }
}

/** The bell's line for a booking: where its request stands, or, once done, the feedback asked for. */
export function bellLine(r: RequestFields, set: SetName, today: string): string {
  const texts = REQUEST_TEXTS[set];
  if (r.status === 'Completed') return texts['bell.feedback'];
  if (r.status === 'Cancelled') return texts['bell.cancelled'];
  return requestLine(r, texts, today) ?? `Your Booking Has Been ${r.status ?? ''}`;
}
