// Work on a clock as rows: one per kind and subject, with its due time. Scheduling again moves
// the due time (and makes finished work due once more); finishing marks it done, so the runner
// passes it by.
import type { Db } from '../db/index';
import { compiledOnce } from '../db/prepared';

/**
 * About the booking that is the subject: "answer" its answer due time, "move" the answer due time
 * of its move to another date, "remind-eve" and "remind-start" its two reminders; "rite": the next
 * reminder of the family rite that is the subject.
 */
export type WorkKind = 'answer' | 'move' | 'remind-eve' | 'remind-start' | 'rite';

// Compiled once (see compiledOnce): every booking's write schedules its answer due time.
const upsert = compiledOnce((db: Db, kind: string, subjectId: number, dueAt: number, now: number) =>
  db
    .insertInto('scheduled_work')
    .values({ kind, subject_id: subjectId, due_at: dueAt, done_at: null, created_at: now })
    .onConflict((oc) => oc.columns(['kind', 'subject_id']).doUpdateSet({ due_at: dueAt, done_at: null })),
);

export async function scheduleWork(trx: Db, kind: WorkKind, subjectId: number, dueAt: number, now: number) {
  await upsert(trx, kind, subjectId, dueAt, now);
}

export async function finishWork(trx: Db, kind: WorkKind, subjectId: number, now: number) {
  await trx
    .updateTable('scheduled_work')
    .set({ done_at: now })
    .where('kind', '=', kind)
    .where('subject_id', '=', subjectId)
    .where('done_at', 'is', null)
    .execute();
}
