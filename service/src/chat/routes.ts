// The chat service's three endpoints under the chat root. Each needs the customer's own session
// token (Authorization: Bearer), and the customer is always the one the token names:
//
// - `chat:chat.php` (body `email`): the agents by name, `online` "Active" while the agent is on
//   the desk and chose it, else "Away"; `email` is the agent's opaque id (never his address, which
//   is his sign-in name), the one `to` and `sendid` name him by;
// - `chat:msg.php?to` (body `useremail`): the conversation's latest 200 messages, oldest first
//   ([] for an unknown agent); `fname` is the customer's name on his messages, `tname` the agent's
//   on the agent's, `date` "2030-05-17 14:05" India time, `messages` the text exactly as written;
// - `chat:message.php?sendid` (query `useremail`, body `textarea`): "success".
//
// Refusals (text/plain sentences): 401 without the named customer's live token; 404 an agent
// that does not exist; 400 an empty, too long (over 2000 characters) or unstorable message, and
// msg.php naming no agent; 429 more than 30 messages a minute.
import type { FastifyPluginAsync } from 'fastify';
import { limitOr429, perAccount } from '../auth/ratelimit';
import {
  bearerToken,
  customerNamed,
  liveSession,
  rememberedSessions,
  requireCustomer,
  sessionRowOf,
  tokenHashOf,
} from '../auth/sessions';
import { HttpError } from '../http/errors';
import { serve } from '../http/serve';
import { findStaffByChatId, isAvailable, listStaff } from '../staff/accounts';
import { conversationReply } from './conversation-poll';
import { messageProblem, writeMessage } from './messages';

export const MESSAGES_PER_MINUTE = 30;

export const chatRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app;

  serve(app, 'chat:chat.php', async (request, reply) => {
    await requireCustomer(request, reply, request.body.email);
    const now = Date.now();
    return (await listStaff(db)).map((s) => ({
      name: s.name,
      email: s.chat_id ?? '',
      online: isAvailable(s, now) ? 'Active' : 'Away',
    }));
  });

  // Polled once a second by every open conversation: the session and the conversation are
  // nearly always remembered, the conversation in the encoding the phone takes.
  const sessions = rememberedSessions(db);
  serve(
    app,
    'chat:msg.php?to',
    async (request, reply) => {
      const tokenHash = tokenHashOf(bearerToken(request));
      const row = tokenHash ? (sessions?.get(tokenHash) ?? (await sessionRowOf(db, tokenHash))) : undefined;
      const judged = liveSession(db, row);
      const who = customerNamed(judged instanceof Promise ? await judged : judged, request.body.useremail);
      const conversation = await conversationReply(db, who.customerId, request.query.to);
      return conversation.send(request, reply);
    },
    { compress: false },
  );

  serve(app, 'chat:msg.php', async (request, reply) => {
    await requireCustomer(request, reply, request.body.useremail);
    throw new HttpError(400, 'Please say whose conversation to show (the agent).');
  });

  serve(app, 'chat:message.php?sendid', async (request, reply) => {
    const who = await requireCustomer(request, reply, request.query.useremail);
    const { sendid } = request.query;
    const agent = sendid ? await findStaffByChatId(db, sendid) : undefined;
    if (!agent || agent.removed_at !== null) throw new HttpError(404, 'This help-desk agent is not available.');
    // Kept exactly as written: no trimming, no markup, no changes.
    const text = request.body.textarea ?? '';
    const problem = messageProblem(text);
    if (problem) throw new HttpError(400, problem);
    await limitOr429(request, reply, [perAccount('chat-message', who.email, 60_000, MESSAGES_PER_MINUTE)]);
    await writeMessage(db, { customerId: who.customerId, staffId: agent.id, sender: 'customer', body: text });
    return 'success';
  });
};
