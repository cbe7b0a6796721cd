// Console writes sent with an idempotency key (the console makes one per form, kept until the
// form is saved): the same write sent again, after a reply lost on the way or a second click, is
// answered with the first one's reply and done once. Keys are the staff member's own and kept a
// day. A write refused (a 4xx, or a failure) keeps no key, so sending it again tries again.
//
// The key is claimed before the write runs and its reply stored after; a write whose instance
// died between the two is taken as never finished once UNDER_WAY_MS have passed.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/index';
import { HttpError } from '../http/errors';

export const KEY_HEADER = 'idempotency-key';
export const KEEP_MS = 24 * 60 * 60 * 1000;
/** Longer than any request may take (REQUEST_TIMEOUT is a minute by default). */
export const UNDER_WAY_MS = 2 * 60 * 1000;

const KEY = /^[A-Za-z0-9_-]{16,100}$/;

async function claim(db: Db, staffId: number, key: string, route: string, now: number): Promise<boolean> {
  const done = await db
    .insertInto('console_writes')
    .values({ staff_id: staffId, key, route, status: 0, reply: '', created_at: now })
    .onConflict((oc) => oc.columns(['staff_id', 'key']).doNothing())
    .executeTakeFirst();
  return Number(done.numInsertedOrUpdatedRows ?? 0) === 1;
}

/** Runs the write once per key: a repeat gets the stored reply (its status code and body). */
export async function oncePerKey(
  db: Db,
  request: FastifyRequest,
  reply: FastifyReply,
  staffId: number,
  route: string,
  write: () => Promise<unknown>,
): Promise<unknown> {
  const sent = request.headers[KEY_HEADER];
  if (sent === undefined) return write();
  if (typeof sent !== 'string' || !KEY.test(sent))
    throw new HttpError(400, "This write's key is not one the console makes. Please reload the page.");
  const now = Date.now();
  await db
    .deleteFrom('console_writes')
    .where('created_at', '<', now - KEEP_MS)
    .execute();
  if (!(await claim(db, staffId, sent, route, now))) {
    const had = await db
      .selectFrom('console_writes')
      .selectAll()
      .where('staff_id', '=', staffId)
      .where('key', '=', sent)
      .executeTakeFirst();
    if (had && had.route !== route)
      throw new HttpError(409, 'This key was sent with another write before. Please reload the page.');
    if (had && had.status > 0) {
      reply.code(had.status).header('idempotent-replayed', 'true');
      return JSON.parse(had.reply) as unknown;
    }
    // Under way elsewhere (the first click's request), unless that one never finished.
    const stale = had && had.created_at <= now - UNDER_WAY_MS;
    const retaken = stale
      ? await db
          .updateTable('console_writes')
          .set({ created_at: now })
          .where('staff_id', '=', staffId)
          .where('key', '=', sent)
          .where('status', '=', 0)
          .where('created_at', '=', had.created_at)
          .executeTakeFirst()
      : undefined;
    const ours = had ? Number(retaken?.numUpdatedRows ?? 0) === 1 : await claim(db, staffId, sent, route, now);
    if (!ours) throw new HttpError(409, 'This is being saved already. Wait a moment, then look again.');
  }
  let out: unknown;
  try {
    out = await write();
  } catch (err) {
    await db.deleteFrom('console_writes').where('staff_id', '=', staffId).where('key', '=', sent).execute();
    throw err;
  }
  await db
    .updateTable('console_writes')
    .set({ status: reply.statusCode, reply: JSON.stringify(out ?? {}) })
    .where('staff_id', '=', staffId)
    .where('key', '=', sent)
    .execute();
  return out;
}
