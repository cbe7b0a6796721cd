// `staff add|list|remove|password|reset-factor`: help-desk accounts. A new account gets a random
// password, shown once; `--password-stdin` takes one from the first line of standard input
// instead (so it never stands in the shell's history or the process list). Hashes are never
// printed. `reset-factor` is the way back for a staff member who lost the phone with his second
// factor and his recovery codes: the factor goes and every session of the account ends.
import { normalizeEmail } from '../../auth/email';
import { parseId } from '../../db/ids';
import {
  addStaff,
  emailProblem,
  findStaff,
  findStaffByEmail,
  isAvailable,
  listStaff,
  passwordProblem,
  randomPassword,
  removeStaff,
  roleOf,
  ROLES,
  setStaffPassword,
  StaffExists,
  STAFF_NAME_MAX,
  type Staff,
} from '../../staff/accounts';
import { audit } from '../../console/audit';
import { transaction } from '../../db/index';
import { forgetDemoAgentFile } from '../../staff/demo-agent';
import { hasSecondFactor, removeSecondFactor } from '../../staff/totp';
import { printTable, UsageError, type AdminContext, type Command } from '../command';
import { dispatch } from './content-args';
import { parseArgs } from './priest';

/** Where `--password-stdin` reads from; tests put their own reader here. */
export const passwordInput = {
  async read(): Promise<string> {
    if (process.stdin.isTTY) process.stderr.write('Password (one line, then Enter): ');
    const chunks: Buffer[] = [];
    for await (const chunk of process.stdin) {
      chunks.push(chunk as Buffer);
      if (Buffer.concat(chunks).includes(0x0a)) break;
    }
    return Buffer.concat(chunks).toString('utf8').split(/\r?\n/)[0];
  },
};

async function passwordFrom(stdin: boolean): Promise<{ password: string; generated: boolean }> {
  if (!stdin) return { password: randomPassword(), generated: true };
  const password = await passwordInput.read();
  const problem = passwordProblem(password);
  if (problem) throw new UsageError(problem);
  return { password, generated: false };
}

async function staffFrom(ctx: AdminContext, key: string | undefined): Promise<Staff> {
  if (key === undefined) throw new UsageError("Give the account's e-mail address or id (see `staff list`).");
  const id = parseId(key);
  const s = id !== undefined ? await findStaff(ctx.db, id) : await findStaffByEmail(ctx.db, key);
  if (!s || s.removed_at !== null) throw new UsageError(`There is no staff account "${key}".`);
  return s;
}

function showPassword(ctx: AdminContext, email: string, password: string): void {
  ctx.out(`Password for ${email} (shown this once; hand it over in person): ${password}`);
}

export const staffCommand: Command = {
  name: 'staff',
  summary: 'staff: help-desk accounts (roles agent and operator); they sign in at the chat site /chat/desk/',
  usage: [
    'staff add EMAIL --name NAME [--role agent|operator] [--password-stdin]',
    'staff list',
    'staff remove EMAIL|ID',
    'staff password EMAIL|ID [--password-stdin]',
    'staff reset-factor EMAIL|ID',
  ],
  run: dispatch('staff', {
    async add(args, ctx) {
      const a = parseArgs(args, { name: 'text', role: 'text', 'password-stdin': 'flag' });
      if (a.positional.length !== 1) throw new UsageError('`staff add` takes one e-mail address, then options.');
      const email = a.positional[0].trim();
      const emailIssue = emailProblem(email);
      if (emailIssue) throw new UsageError(emailIssue);
      const name = (a.text.get('name') ?? '').trim().replace(/\s+/g, ' ');
      if (name === '') throw new UsageError('Give the name customers see with --name NAME.');
      if ([...name].length > STAFF_NAME_MAX)
        throw new UsageError(`The name may have at most ${STAFF_NAME_MAX} characters.`);
      const roleText = a.text.get('role') ?? 'agent';
      const role = roleOf(roleText);
      if (!role) throw new UsageError(`"${roleText}" is not a role; the roles are ${ROLES.join(' and ')}.`);
      const existing = await findStaffByEmail(ctx.db, email);
      if (existing && existing.removed_at === null)
        throw new UsageError(`There is already a staff account for ${existing.email} (id ${existing.id}).`);
      const { password, generated } = await passwordFrom(a.flags.has('password-stdin'));
      let added: { id: number; restored: boolean };
      try {
        added = await addStaff(ctx.db, { email, name, role, password });
      } catch (err) {
        if (err instanceof StaffExists) throw new UsageError(err.message);
        throw err;
      }
      ctx.out(`${added.restored ? 'Restored' : 'Added'} ${role} ${added.id} "${name}" <${email}>.`);
      if (generated) showPassword(ctx, email, password);
    },

    async list(args, { db, out }) {
      if (args.length) throw new UsageError('`staff list` takes no arguments.');
      const now = Date.now();
      printTable(
        out,
        (await listStaff(db)).map((s) => ({
          id: s.id,
          name: s.name,
          email: s.email,
          role: s.role,
          status: isAvailable(s, now) ? 'Active' : s.online ? 'Active (desk closed)' : 'Away',
        })),
      );
    },

    async remove(args, ctx) {
      if (args.length !== 1) throw new UsageError('`staff remove` takes one e-mail address or id.');
      const s = await staffFrom(ctx, args[0]);
      await removeStaff(ctx.db, s.id);
      forgetDemoAgentFile(ctx.config, normalizeEmail(s.email));
      ctx.out(`Removed ${s.role} ${s.id} "${s.name}": signed out everywhere; the conversations stay.`);
    },

    async 'reset-factor'(args, ctx) {
      if (args.length !== 1) throw new UsageError('`staff reset-factor` takes one e-mail address or id.');
      const s = await staffFrom(ctx, args[0]);
      if (!hasSecondFactor(s)) throw new UsageError(`${s.email} has no second factor to reset.`);
      await transaction(ctx.db, async (trx) => {
        await removeSecondFactor(trx, s.id);
        await trx.deleteFrom('staff_sessions').where('staff_id', '=', s.id).execute();
        await audit(trx, null, { action: 'second factor reset', subject: 'staff', subjectId: s.id });
      });
      ctx.out(
        `The second factor of ${s.email} is reset, with its recovery codes, and every session of the account has ended. ` +
          'The account signs in with its password alone now and sets a new second factor up under "Your account".',
      );
    },

    async password(args, ctx) {
      const a = parseArgs(args, { 'password-stdin': 'flag' });
      if (a.positional.length !== 1) throw new UsageError('`staff password` takes one e-mail address or id.');
      const s = await staffFrom(ctx, a.positional[0]);
      const { password, generated } = await passwordFrom(a.flags.has('password-stdin'));
      await setStaffPassword(ctx.db, s.id, password);
      const forgot = forgetDemoAgentFile(ctx.config, normalizeEmail(s.email));
      ctx.out(`Set a new password for ${s.email}; every session of the account has ended.`);
      if (forgot) ctx.out(`${forgot} named the old password and is removed.`);
      if (generated) showPassword(ctx, s.email, password);
    },
  }),
};
