// The audit log as the console shows it: newest first, a page at a time, of one subject if asked.
//
// | method | path (under /console/api/) | fields                                     | reply                |
// |--------|----------------------------|--------------------------------------------|----------------------|
// | GET    | audit                      | subject, id (subject's id), before (entry)  | { entries, next }    |
import type { FastifyPluginAsync } from 'fastify';
import { parseId } from '../db/ids';
import { HttpError } from '../http/errors';
import { AUDIT_PAGE, auditEntries } from './audit';
import { consoleGet, query } from './route';

export const auditRoutes: FastifyPluginAsync = async (app) => {
  consoleGet(app, 'audit', { role: 'operator' }, async (request) => {
    const before = query(request, 'before', 20);
    const beforeId = before === undefined ? undefined : parseId(before);
    if (before !== undefined && beforeId === undefined) throw new HttpError(400, `"${before}" is not an entry id.`);
    const entries = await auditEntries(app.db, {
      subject: query(request, 'subject', 40),
      subjectId: query(request, 'id', 40),
      before: beforeId,
      limit: AUDIT_PAGE + 1,
    });
    const page = entries.slice(0, AUDIT_PAGE);
    return { entries: page, next: entries.length > AUDIT_PAGE ? page[page.length - 1].id : null };
  });
};
