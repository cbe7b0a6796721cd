// What facts, events and adverts share: text limits, the operator's order, the posting date and
// the rule for the addresses a tap opens.
import { sql } from 'kysely';
import { requestDate } from '../booking/dates';
import type { Db } from '../db/index';

export const CONTENT_NAME_MAX = 200;
export const CONTENT_TEXT_MAX = 8000;
export const LINK_MAX = 2000;
export const POST_DATE_MAX = 40;

/** Today as the operator and his customers count days (India), the default posting date. */
export function today(now: number): string {
  return requestDate(now);
}

/** The position after the last row, so a new record is shown last. */
export async function nextPosition(db: Db, table: 'facts' | 'events' | 'adverts'): Promise<number> {
  const row = await db
    .selectFrom(table)
    .select(sql<number | null>`max(position)`.as('last'))
    .executeTakeFirst();
  return (row?.last ?? 0) + 1;
}

/**
 * What is wrong with an address that the application opens as an external link, or undefined.
 * Only web addresses: anything else (a `javascript:` address above all) would run or open
 * something other than a page.
 */
export function linkProblem(text: string): string | undefined {
  if (text === '') return 'is empty';
  if (text.length > LINK_MAX) return `is longer than ${LINK_MAX} characters`;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return 'is not a web address (http:// or https://)';
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return 'is not a web address (http:// or https://)';
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u0020\u007f]/.test(text)) return 'contains spaces or control characters';
  return undefined;
}

/** One line of text: blanks at the ends go, inner runs of blanks become one. */
export function oneLine(text: string): string {
  return text.normalize('NFC').trim().replace(/\s+/g, ' ');
}
