// `backup FILE`: a consistent copy of the SQLite database, taken while the service runs (SQLite's
// online backup: writers carry on meanwhile), checked, and readable by the operator alone. On
// PostgreSQL the server's own tool does this; the command says how.
import SqliteDatabase from 'better-sqlite3';
import { chmodSync, existsSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { PRIVATE_FILE } from '../../files';
import { UsageError, type Command } from '../command';

export const backupCommand: Command = {
  name: 'backup',
  summary: 'backup: copy the SQLite database to a file while the service runs (PostgreSQL: use pg_dump)',
  usage: ['backup FILE'],
  async run(args, { config, out }) {
    if (config.database.kind !== 'sqlite')
      throw new UsageError(
        'The database is PostgreSQL: back it up with `pg_dump --format=custom --file=FILE "$DATABASE_URL"` and restore it with `pg_restore --clean --dbname="$DATABASE_URL" FILE`.',
      );
    if (args.length !== 1) throw new UsageError('Give the file to write the copy to.');
    // npm runs the script in service/; a relative path means where the operator typed it.
    const target = resolve(process.env.INIT_CWD ?? process.cwd(), args[0]);
    if (existsSync(target)) throw new UsageError(`"${target}" exists already; name a new file.`);
    if (!existsSync(dirname(target))) throw new UsageError(`There is no folder "${dirname(target)}".`);
    const source = new SqliteDatabase(config.database.file, { readonly: true, fileMustExist: true });
    let pages: number;
    try {
      ({ totalPages: pages } = await source.backup(target));
    } finally {
      source.close();
    }
    chmodSync(target, PRIVATE_FILE);
    const copy = new SqliteDatabase(target);
    try {
      // One self-contained file: no WAL beside it (a restored database is put back in WAL mode at start).
      copy.pragma('journal_mode = DELETE');
      const check = copy.pragma('integrity_check', { simple: true });
      if (check !== 'ok') throw new Error(`the copy in "${target}" failed its integrity check: ${String(check)}`);
      const count = (table: string) => (copy.prepare(`select count(*) as n from ${table}`).get() as { n: number }).n;
      out(
        `Backed up ${config.database.file} to ${target}: ${pages} pages, ${count('customers')} customers, ${count('bookings')} bookings; integrity ok.`,
      );
      out(`Pictures are not in it: copy ${config.uploadsDir} as well.`);
    } finally {
      copy.close();
    }
  },
};
