// Staff accounts in the console, as `staff add|list|remove|password` does them on the command
// line: a new account or a new password gets a random one, shown this once; a lost second factor
// is reset. An operator cannot remove or demote himself, so the console always keeps one.
//
// | method | path (under /console/api/)        | fields                      | reply                           |
// |--------|-----------------------------------|-----------------------------|---------------------------------|
// | GET    | staff                             |                             | { staff }                       |
// | POST   | staff                             | email, name, role           | { staff, password }             |
// | POST   | staff/:id                         | name, role                  | { staff }                       |
// | POST   | staff/:id/password                |                             | { staff, password }             |
// | POST   | staff/:id/second-factor/reset     |                             | { staff }                       |
// | POST   | staff/:id/remove                  |                             | { staff }                       |
import type { FastifyPluginAsync } from 'fastify';
import { normalizeEmail } from '../auth/email';
import { transaction } from '../db/index';
import { HttpError } from '../http/errors';
import { field } from '../staff/page-fields';
import {
  addStaff,
  emailProblem,
  findStaff,
  isAvailable,
  listStaff,
  randomPassword,
  removeStaff,
  roleOf,
  ROLES,
  setStaffPassword,
  StaffExists,
  STAFF_NAME_MAX,
  type Staff,
} from '../staff/accounts';
import { forgetDemoAgentFile } from '../staff/demo-agent';
import { hasSecondFactor, removeSecondFactor } from '../staff/totp';
import { audit } from './audit';
import { consoleGet, consolePost, pathId } from './route';

const shown = (s: Staff, now: number) => ({
  id: s.id,
  name: s.name,
  email: s.email,
  role: s.role,
  secondFactor: hasSecondFactor(s),
  status: isAvailable(s, now) ? 'Active' : 'Away',
});

export const staffRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app;
  const operator = { role: 'operator' } as const;
  const all = async () => {
    const now = Date.now();
    return { staff: (await listStaff(db)).map((s) => shown(s, now)) };
  };
  const live = async (id: number) => {
    const s = await findStaff(db, id);
    if (!s || s.removed_at !== null || s.role === 'priest') throw new HttpError(404, 'There is no such staff account.');
    return s;
  };
  const nameOf = (raw: string | undefined) => {
    const name = (raw ?? '').trim().replace(/\s+/g, ' ');
    if (name === '') throw new HttpError(400, 'Give the name customers see.');
    if ([...name].length > STAFF_NAME_MAX)
      throw new HttpError(400, `The name may have at most ${STAFF_NAME_MAX} characters.`);
    return name;
  };
  const roleFrom = (raw: string | undefined) => {
    const role = roleOf(raw ?? '');
    if (!role) throw new HttpError(400, `Choose a role: ${ROLES.join(' or ')}.`);
    return role;
  };

  consoleGet(app, 'staff', operator, all);

  consolePost(app, 'staff', operator, async (request, s) => {
    const email = (field(request, 'email') ?? '').trim();
    const problem = emailProblem(email);
    if (problem) throw new HttpError(400, problem);
    const name = nameOf(field(request, 'name'));
    const role = roleFrom(field(request, 'role'));
    const password = randomPassword();
    try {
      await transaction(db, async (trx) => {
        const { id } = await addStaff(trx, { email, name, role, password });
        await audit(trx, s.staff, {
          action: 'staff added',
          subject: 'staff',
          subjectId: id,
          after: { email, name, role },
        });
      });
    } catch (err) {
      if (err instanceof StaffExists) throw new HttpError(409, err.message);
      throw err;
    }
    return { ...(await all()), password };
  });

  consolePost(app, 'staff/:id', operator, async (request, s) => {
    const target = await live(pathId(request, 'staff account'));
    const change: { name?: string; role?: string } = {};
    if (field(request, 'name') !== undefined) change.name = nameOf(field(request, 'name'));
    if (field(request, 'role') !== undefined) change.role = roleFrom(field(request, 'role'));
    if (target.id === s.staff.id && change.role && change.role !== 'operator') {
      throw new HttpError(409, 'You cannot take away your own operator role.');
    }
    const before = Object.fromEntries(Object.keys(change).map((k) => [k, target[k as 'name' | 'role']]));
    await transaction(db, async (trx) => {
      await trx
        .updateTable('staff')
        .set({ ...change, updated_at: Date.now() })
        .where('id', '=', target.id)
        .execute();
      // A role taken away takes effect at once.
      if (change.role && change.role !== target.role)
        await trx.deleteFrom('staff_sessions').where('staff_id', '=', target.id).execute();
      await audit(trx, s.staff, {
        action: 'staff changed',
        subject: 'staff',
        subjectId: target.id,
        before,
        after: change,
      });
    });
    return all();
  });

  consolePost(app, 'staff/:id/password', operator, async (request, s) => {
    const target = await live(pathId(request, 'staff account'));
    const password = randomPassword();
    await transaction(db, async (trx) => {
      await setStaffPassword(trx, target.id, password);
      await audit(trx, s.staff, { action: 'staff password set', subject: 'staff', subjectId: target.id });
    });
    forgetDemoAgentFile(app.config, normalizeEmail(target.email));
    return { ...(await all()), password };
  });

  consolePost(app, 'staff/:id/second-factor/reset', operator, async (request, s) => {
    const target = await live(pathId(request, 'staff account'));
    if (!hasSecondFactor(target)) throw new HttpError(409, `${target.name} has no second factor.`);
    await transaction(db, async (trx) => {
      await removeSecondFactor(trx, target.id);
      await trx.deleteFrom('staff_sessions').where('staff_id', '=', target.id).execute();
      await audit(trx, s.staff, { action: 'second factor reset', subject: 'staff', subjectId: target.id });
    });
    return all();
  });

  consolePost(app, 'staff/:id/remove', operator, async (request, s) => {
    const target = await live(pathId(request, 'staff account'));
    if (target.id === s.staff.id) throw new HttpError(409, 'You cannot remove your own account.');
    await transaction(db, async (trx) => {
      await removeStaff(trx, target.id);
      await audit(trx, s.staff, {
        action: 'staff removed',
        subject: 'staff',
        subjectId: target.id,
        before: { email: target.email, name: target.name, role: target.role },
      });
    });
    forgetDemoAgentFile(app.config, normalizeEmail(target.email));
    return all();
  });
};
