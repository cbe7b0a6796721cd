// The help desk, served under the chat site: a page of its own (HTML, script and style files, no
// inline script, so the policy below can forbid every other script) and the few requests it
// makes. A desk session lives in a cookie that only the desk's path receives; every write
// carries the session's CSRF token in X-CSRF-Token and, from a browser, the desk's own Origin.
//
// | method | path                     | fields                         | reply (JSON; refusals are text sentences)   |
// |--------|--------------------------|--------------------------------|---------------------------------------------|
// | GET    | /chat/desk/              |                                | the page                                    |
// | POST   | /chat/desk/api/signin    | email, password, code (2nd f.) | me, and the session cookie                  |
// | GET    | /chat/desk/api/me        |                                | me, or 401                                  |
// | POST   | /chat/desk/api/signout   | (CSRF)                         | {}                                          |
// | POST   | /chat/desk/api/status    | online = Active | Away (CSRF)  | me                                          |
// | GET    | /chat/desk/api/poll      | customer, agent (optional ids) | { online, conversations, others, staff,     |
// |        |                          |                                |   messages }                                |
// | POST   | /chat/desk/api/read      | customer, agent, upto (CSRF)   | {}                                          |
// | POST   | /chat/desk/api/reply     | customer, agent, text (CSRF)   | { id }                                      |
//
// me: { name, email, role, online: "Active" | "Away", csrf }
// conversations: [{ customer, name, email, agent, agentName, handler, handlerName, unread, last,
// lastFrom, lastAt }], latest first: those the agent answers (written to him, or handed to him;
// `agent` is the one written to, which read and reply name). Handing over is done in the console.
// messages: [{ id, from: "customer" | "staff", name, text, date }] of the open customer, oldest first
import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { logStaffAuth } from '../auth/audit';
import { HttpError } from '../http/errors';
import { deskBody, deskQuery } from './desk-fields';
import { markSeen, setOnline, type Staff } from './accounts';
import { deskPoll, deskRead, deskReply, setDeskStatus } from './desk-work';
import { signInStaff } from './signin';
import {
  clearSessionCookie,
  csrfMatches,
  csrfTokenFor,
  DESK_PATH,
  issueStaffSession,
  requireStaff,
  revokeStaffSession,
  setSessionCookie,
  type DeskSession,
} from './sessions';

const pageFile = (name: string) => readFileSync(new URL(`./desk/${name}`, import.meta.url), 'utf8');

const require = createRequire(import.meta.url);
/** The Noto faces the app bundles, for what customers write in Telugu, Hindi and Tamil. */
const FONTS: Record<string, string> = {
  'fonts/telugu.woff2': '@fontsource-variable/noto-sans-telugu/files/noto-sans-telugu-telugu-wght-normal.woff2',
  'fonts/devanagari.woff2': '@fontsource/noto-sans-devanagari/files/noto-sans-devanagari-devanagari-400-normal.woff2',
  'fonts/tamil.woff2': '@fontsource-variable/noto-sans-tamil/files/noto-sans-tamil-tamil-wght-normal.woff2',
};

const policy = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "font-src 'self'",
  "img-src 'self'",
  "connect-src 'self'",
  "form-action 'self'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
].join('; ');

function me(staff: Staff, token: string) {
  return {
    name: staff.name,
    email: staff.email,
    role: staff.role,
    online: staff.online ? 'Active' : 'Away',
    csrf: csrfTokenFor(token),
  };
}

/** The origins the desk's own page may have: this request's own, and the configured public ones. */
function ownOrigins(app: FastifyInstance, request: FastifyRequest): Set<string> {
  const out = new Set([`${request.protocol}://${request.host}`]);
  for (const url of [app.config.chatUrl, app.config.siteUrl]) if (url) out.add(new URL(url).origin);
  return out;
}

/**
 * A browser names the page a write comes from; another site's page is refused. A request without
 * Origin (not from a browser) carries no victim's cookie, so it is left to the CSRF token.
 */
function checkOrigin(app: FastifyInstance, request: FastifyRequest): void {
  const origin = request.headers.origin;
  const site = request.headers['sec-fetch-site'];
  const fromElsewhere =
    origin !== undefined ? !ownOrigins(app, request).has(origin) : site !== undefined && site !== 'same-origin';
  if (fromElsewhere) throw new HttpError(403, "This request did not come from the help desk's own page.");
}

async function requireWrite(app: FastifyInstance, request: FastifyRequest): Promise<DeskSession> {
  checkOrigin(app, request);
  const session = await requireStaff(request);
  const sent = request.headers['x-csrf-token'];
  if (!csrfMatches(session.token, typeof sent === 'string' ? sent : undefined)) {
    throw new HttpError(403, 'The help desk page is out of date. Please reload it.');
  }
  return session;
}

export const deskRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app;
  const files: Record<string, { type: string; body: string | Buffer }> = {
    '': { type: 'text/html; charset=utf-8', body: pageFile('index.html') },
    'desk.js': { type: 'text/javascript; charset=utf-8', body: pageFile('desk.js') },
    'desk.css': { type: 'text/css; charset=utf-8', body: pageFile('desk.css') },
    ...Object.fromEntries(
      Object.entries(FONTS).map(([name, file]) => [
        name,
        { type: 'font/woff2', body: readFileSync(require.resolve(file)) },
      ]),
    ),
  };

  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('content-security-policy', policy);
    reply.header('x-content-type-options', 'nosniff');
    reply.header('x-frame-options', 'DENY');
    reply.header('referrer-policy', 'no-referrer');
    reply.header('cross-origin-opener-policy', 'same-origin');
    reply.header('cross-origin-resource-policy', 'same-origin');
    reply.header('cache-control', request.url.startsWith(`${DESK_PATH}api/`) ? 'no-store' : 'no-cache');
    return payload;
  });

  app.get(DESK_PATH.slice(0, -1), async (_request, reply) => reply.redirect(DESK_PATH, 301));
  for (const [name, file] of Object.entries(files)) {
    app.get(DESK_PATH + name, async (_request, reply) => reply.type(file.type).send(file.body));
  }

  const api = `${DESK_PATH}api/`;

  app.post(`${api}signin`, async (request, reply) => {
    checkOrigin(app, request);
    const sent = deskBody(request, 'email', 'password');
    const email = (sent.email ?? '').trim();
    const password = sent.password ?? '';
    const code = (deskBody(request, 'code').code ?? '').trim();
    const live = await signInStaff(request, reply, db, app.config.dataDir, 'desk sign-in', { email, password, code });
    const token = await issueStaffSession(db, live.id, Date.now(), {
      userAgent: request.headers['user-agent'] ?? '',
    });
    await markSeen(db, live);
    setSessionCookie(request, reply, token);
    return me(live, token);
  });

  app.get(`${api}me`, async (request) => {
    const { staff, token } = await requireStaff(request);
    return me(staff, token);
  });

  app.post(`${api}signout`, async (request, reply) => {
    const { staff, token } = await requireWrite(app, request);
    await revokeStaffSession(db, token);
    await setOnline(db, staff.id, false);
    clearSessionCookie(request, reply);
    logStaffAuth(request, 'desk sign-out', 'succeeded', staff.id);
    return {};
  });

  app.post(`${api}status`, async (request) => {
    const { staff, token } = await requireWrite(app, request);
    const online = await setDeskStatus(db, staff, deskBody(request, 'online').online);
    return me({ ...staff, online: online === 'Active' ? 1 : 0 }, token);
  });

  app.get(`${api}poll`, async (request) => {
    const { staff } = await requireStaff(request);
    const q = deskQuery(request, 'customer', 'agent');
    return deskPoll(db, staff, q.customer, q.agent);
  });

  app.post(`${api}read`, async (request) => {
    const { staff } = await requireWrite(app, request);
    const b = deskBody(request, 'customer', 'upto', 'agent');
    await deskRead(db, staff, b.customer, b.upto, b.agent);
    return {};
  });

  app.post(`${api}reply`, async (request, reply: FastifyReply) => {
    const { staff } = await requireWrite(app, request);
    const b = deskBody(request, 'customer', 'text', 'agent');
    const id = await deskReply(db, staff, b.customer, b.text ?? '', b.agent);
    reply.code(201);
    return { id };
  });
};
