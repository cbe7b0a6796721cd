// The operator's command line: `npm run admin -- [--help] <command> …`.
import { parseArgs, type ParseArgsConfig } from 'node:util';
import { loadConfig } from '../config';
import { closeDatabase, migrateToLatest, openDatabase } from '../db/index';
import { UsageError, type AdminContext, type Command } from './command';
import { commands } from './commands/index';
import { isProgram } from './entry';
import { keepNewFilesPrivate } from '../files';
import { printable } from './printable';

/** Options of the command line itself; they stand before the command word. The rest is the command's own. */
const options = { help: { type: 'boolean', short: 'h' } } satisfies ParseArgsConfig['options'];

/**
 * With a command, prints only that command's lines; without one, lists them all.
 */
function help(out: (l: string) => void, only?: Command) {
  out('Usage: npm run admin -- <command> [arguments]');
  out('');
  for (const c of only ? [only] : commands) {
    out(`  ${c.summary}`);
    for (const u of c.usage) out(`    ${u}`);
  }
  out('');
  out('Settings (DATA_DIR, DATABASE_URL) are read from the environment, as the service reads them.');
}

type Parsed = { help: true; topic?: string } | { help: false; name: string; args: string[] };

/** Splits the words at the command's name: options before it are ours and checked, everything after is passed on. */
function parse(argv: string[]): Parsed {
  // This first pass only finds where the command word stands. It is not strict, because the
  // command's own options, such as `--city`, are unknown here and would be refused.
  const { tokens } = parseArgs({ args: argv, options, allowPositionals: true, strict: false, tokens: true });
  const first = tokens.find((t) => t.kind === 'positional');
  const own = first ? argv.slice(0, first.index) : argv;
  let values: { help?: boolean };
  try {
    // Strict this time, but only for the words before the command. In `-h ad list`, `own` is
    // `['-h']` and the result is help on `ad`; in `ad list --city X`, `own` is empty and the rest
    // is left for `ad` to check.
    ({ values } = parseArgs({ args: own, options, strict: true }));
  } catch (err) {
    throw new UsageError((err as Error).message);
  }
  const [name, ...args] = first ? argv.slice(first.index) : [];
  // A call without any words also ends here and shows the general help.
  if (values.help || name === undefined) return { help: true, topic: name };
  if (name === 'help') return { help: true, topic: args[0] };
  return { help: false, name, args };
}

/**
 * Resolves to the exit code: 0 for success and help, 2 for a mistake in the words typed. Other
 * failures are thrown on, and the caller at the end of the file turns them into 1.
 */
export async function runAdmin(argv: string[], out: (l: string) => void = console.log): Promise<number> {
  let parsed: Parsed;
  try {
    parsed = parse(argv);
  } catch (err) {
    out((err as Error).message);
    help(out);
    return 2;
  }
  const name = parsed.help ? parsed.topic : parsed.name;
  // Looked up before the settings are loaded, so help and a mistyped command need neither a valid
  // configuration nor a database.
  const command = name === undefined ? undefined : commands.find((c) => c.name === name);
  if (name !== undefined && !command) {
    out(`Unknown command "${name}".`);
    help(out);
    return 2;
  }
  // A missing command always comes with `parsed.help` at this point; testing it again tells the
  // type checker that `command` is set below.
  if (parsed.help || !command) {
    help(out, command);
    return 0;
  }
  const config = loadConfig();
  const db = openDatabase(config.database);
  try {
    // Runs before each command, so commands can rely on the current schema even if the service has
    // not started since an update.
    await migrateToLatest(db);
    // Whatever a command prints, a customer's text in it reaches the terminal escaped.
    const ctx: AdminContext = { db, config, out: (line) => out(printable(line)) };
    await command.run(parsed.args, ctx);
    return 0;
  } catch (err) {
    // Only a `UsageError` gets the command's usage lines; the `finally` closes the database in
    // either case, before the exit code is returned.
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
  // Called before `runAdmin`, so that it precedes the opening of the database and any file a
  // command writes.
  keepNewFilesPrivate();
  runAdmin(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (err) => {
      console.error(`admin: ${(err as Error).message}`);
      process.exit(1);
    },
  );
}
