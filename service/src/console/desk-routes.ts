// The help desk inside the console, for agents and operators alike: the same work as the desk's
// own page (staff/desk-work.ts), under the console's session, CSRF token and policy.
//
// | method | path (under /console/api/) | fields                          | reply                                  |
// |--------|----------------------------|---------------------------------|----------------------------------------|
// | GET    | desk/poll                  | customer, agent (optional ids)  | { online, conversations, others,       |
// |        |                            |                                 |   staff, messages }                    |
// | POST   | desk/status                | online = Active | Away          | { online }                             |
// | POST   | desk/read                  | customer, agent, upto           | {}                                     |
// | POST   | desk/reply                 | customer, agent, text           | { id }                                 |
// | POST   | desk/handover              | customer, agent, to (staff id)  | { handler }                            |
//
// A conversation is a customer's with the agent he wrote to (`agent`; one's own when absent).
// `conversations` are those one answers, `others` every other one: any agent reads them, takes
// one over, or, answering one, hands it to another.
import type { FastifyPluginAsync } from 'fastify';
import { field, queryField } from '../staff/page-fields';
import { deskHandOver, deskPoll, deskRead, deskReply, setDeskStatus } from '../staff/desk-work';
import { audit } from './audit';
import { consoleGet, consolePost } from './route';

export const consoleDeskRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app;
  consoleGet(app, 'desk/poll', {}, async (request, s) =>
    deskPoll(db, s.staff, queryField(request, 'customer'), queryField(request, 'agent')),
  );
  consolePost(app, 'desk/status', {}, async (request, s) => ({
    online: await setDeskStatus(db, s.staff, field(request, 'online')),
  }));
  consolePost(app, 'desk/read', {}, async (request, s) => {
    await deskRead(db, s.staff, field(request, 'customer'), field(request, 'upto'), field(request, 'agent'));
    return {};
  });
  consolePost(app, 'desk/reply', {}, async (request, s, reply) => {
    const id = await deskReply(
      db,
      s.staff,
      field(request, 'customer'),
      field(request, 'text') ?? '',
      field(request, 'agent'),
    );
    reply.code(201);
    return { id };
  });
  consolePost(app, 'desk/handover', {}, async (request, s) => {
    const handler = await deskHandOver(
      db,
      s.staff,
      field(request, 'customer'),
      field(request, 'agent'),
      field(request, 'to'),
    );
    await audit(db, s.staff, {
      action: 'conversation handed over',
      subject: 'conversation',
      subjectId: `${field(request, 'customer') ?? ''}-${field(request, 'agent') ?? s.staff.id}`,
      after: { handler },
    });
    return { handler };
  });
};
