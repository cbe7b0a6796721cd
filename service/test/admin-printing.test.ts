// Customer texts with terminal control sequences in them reach the operator's terminal escaped,
// in every list and show command.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { runAdmin } from '../src/admin/cli';
import { commands } from '../src/admin/commands/index';
import { printable } from '../src/admin/printable';
import { migrateToLatest, openDatabase } from '../src/db/index';
import { createCustomer, dialects, withApp, type TestApp } from './helpers';

// Retitles the window, clears the screen, an 8-bit CSI, a bell, and a right-to-left override.
const hostile = 'Ravi\x1b]0;owned\x07\x1b[2J\x9b31m\u202eevil\tend\r\n';
// eslint-disable-next-line no-control-regex -- no raw control character may be left
const controls = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/;

/**
 * Calls the command directly and not through runAdmin, so what lands in `lines` is what the
 * command itself passes to `out`. Escaping has to have happened by then.
 */
async function admin(t: TestApp, ...argv: string[]): Promise<string[]> {
  const lines: string[] = [];
  const command = commands.find((c) => c.name === argv[0])!;
  await command.run(argv.slice(1), { db: t.db, config: t.config, out: (l) => lines.push(l) });
  return lines;
}

describe('printable', () => {
  it('shows control characters as their codes and leaves other text alone', () => {
    expect(printable(hostile)).toBe('Ravi\\x1b]0;owned\\x07\\x1b[2J\\x9b31m\\u202eevil\\tend\\r\\n');
    // Text beyond ASCII is no reason to escape: Telugu letters, the dash and the star come back
    // unchanged.
    expect(printable('శ్రీ రామ శర్మ — 5 ★')).toBe('శ్రీ రామ శర్మ — 5 ★');
  });
});

describe.each(dialects)('operator lists on %s', (dialect) => {
  const t = withApp(dialect);

  it('print every customer text escaped', async () => {
    const c = await createCustomer(t.db, { name: hostile, email: `ravi\x1b[8m@example.com` });
    // Written straight into the table, as are the rows below, so no check on a form stands between
    // the hostile text and the lists.
    await t.db.updateTable('customers').set({ address: hostile, city: hostile }).where('id', '=', c.id).execute();
    // The priest's name is harmless; he is here because the booking and the feedback need his id.
    const priest = await t.db
      .insertInto('priests')
      .values({ name: 'Sri Rama Sarma' })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The booking carries its own copies of the customer's name, number, city and email, so
    // `booking list` and `booking show` have hostile text of their own to print.
    const booking = await t.db
      .insertInto('bookings')
      .values({
        orvelam_id: priest.id,
        customer_id: c.id,
        customer_email: c.email,
        customer_name: hostile,
        customer_number: hostile,
        customer_city: hostile,
        event_name: hostile,
        ceremony_date: '2030-01-01',
        status: 'Pending',
        created_at: Date.now(),
        updated_at: Date.now(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await t.db
      .insertInto('feedback')
      .values({
        booking_id: booking.id,
        priest_id: priest.id,
        customer_id: c.id,
        rating: 5,
        description: hostile,
        created_at: 0,
      })
      .execute();
    // An enquiry that is tied to no priest by id; the name in orvelam_name is free text and
    // hostile too.
    await t.db
      .insertInto('enquiries')
      .values({
        priest_id: null,
        name: hostile,
        number: hostile,
        email: hostile,
        comment: hostile,
        orvelam_name: hostile,
        created_at: 0,
      })
      .execute();
    await t.db
      .insertInto('priest_applications')
      .values({
        orvelam_name: hostile,
        orvelam_category: hostile,
        number: hostile,
        orvel_location: hostile,
        experience: hostile,
        email: hostile,
        email_normalized: hostile,
        comment: hostile,
        created_at: 0,
      })
      .execute();
    // The recipient is the customer's address, which has an escape character in it, so that column
    // is tested along with the subject.
    await t.db
      .insertInto('outbox')
      .values({ kind: 'mail', recipient: c.email, subject: hostile, body: hostile, created_at: 0 })
      .execute();

    // The two `show` commands take the ids of the rows made above; the lists take no argument.
    const runs = [
      ['customer', 'list'],
      ['customer', 'show', String(c.id)],
      ['booking', 'list'],
      ['booking', 'show', String(booking.id)],
      ['enquiry', 'list'],
      ['application', 'list'],
      ['outbox', 'list'],
    ];
    for (const argv of runs) {
      const printed = await admin(t, ...argv);
      // Line by line, because `controls` matches line breaks too: a customer's \r\n printed raw
      // inside a line is caught like any other control character. The second argument names the
      // command when a check fails.
      for (const line of printed) expect(line, argv.join(' ')).not.toMatch(controls);
      // Shows that the hostile text was printed at all. Without this, a command that printed
      // nothing would pass the check above.
      expect(printed.join(''), argv.join(' ')).toContain('\\x1b');
    }
  });
});

describe('the command line', () => {
  it("escapes a customer's text in a command's message lines too", async () => {
    // This test goes through runAdmin, which opens the database itself from the environment, so
    // the test needs a data folder and not just an open database.
    const dataDir = mkdtempSync(join(tmpdir(), 'orvelam-admin-'));
    const saved = { DATA_DIR: process.env.DATA_DIR, DATABASE_URL: process.env.DATABASE_URL };
    process.env.DATA_DIR = dataDir;
    delete process.env.DATABASE_URL;
    try {
      // The file has to be the one runAdmin will find, 'orvelam.sqlite' inside DATA_DIR, and it
      // needs its tables before a customer can be added.
      const db = openDatabase({ kind: 'sqlite', file: join(dataDir, 'orvelam.sqlite') });
      await migrateToLatest(db);
      const c = await createCustomer(db, { email: 'ravi\x1b]0;owned\x07@example.com' });
      // Closed before the command runs, since runAdmin opens the same file on its own.
      await db.destroy();
      const out: string[] = [];
      expect(await runAdmin(['customer', 'disable', String(c.id)], (l) => out.push(l))).toBe(0);
      expect(out).toEqual([`Disabled customer ${c.id} <ravi\\x1b]0;owned\\x07@example.com> and ended his sessions.`]);
    } finally {
      // A variable that was unset must be deleted: assigning undefined to process.env would store
      // the text "undefined" for the tests that follow.
      for (const [k, v] of Object.entries(saved))
        if (v === undefined) delete process.env[k];
        else process.env[k] = v;
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
