// A priest signs in to the console with his mobile number and a code by text message. Asking for
// a code is answered alike whether or not the number is an invited priest's, so the form tells
// no one who is; both steps are limited per number and per client address.
//
// | method | path (under /console/api/) | fields         | reply                                    |
// |--------|----------------------------|----------------|------------------------------------------|
// | POST   | priest/code                | number         | { sent } (a sentence)                    |
// | POST   | priest/signin              | number, code   | me, and the session cookie (7 days idle) |
import type { FastifyPluginAsync } from 'fastify';
import { logStaffAuth } from '../auth/audit';
import { limitOr429, perAccount, perClient } from '../auth/ratelimit';
import { HttpError } from '../http/errors';
import { languageOf } from '../messages/messages';
import { smsIn } from '../messages/sms';
import { field } from '../staff/page-fields';
import { accountByNumber, phoneKey } from '../staff/priest-accounts';
import { grantCode, useCode } from '../staff/priest-signin';
import { csrfTokenFor, issueStaffSession, setSessionCookie } from '../staff/sessions';
import { findStaff } from '../staff/accounts';
import { API, checkOrigin } from './access';

const minute = 60 * 1000;
export const priestSigninLimits = {
  windowMs: 15 * minute,
  codes: { perClient: 30, perNumber: 5 },
  tries: { perClient: 60, perNumber: 10 },
};

export const CODE_SENT =
  'If this number belongs to a priest invited to the console, a code is on its way by text message. It is good for 10 minutes.';
export const CODE_REFUSED = 'The code is not right, or it has expired. Check it, or ask for a new code.';

function numberFrom(raw: string | undefined): string {
  const text = (raw ?? '').trim();
  if (text === '' || text.length > 30 || !phoneKey(text))
    throw new HttpError(400, 'Enter your mobile number, such as 98765 43210.');
  return phoneKey(text)!;
}

export const priestAuthRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app;
  const l = priestSigninLimits;

  app.post(`${API}priest/code`, async (request, reply) => {
    checkOrigin(app, request);
    const number = numberFrom(field(request, 'number'));
    await limitOr429(request, reply, [
      perClient(request, 'priest-code', l.windowMs, l.codes.perClient),
      perAccount('priest-code', number, l.windowMs, l.codes.perNumber),
    ]);
    const account = await accountByNumber(db, number);
    if (account) {
      const grant = await grantCode(db, account.staffId);
      // Sent after the reply, so that its time says nothing of whether the number is known.
      if ('code' in grant) {
        const text = smsIn(languageOf(account.language), 'priestCode', { code: grant.code });
        app.afterReply.run('priest code', () => app.deliveries.senders.sms.send(account.mobile.trim(), text));
      }
    }
    return { sent: CODE_SENT };
  });

  app.post(`${API}priest/signin`, async (request, reply) => {
    checkOrigin(app, request);
    const number = numberFrom(field(request, 'number'));
    const code = (field(request, 'code') ?? '').trim();
    try {
      await limitOr429(request, reply, [
        perClient(request, 'priest-signin', l.windowMs, l.tries.perClient),
        perAccount('priest-signin', number, l.windowMs, l.tries.perNumber),
      ]);
    } catch (err) {
      logStaffAuth(request, 'console sign-in', 'refused');
      throw err;
    }
    const account = await accountByNumber(db, number);
    if (!account || !/^\d{6}$/.test(code) || !(await useCode(db, account.staffId, code))) {
      logStaffAuth(request, 'console sign-in', 'failed', account?.staffId);
      throw new HttpError(401, CODE_REFUSED);
    }
    const token = await issueStaffSession(db, account.staffId, Date.now(), {
      scope: 'priest',
      userAgent: request.headers['user-agent'] ?? '',
    });
    setSessionCookie(request, reply, token, 'priest');
    logStaffAuth(request, 'console sign-in', 'succeeded', account.staffId);
    const staff = (await findStaff(db, account.staffId))!;
    return {
      id: staff.id,
      name: staff.name,
      email: staff.email,
      role: staff.role,
      csrf: csrfTokenFor(token, 'console'),
      secondFactor: false,
      mustEnrol: false,
    };
  });
};
