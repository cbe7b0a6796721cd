// Signing in to the console, one's own sessions and second factor, the console's settings.
//
// | method | path (under /console/api/)   | fields                                  | reply                           |
// |--------|------------------------------|-----------------------------------------|---------------------------------|
// | POST   | signin                       | email, password, code (second factor)   | me, and the session cookie      |
// | GET    | me                           |                                         | me, or 401                      |
// | POST   | signout                      |                                         | {}                              |
// | GET    | sessions                     |                                         | { sessions }                    |
// | POST   | sessions/end                 | id                                      | { sessions }                    |
// | POST   | second-factor/start          | password                                | { secret, uri, qr }             |
// | POST   | second-factor/confirm        | code                                    | me, recoveryCodes (shown once)  |
// | POST   | second-factor/recovery-codes | password                                | me, recoveryCodes: a new set    |
// | POST   | second-factor/remove         | code (of the app, or a recovery code)   | me                              |
// | GET    | settings                     | (operator)                              | settings                        |
// | POST   | settings                     | operatorsNeedSecondFactor = on | off    | settings                        |
//
// me: { id, name, email, role, csrf, secondFactor, recoveryCodesLeft, mustEnrol }
// Setting the second factor up again (a new phone) replaces the one there is, recovery codes and all.
// A wrong address, password or code, and a missing code, are one 401 sentence (see staff/signin.ts).
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { passwordMatches } from '../accounts/login';
import { transaction, type Db } from '../db/index';
import { parseId } from '../db/ids';
import { HttpError } from '../http/errors';
import { field } from '../staff/page-fields';
import { findStaff, markSeen } from '../staff/accounts';
import {
  clearSessionCookie,
  cookieToken,
  csrfTokenFor,
  issueStaffSession,
  revokeStaffSession,
  SCOPES,
  setSessionCookie,
} from '../staff/sessions';
import { makeRecoveryCodes, recoveryCodesLeft } from '../staff/recovery-codes';
import { secondFactorCodeIsRight, signInStaff } from '../staff/signin';
import { logStaffAuth } from '../auth/audit';
import { confirmEnrolment, hasSecondFactor, removeSecondFactor, startEnrolment } from '../staff/totp';
import { API, consoleSession, checkOrigin, noteIdleEnd, type ConsoleSession } from './access';
import { audit } from './audit';
import { consoleGet, consolePost } from './route';
import { operatorsNeedSecondFactor, setSetting, SETTINGS } from './settings';

async function me(db: Db, s: Pick<ConsoleSession, 'staff' | 'token' | 'mustEnrol'>) {
  const secondFactor = hasSecondFactor(s.staff);
  return {
    id: s.staff.id,
    name: s.staff.name,
    email: s.staff.email,
    role: s.staff.role,
    csrf: csrfTokenFor(s.token, 'console'),
    secondFactor,
    recoveryCodesLeft: secondFactor ? await recoveryCodesLeft(db, s.staff.id) : 0,
    mustEnrol: s.mustEnrol,
  };
}

export const authRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app;
  const dataDir = app.config.dataDir;

  app.post(`${API}signin`, async (request, reply) => {
    checkOrigin(app, request);
    const email = (field(request, 'email') ?? '').trim();
    const password = field(request, 'password') ?? '';
    const code = (field(request, 'code') ?? '').trim();
    const staff = await signInStaff(request, reply, db, dataDir, 'console sign-in', { email, password, code });
    const token = await issueStaffSession(db, staff.id, Date.now(), {
      scope: 'console',
      userAgent: request.headers['user-agent'] ?? '',
    });
    await markSeen(db, staff);
    setSessionCookie(request, reply, token, 'console');
    noteIdleEnd(request, Date.now() + SCOPES.console.idleMs);
    const mustEnrol = staff.role === 'operator' && !hasSecondFactor(staff) && (await operatorsNeedSecondFactor(db));
    return me(db, { staff, token, mustEnrol });
  });

  app.get(`${API}me`, async (request) => me(db, await consoleSession(request)));

  app.post(`${API}signout`, async (request, reply) => {
    checkOrigin(app, request);
    // Signing out works with or without a live session: the cookie goes either way.
    const token = cookieToken(request, 'console');
    const ended = token ? await revokeStaffSession(db, token) : undefined;
    if (ended !== undefined) logStaffAuth(request, 'console sign-out', 'succeeded', ended);
    clearSessionCookie(request, reply, 'console');
    return {};
  });

  async function sessionsOf(s: ConsoleSession) {
    const rows = await db
      .selectFrom('staff_sessions')
      .select(['id', 'scope', 'user_agent', 'created_at', 'last_used_at', 'expires_at'])
      .where('staff_id', '=', s.staff.id)
      .where('expires_at', '>', Date.now())
      .orderBy('last_used_at', 'desc')
      .execute();
    return {
      sessions: rows.map((r) => ({
        id: r.id,
        current: r.id === s.sessionId,
        place: r.scope === 'console' ? 'Console' : 'Help desk',
        device: r.user_agent,
        signedInAt: r.created_at,
        lastUsedAt: r.last_used_at,
      })),
    };
  }

  consoleGet(app, 'sessions', { enrolled: false }, async (_request, s) => sessionsOf(s));

  consolePost(app, 'sessions/end', { enrolled: false }, async (request, s) => {
    const id = parseId(field(request, 'id'));
    if (id === undefined) throw new HttpError(400, 'Please choose a session.');
    await transaction(db, async (trx) => {
      const gone = await trx
        .deleteFrom('staff_sessions')
        .where('id', '=', id)
        .where('staff_id', '=', s.staff.id)
        .executeTakeFirst();
      if (Number(gone.numDeletedRows) === 0) throw new HttpError(404, 'This session has ended already.');
      await audit(trx, s.staff, {
        action: 'session ended',
        subject: 'staff',
        subjectId: s.staff.id,
        after: { session: id },
      });
    });
    return sessionsOf(s);
  });

  const passwordIsRight = async (request: FastifyRequest, s: ConsoleSession) => {
    if (!(await passwordMatches(field(request, 'password') ?? '', s.staff.password_hash))) {
      throw new HttpError(403, 'The password is not right.');
    }
  };

  // With a factor already there, this sets it up on a new phone: the old one keeps working until
  // the new one is confirmed.
  consolePost(app, 'second-factor/start', { enrolled: false }, async (request, s) => {
    await passwordIsRight(request, s);
    return startEnrolment(db, dataDir, s.staff);
  });

  consolePost(app, 'second-factor/confirm', { enrolled: false }, async (request, s) => {
    const code = field(request, 'code') ?? '';
    const recoveryCodes = await transaction(db, async (trx) => {
      if (!(await confirmEnrolment(trx, dataDir, s.staff.id, code))) {
        throw new HttpError(400, 'The code is not right. Enter the code your authenticator app shows now.');
      }
      await audit(trx, s.staff, { action: 'second factor set up', subject: 'staff', subjectId: s.staff.id });
      return makeRecoveryCodes(trx, s.staff.id);
    });
    const staff = (await findStaff(db, s.staff.id))!;
    return { ...(await me(db, { ...s, staff, mustEnrol: false })), recoveryCodes };
  });

  consolePost(app, 'second-factor/recovery-codes', { enrolled: false }, async (request, s) => {
    if (!hasSecondFactor(s.staff)) throw new HttpError(409, 'Set up a second factor first.');
    await passwordIsRight(request, s);
    const recoveryCodes = await transaction(db, async (trx) => {
      await audit(trx, s.staff, { action: 'recovery codes made', subject: 'staff', subjectId: s.staff.id });
      return makeRecoveryCodes(trx, s.staff.id);
    });
    return { ...(await me(db, s)), recoveryCodes };
  });

  consolePost(app, 'second-factor/remove', { enrolled: false }, async (request, s) => {
    if (!hasSecondFactor(s.staff)) throw new HttpError(409, 'You have no second factor.');
    if (s.staff.role === 'operator' && (await operatorsNeedSecondFactor(db))) {
      throw new HttpError(
        409,
        'The settings ask every operator for a second factor; it cannot be removed. Set it up on your new phone instead.',
      );
    }
    if (!(await secondFactorCodeIsRight(db, dataDir, s.staff, field(request, 'code') ?? ''))) {
      throw new HttpError(
        400,
        'The code is not right. Enter the code your authenticator app shows now, or one of your recovery codes.',
      );
    }
    await transaction(db, async (trx) => {
      await removeSecondFactor(trx, s.staff.id);
      await audit(trx, s.staff, { action: 'second factor removed', subject: 'staff', subjectId: s.staff.id });
    });
    const staff = (await findStaff(db, s.staff.id))!;
    return me(db, { ...s, staff, mustEnrol: false });
  });

  const settingsNow = async () => ({ operatorsNeedSecondFactor: await operatorsNeedSecondFactor(db) });

  consoleGet(app, 'settings', { role: 'operator' }, async () => settingsNow());

  consolePost(app, 'settings', { role: 'operator' }, async (request, s) => {
    const v = field(request, 'operatorsNeedSecondFactor');
    if (v !== 'on' && v !== 'off')
      throw new HttpError(400, 'Choose whether operators need a second factor: on or off.');
    const before = await settingsNow();
    await transaction(db, async (trx) => {
      await setSetting(trx, SETTINGS.operatorsNeedSecondFactor, v);
      await audit(trx, s.staff, {
        action: 'settings changed',
        subject: 'settings',
        before,
        after: { operatorsNeedSecondFactor: v === 'on' },
      });
    });
    return settingsNow();
  });
};
