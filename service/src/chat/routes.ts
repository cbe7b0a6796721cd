// The chat service's three endpoints under the chat root. Each needs the customer's own session
// token (Authorization: Bearer), and the customer is always the one the token names:
//
// | endpoint    | query                     | body (form)            | reply                                     |
// |-------------|---------------------------|------------------------|-------------------------------------------|
// | chat.php    | (none)                    | email = the customer   | chat agent records, by name               |
// | msg.php     | to = the agent's address  | useremail = customer   | the conversation's latest 200 messages,   |
// |             |                           |                        | oldest first ([] for an unknown agent)    |
// | message.php | sendid = agent, useremail | textarea = the message | "success"                                 |
//
// Chat agent record:   name, email, online ("Active" while the agent is on the desk and chose it, else "Away")
// Chat message record: id, fname (the customer's name on his messages, else ""), tname (the
//                      agent's name on the agent's messages, else ""), date ("2030-05-17 14:05",
//                      India time), messages (the text exactly as written)
// Refusals (text/plain sentences): 401 without the named customer's live token; 404 an agent
// that does not exist; 400 an empty, too long (over 2000 characters) or unstorable message;
// 429 more than 30 messages a minute.
import type { FastifyPluginAsync } from 'fastify';
import { normalizeEmail } from '../auth/email';
import { limitOr429, perAccount } from '../auth/ratelimit';
import { bearerToken, customerNamed, liveSession, requireCustomer, tokenHashOf } from '../auth/sessions';
import { endpoint } from '../http/endpoint';
import { HttpError } from '../http/errors';
import { field, queryField } from '../http/fields';
import { sendList } from '../http/list-reply';
import { roots } from '../http/roots';
import { findStaffByEmail, isAvailable, listStaff } from '../staff/accounts';
import { conversationRead } from './conversation-poll';
import { messageProblem, writeMessage } from './messages';

export const MESSAGES_PER_MINUTE = 30;

export const chatRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app;

  endpoint(app, roots.chat, 'chat.php', async (request, reply) => {
    await requireCustomer(request, reply, field(request, 'email'));
    const now = Date.now();
    return sendList(
      reply,
      (await listStaff(db)).map((s) => ({
        name: s.name,
        email: s.email,
        online: isAvailable(s, now) ? 'Active' : 'Away',
      })),
    );
  });

  endpoint(app, roots.chat, 'msg.php', async (request, reply) => {
    const tokenHash = tokenHashOf(bearerToken(request));
    const to = queryField(request, 'to');
    const [row] = tokenHash ? await conversationRead(db, tokenHash, normalizeEmail(to ?? '')) : [];
    customerNamed(await liveSession(db, row), field(request, 'useremail'));
    if (to === undefined) throw new HttpError(400, "Please say whose conversation to show (the agent's address).");
    return reply.type('application/json; charset=utf-8').send(row.list ?? '[]');
  });

  endpoint(app, roots.chat, 'message.php', async (request, reply) => {
    const who = await requireCustomer(request, reply, queryField(request, 'useremail'));
    const sendid = queryField(request, 'sendid') ?? '';
    const agent = sendid ? await findStaffByEmail(db, sendid) : undefined;
    if (!agent || agent.removed_at !== null) throw new HttpError(404, 'This help-desk agent is not available.');
    // Kept exactly as written: no trimming, no markup, no changes.
    const text = field(request, 'textarea') ?? '';
    const problem = messageProblem(text);
    if (problem) throw new HttpError(400, problem);
    await limitOr429(request, reply, [perAccount('chat-message', who.email, 60_000, MESSAGES_PER_MINUTE)]);
    await writeMessage(db, { customerId: who.customerId, staffId: agent.id, sender: 'customer', body: text });
    return 'success';
  });
};
