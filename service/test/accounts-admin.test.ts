// The operator's `customer list|show|disable`.
import { describe, expect, it } from 'vitest';
import { UsageError } from '../src/admin/command';
import { customerCommand } from '../src/admin/commands/customer';
import { issueOtp } from '../src/auth/otp';
import { hashToken, verifySession } from '../src/auth/sessions';
import { createCustomer, dialects, loginToken, post, withApp } from './helpers';

describe.each(dialects)('customer commands on %s', (dialect) => {
  const t = withApp(dialect);
  // Runs the command in-process and joins its output lines with newlines, so the `/m` patterns
  // below can match one whole line of a listing.
  const run = async (...args: string[]) => {
    const out: string[] = [];
    await customerCommand.run(args, { db: t.db, config: t.config, out: (l) => out.push(l) });
    return out.join('\n');
  };

  it('lists and shows customers without a password hash, code or token', async () => {
    // Left unverified so that `issueOtp` grants a code. This fills `otp_hash`, which the loop
    // below needs, and makes the list show "no" for verified.
    const c = await createCustomer(t.db, { name: 'Annapurna Devi', verified: false });
    const token = await loginToken(t.db, c);
    await issueOtp(t.db, c.id);
    const row = await t.db
      .selectFrom('customers')
      .select(['password_hash', 'otp_hash'])
      .where('id', '=', c.id)
      .executeTakeFirstOrThrow();

    const list = await run('list');
    expect(list).toMatch(/^id\s+name\s+email\s+mobile\s+verified\s+disabled\s+registered/);
    expect(list).toMatch(new RegExp(`\\b${c.id}\\s+Annapurna Devi\\s+${c.email}\\s+${c.mobile}\\s+no\\s+no\\b`));

    // The id and the address in capitals must both find the same customer.
    for (const key of [String(c.id), c.email.toUpperCase()]) {
      const shown = await run('show', key);
      expect(shown).toMatch(/^email\s+customer\d+@example\.com$/m);
      expect(shown).toMatch(/^live sessions\s+1$/m);
      // Looks for the stored hashes as well as the plain token, since `hashToken(token)` is the
      // form kept in the database. The bare prefix `scrypt$` also catches a password hash that was
      // cut short or belongs to another row.
      for (const secret of [row.password_hash, row.otp_hash!, token, hashToken(token), 'scrypt$'])
        expect(shown).not.toContain(secret);
    }
    expect(list).not.toContain('scrypt$');
  });

  it('disables a customer: his sessions end and he can no longer log in', async () => {
    const c = await createCustomer(t.db);
    const token = await loginToken(t.db, c);
    expect(await run('disable', c.email)).toContain(`Disabled customer ${c.id}`);
    expect(await verifySession(t.db, token)).toBeUndefined();
    // The session rows must be gone, which is more than `verifySession` refusing them.
    expect(await t.db.selectFrom('sessions').select('id').where('customer_id', '=', c.id).execute()).toEqual([]);
    // Uses the right password, so "false" can only come from the account being disabled.
    const login = await post(t.app, '/testxyzretsertawe/checklogin.php', {
      form: { email: c.email, password: c.password },
    });
    expect(login.body).toBe('false');
    expect(await run('show', String(c.id))).toMatch(/^disabled\s+yes$/m);
  });

  // In order: no subcommand, an unknown one, a missing key, an address and an id that match
  // nobody, and a surplus argument. Each must reject with `UsageError`, so another kind of error
  // fails the test.
  it.each([
    [[]],
    [['drop', '1']],
    [['show']],
    [['show', 'nobody@example.com']],
    [['disable', '999999']],
    [['list', 'extra']],
  ])('refuses %j', async (args) => {
    await expect(run(...args)).rejects.toThrow(UsageError);
  });
});
