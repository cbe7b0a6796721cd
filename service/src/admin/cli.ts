// The operator's command line: `npm run admin -- <command> …`.
import { loadConfig } from '../config';
import { closeDatabase, migrateToLatest, openDatabase } from '../db/index';
import { UsageError, type AdminContext } from './command';
import { commands } from './commands/index';
import { isProgram } from './entry';
import { keepNewFilesPrivate } from '../files';
import { printable } from './printable';

function help(out: (l: string) => void) {
  out('Usage: npm run admin -- <command> [arguments]');
  out('');
  for (const c of commands) {
    out(`  ${c.summary}`);
    for (const u of c.usage) out(`    ${u}`);
  }
  out('');
  out('Settings (DATA_DIR, DATABASE_URL) are read from the environment, as the service reads them.');
}

export async function runAdmin(argv: string[], out: (l: string) => void = console.log): Promise<number> {
  const [name, ...args] = argv;
  if (!name || name === 'help' || name === '--help' || name === '-h') {
    help(out);
    return 0;
  }
  const command = commands.find((c) => c.name === name);
  if (!command) {
    out(`Unknown command "${name}".`);
    help(out);
    return 2;
  }
  const config = loadConfig();
  const db = openDatabase(config.database);
  try {
    await migrateToLatest(db);
    // Whatever a command prints, a customer's text in it reaches the terminal escaped.
    const ctx: AdminContext = { db, config, out: (line) => out(printable(line)) };
    await command.run(args, ctx);
    return 0;
  } catch (err) {
    if (err instanceof UsageError) {
      out(err.message);
      out(`Usage:\n${command.usage.map((u) => `  npm run admin -- ${u}`).join('\n')}`);
      return 2;
    }
    throw err;
  } finally {
    await closeDatabase(db);
  }
}

if (isProgram(import.meta.url)) {
  keepNewFilesPrivate();
  runAdmin(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (err) => {
      console.error(`admin: ${(err as Error).message}`);
      process.exit(1);
    },
  );
}
