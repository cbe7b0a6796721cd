// The help desk inside the console, for agents and operators alike: the same work as the desk's
// own page (staff/desk-work.ts), under the console's session, CSRF token and policy.
//
// | method | path (under /console/api/) | fields                          | reply                                  |
// |--------|----------------------------|---------------------------------|----------------------------------------|
// | GET    | desk/poll                  | customer (optional id)          | { online, conversations, messages }    |
// | POST   | desk/status                | online = Active | Away          | { online }                             |
// | POST   | desk/read                  | customer, upto                  | {}                                     |
// | POST   | desk/reply                 | customer, text                  | { id }                                 |
import type { FastifyPluginAsync } from 'fastify';
import { field, queryField } from '../staff/page-fields';
import { deskPoll, deskRead, deskReply, setDeskStatus } from '../staff/desk-work';
import { consoleGet, consolePost } from './route';

export const consoleDeskRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app;
  consoleGet(app, 'desk/poll', {}, async (request, s) => deskPoll(db, s.staff, queryField(request, 'customer')));
  consolePost(app, 'desk/status', {}, async (request, s) => ({
    online: await setDeskStatus(db, s.staff, field(request, 'online')),
  }));
  consolePost(app, 'desk/read', {}, async (request, s) => {
    await deskRead(db, s.staff, field(request, 'customer'), field(request, 'upto'));
    return {};
  });
  consolePost(app, 'desk/reply', {}, async (request, s, reply) => {
    const id = await deskReply(db, s.staff, field(request, 'customer'), field(request, 'text') ?? '');
    reply.code(201);
    return { id };
  });
};
