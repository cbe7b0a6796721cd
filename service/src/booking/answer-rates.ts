// How each priest answers the requests asked of him: accepted, declined, passed on unanswered
// (his due time went by), and still open. A pass counts against him in his record.
import type { Db } from '../db/index';

export interface AnswerRate {
  asked: number;
  accepted: number;
  declined: number;
  passed: number;
  open: number;
}

export async function answerRates(db: Db, priestIds: number[]): Promise<Map<number, AnswerRate>> {
  const out = new Map<number, AnswerRate>();
  for (const id of priestIds) out.set(id, { asked: 0, accepted: 0, declined: 0, passed: 0, open: 0 });
  if (priestIds.length === 0) return out;
  const rows = await db
    .selectFrom('booking_offers')
    .select(['priest_id', 'outcome', (eb) => eb.fn.countAll<number>().as('n')])
    .where('priest_id', 'in', priestIds)
    .groupBy(['priest_id', 'outcome'])
    .execute();
  for (const r of rows) {
    const rate = out.get(r.priest_id)!;
    const n = Number(r.n);
    rate.asked += n;
    if (r.outcome === 'accepted') rate.accepted += n;
    else if (r.outcome === 'declined') rate.declined += n;
    else if (r.outcome === 'expired') rate.passed += n;
    else if (r.outcome === '') rate.open += n;
  }
  return out;
}
