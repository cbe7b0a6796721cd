// The development outbox: messages kept in the database instead of being delivered, so that a
// developer or tester can read them (`npm run admin -- outbox list`).
import { groupCommit } from '../db/group-commit';
import { dialectOf, type Db } from '../db/index';
import type { OutboxMessage } from '../db/schema';

export type OutboxKind = 'sms' | 'mail' | 'push';

export interface OutboxEntry {
  kind: OutboxKind;
  recipient: string;
  subject?: string;
  body: string;
}

/** On SQLite the messages written together share one commit (see group-commit.ts). */
export async function addToOutbox(db: Db, entry: OutboxEntry, now = Date.now()): Promise<void> {
  await groupCommit(db, dialectOf(db), (trx) =>
    trx
      .insertInto('outbox')
      .values({
        kind: entry.kind,
        recipient: entry.recipient,
        subject: entry.subject ?? '',
        body: entry.body,
        created_at: now,
      })
      .execute(),
  );
}

/** Newest first. */
export function listOutbox(db: Db, limit = 50): Promise<OutboxMessage[]> {
  return db.selectFrom('outbox').selectAll().orderBy('id', 'desc').limit(limit).execute();
}
