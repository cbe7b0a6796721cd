// Notes for the next shift, on a booking or a customer: who wrote what and when, newest first.
// A note is kept as written and never changed; adding one is in the audit log.
//
// | method | path (under /console/api/)  | fields | reply       |
// |--------|-----------------------------|--------|-------------|
// | GET    | notes/:subject/:id          |        | { notes }   |
// | POST   | notes/:subject/:id          | text   | { notes }   |
//
// subject: booking | customer. notes: [{ id, author, text, at }]
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { transaction, type Db } from '../db/index';
import { HttpError } from '../http/errors';
import { audit } from './audit';
import { consoleGet, consolePost, pathId, text } from './route';

export const NOTE_MAX = 2000;
const SHOWN = 200;

const SUBJECTS = { booking: 'bookings', customer: 'customers' } as const;
type Subject = keyof typeof SUBJECTS;

function subjectOf(request: FastifyRequest): Subject {
  const s = (request.params as { subject?: string }).subject ?? '';
  if (!Object.hasOwn(SUBJECTS, s)) throw new HttpError(404, 'Notes are kept on bookings and customers only.');
  return s as Subject;
}

async function notesOf(db: Db, subject: Subject, id: number) {
  const rows = await db
    .selectFrom('console_notes')
    .selectAll()
    .where('subject', '=', subject)
    .where('subject_id', '=', id)
    .orderBy('id', 'desc')
    .limit(SHOWN)
    .execute();
  return { notes: rows.map((n) => ({ id: n.id, author: n.author, text: n.body, at: n.created_at })) };
}

async function mustExist(db: Db, subject: Subject, id: number): Promise<void> {
  const row = await db.selectFrom(SUBJECTS[subject]).select('id').where('id', '=', id).executeTakeFirst();
  if (!row) throw new HttpError(404, `There is no such ${subject}.`);
}

export const noteRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app;
  const operator = { role: 'operator' } as const;

  consoleGet(app, 'notes/:subject/:id', operator, async (request) => {
    const subject = subjectOf(request);
    const id = pathId(request, subject);
    await mustExist(db, subject, id);
    return notesOf(db, subject, id);
  });

  consolePost(app, 'notes/:subject/:id', operator, async (request, s) => {
    const subject = subjectOf(request);
    const id = pathId(request, subject);
    const body = text(request, 'text', NOTE_MAX, 'note');
    if (body === '') throw new HttpError(400, 'Write the note before saving it.');
    await transaction(db, async (trx) => {
      await mustExist(trx, subject, id);
      const now = Date.now();
      await trx
        .insertInto('console_notes')
        .values({ subject, subject_id: id, staff_id: s.staff.id, author: s.staff.name, body, created_at: now })
        .execute();
      await audit(trx, s.staff, { action: 'note added', subject, subjectId: id, after: { note: body } }, now);
    });
    return notesOf(db, subject, id);
  });
};
