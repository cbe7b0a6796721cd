// `backup FILE` while the service writes, and a restore from the copy as the README describes it.
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { backupCommand } from '../src/admin/commands/backup';
import { UsageError } from '../src/admin/command';
import { createCustomer, dialects, makeTestApp, type TestApp } from './helpers';

/**
 * Passes the test's open database to the command, so the backup runs beside the connection that is
 * still writing.
 */
const run = async (t: TestApp, args: string[]) => {
  const lines: string[] = [];
  await backupCommand.run(args, { db: t.db, config: t.config, out: (l) => lines.push(l) });
  return lines;
};

describe('backup on SQLite', () => {
  it('copies the database while writes go on, and the copy restores to a working service', async () => {
    const t = await makeTestApp('sqlite');
    const place = mkdtempSync(join(tmpdir(), 'orvelam-backup-'));
    try {
      // Saved before the backup starts, so this customer must be in the copy. The 20 below may or
      // may not be, which is why the count in the message is left open.
      const kept = await createCustomer(t.db, { email: 'kept@example.com' });
      const file = join(place, 'orvelam-backup.sqlite');
      // Writes carry on while the copy is taken.
      const writes = Promise.all(Array.from({ length: 20 }, () => createCustomer(t.db)));
      const lines = await run(t, [file]);
      await writes;
      expect(lines[0]).toMatch(
        /^Backed up .* to .*orvelam-backup\.sqlite: \d+ pages, \d+ customers, 0 bookings; integrity ok\.$/,
      );
      // The mask drops the file type bits and leaves the permissions: read and write for the
      // owner, nothing for others, as the copy holds customer data.
      expect(statSync(file).mode & 0o777).toBe(0o600);
      // The copy has to be complete in one file. With a -wal beside it, copying that file alone,
      // as the restore below does, could lose data.
      expect(existsSync(`${file}-wal`) || existsSync(`${file}-shm`)).toBe(false);
      // The file exists now, and a second backup to the same place is refused instead of writing
      // over the first.
      await expect(run(t, [file])).rejects.toThrow(UsageError);

      // Restore: the copy becomes the database of a new data folder.
      const restoredDir = join(place, 'restored');
      mkdirSync(restoredDir);
      copyFileSync(file, join(restoredDir, 'orvelam.sqlite'));
      const restored = await makeTestApp('sqlite', { env: { DATA_DIR: restoredDir } });
      try {
        const row = await restored.db
          .selectFrom('customers')
          .select(['id', 'email'])
          .where('email', '=', 'kept@example.com')
          .executeTakeFirst();
        // The id is compared as well, since other tables refer to customers by it.
        expect(row).toEqual({ id: kept.id, email: 'kept@example.com' });
        expect((await restored.app.inject({ url: '/health' })).body).toBe('ok');
      } finally {
        // Closed before the outer `finally` deletes `place`, because the restored database lies
        // inside it.
        await restored.close();
      }
    } finally {
      await t.close();
      rmSync(place, { recursive: true, force: true });
    }
  });
});

// Skipped where no PostgreSQL is among the dialects under test.
describe.runIf(dialects.includes('postgres'))('backup on PostgreSQL', () => {
  it('says how to use pg_dump', async () => {
    const t = await makeTestApp('postgres');
    try {
      // On this dialect the command makes no copy itself; it refuses and its message gives the
      // operator the pg_dump call to use.
      await expect(run(t, ['/tmp/x'])).rejects.toThrow(/pg_dump --format=custom/);
    } finally {
      await t.close();
    }
  });
});
