// `pooja add|list|show|edit|remove`: the poojas of the samagri lookup, each with its samagri lines
// (a product and its quantity, in the operator's order).
import { transaction, type Db } from '../../db/index';
import { isUniqueViolation } from '../../db/errors';
import { parseId } from '../../db/ids';
import {
  findPooja,
  findPoojaByName,
  insertPooja,
  listPoojas,
  normalizeName,
  POOJA_NAME_MAX,
  removePooja,
  samagriCounts,
  samagriOf,
  SAMAGRI_LINES_MAX,
  setSamagri,
  textProblem,
  updatePooja,
  type Pooja,
  type SamagriLine,
} from '../../pooja_items/catalogue';
import { printTable, UsageError, type AdminContext, type Command } from '../command';
import { samagriLineFrom, samagriLineText } from '../../pooja_items/samagri-lines';
import { namesOf } from '../../catalogue/names';
import { NAME_OPTIONS, NAME_USAGE, namesColumnsShown, namesGiven } from './name-options';
import { parseArgs } from './priest';

/**
 * Maintains poojas and their samagri lines from operator words, and lends positionFrom to the item
 * command. poojaCommand.run selects a handler from actions; add and edit parse and check their
 * words first, then refuse a taken name, then write the pooja and its lines in one transaction, so
 * neither is saved without the other. That transaction runs inside guarded, which turns a late
 * name clash into a usage message. Nothing is remembered between runs.
 */
export function nameFrom(what: string, raw: string): string {
  const name = normalizeName(raw);
  const problem = textProblem(name, POOJA_NAME_MAX);
  if (problem) throw new UsageError(`The ${what} ${problem}.`);
  return name;
}

/** "N" or "none"; undefined when not given. */
export function positionFrom(value: string | undefined): number | null | undefined {
  // Three results must stay apart: undefined means not given, null means cleared, a number means
  // set. On edit the first leaves the stored position alone and the second removes it.
  if (value === undefined) return undefined;
  if (value === 'none') return null;
  // The pattern bars signs, fractions and empty text, and the number test sets the real ceiling.
  // 1000001 has seven digits and passes the pattern but is refused by the second test; 0 is
  // accepted.
  if (!/^[0-9]{1,7}$/.test(value) || Number(value) > 1_000_000)
    throw new UsageError(`"${value}" is not a position (0 to 1000000, or "none").`);
  return Number(value);
}

/**
 * The line count is checked before parsing, and the operator's order is kept. One bad line throws,
 * so the whole command is refused before a write. An empty list is valid and gives a pooja without
 * lines.
 */
function linesFrom(texts: string[]): SamagriLine[] {
  if (texts.length > SAMAGRI_LINES_MAX) throw new UsageError(`A pooja has at most ${SAMAGRI_LINES_MAX} lines.`);
  return texts.map((t) => samagriLineFrom(t, (problem) => new UsageError(problem)));
}

/**
 * Gives a row or throws, with separate messages for a missing word, a malformed id and an unknown
 * id, so handlers need no null check.
 */
async function poojaFrom(db: Db, word: string | undefined): Promise<Pooja> {
  if (word === undefined) throw new UsageError("Give the pooja's id (see `pooja list`).");
  const id = parseId(word);
  if (id === undefined) throw new UsageError(`"${word}" is not a pooja id.`);
  const p = await findPooja(db, id);
  if (!p) throw new UsageError(`There is no pooja with id ${id}.`);
  return p;
}

/**
 * On edit, self is the pooja being renamed, whose own row must not count as a clash. On add it is
 * left out and a match is refused.
 */
async function refuseTaken(db: Db, name: string, self?: number): Promise<void> {
  const other = await findPoojaByName(db, name);
  if (other && other.id !== self)
    throw new UsageError(`A pooja named "${other.name}" already exists (id ${other.id}).`);
}

/** The check above can lose a race with another writer; the unique index then has the last word. */
async function guarded<T>(name: string, write: () => Promise<T>): Promise<T> {
  try {
    return await write();
  } catch (err) {
    if (isUniqueViolation(err)) throw new UsageError(`A pooja named "${name}" already exists.`);
    // Only the name clash is the operator's to mend; other database errors keep their type and
    // stack.
    throw err;
  }
}

/**
 * A line may be repeated because it is a list option; position and name may be given once.
 */
const writeOptions = { line: 'list', position: 'text', name: 'text', ...NAME_OPTIONS } as const;

const actions: Record<string, (args: string[], ctx: AdminContext) => Promise<void>> = {
  async add(args, { db, out }) {
    const a = parseArgs(args, writeOptions);
    if (a.text.has('name'))
      throw new UsageError('`pooja add` takes the name as its words; --name is for `pooja edit`.');
    const name = nameFrom('name', a.positional.join(' '));
    const position = positionFrom(a.text.get('position')) ?? null;
    const lines = linesFrom(a.lists.get('line') ?? []);
    const names = namesGiven(a, POOJA_NAME_MAX);
    await refuseTaken(db, name);
    // guarded stands outside the transaction, so a unique violation first rolls the transaction
    // back and is translated afterwards.
    const id = await guarded(name, () =>
      transaction(db, async (trx) => {
        const id = await insertPooja(trx, name, position, Date.now(), names);
        // The lines need the id the insert has just returned, and both calls use trx: a failure
        // here takes the new pooja away again.
        await setSamagri(trx, id, lines);
        return id;
      }),
    );
    out(`Added pooja ${id} "${name}" with ${lines.length} samagri lines.`);
  },

  async list(args, { db, out }) {
    if (args.length > 0) throw new UsageError('`pooja list` takes no arguments; `pooja show ID` shows the lines.');
    const poojas = await listPoojas(db);
    // Counts come as a map keyed by pooja id, fetched once for the whole table. A pooja that has
    // no entry in it is shown with 0 lines.
    const counts = await samagriCounts(db);
    printTable(
      out,
      poojas.map((p) => ({
        id: p.id,
        name: p.name,
        ...namesColumnsShown(namesOf(p, 'name')),
        position: p.position ?? '',
        lines: counts.get(p.id) ?? 0,
      })),
      ['id', 'name', 'te', 'hi', 'ta', 'position', 'lines'],
    );
  },

  async show(args, { db, out }) {
    if (args.length !== 1) throw new UsageError('`pooja show` takes one pooja id.');
    const p = await poojaFrom(db, args[0]);
    // The position is compared with null, not tested for truth, so position 0 is still printed.
    out(`${p.id}  ${p.name}${p.position === null ? '' : `  (position ${p.position})`}`);
    const names = namesOf(p, 'name');
    if (names.te || names.hi || names.ta) out(`te ${names.te}  ·  hi ${names.hi}  ·  ta ${names.ta}`);
    // The s.no column is the line's place in the returned list counted from 1; it is worked out
    // here, not read from a column.
    printTable(
      out,
      (await samagriOf(db, p.id)).map((l, i) => ({ 's.no': i + 1, line: samagriLineText(l) })),
      ['s.no', 'line'],
    );
  },

  async edit(args, { db, out }) {
    const a = parseArgs(args, writeOptions);
    if (a.positional.length !== 1) throw new UsageError('`pooja edit` takes one pooja id, then options.');
    const p = await poojaFrom(db, a.positional[0]);
    const rawName = a.text.get('name');
    const name = rawName === undefined ? undefined : nameFrom('name', rawName);
    const position = positionFrom(a.text.get('position'));
    // Undefined leaves the stored lines alone. When --line is given the parser insists on a value,
    // so the new list holds at least one line and replaces the old ones as a whole.
    const lines = a.lists.has('line') ? linesFrom(a.lists.get('line')!) : undefined;
    const names = namesGiven(a, POOJA_NAME_MAX, namesOf(p, 'name'));
    // Null from `--position none` passes this test as a change, since undefined alone stands for
    // not given.
    if (name === undefined && position === undefined && lines === undefined && names === undefined)
      throw new UsageError('Nothing to change: give --name, --te, --hi, --ta, --position or --line.');
    if (name !== undefined) await refuseTaken(db, name, p.id);
    await guarded(name ?? p.name, () =>
      transaction(db, async (trx) => {
        // With nothing but --line given, the pooja's own row is not updated and just its lines are
        // replaced.
        if (name !== undefined || position !== undefined || names !== undefined)
          await updatePooja(trx, p.id, { name, position, names });
        if (lines) await setSamagri(trx, p.id, lines);
      }),
    );
    const changes = [
      name !== undefined && 'name',
      names !== undefined && 'names in other languages',
      position !== undefined && 'position',
      lines && `${lines.length} samagri lines`,
    ];
    out(`Changed pooja ${p.id} "${name ?? p.name}": ${changes.filter(Boolean).join(', ')}.`);
  },

  async remove(args, { db, out }) {
    if (args.length !== 1) throw new UsageError('`pooja remove` takes one pooja id.');
    const p = await poojaFrom(db, args[0]);
    await removePooja(db, p.id);
    out(`Removed pooja ${p.id} "${p.name}" and its samagri lines.`);
  },
};

export const poojaCommand: Command = {
  name: 'pooja',
  summary: 'pooja: the poojas of the samagri lookup, each with its samagri lines',
  usage: [
    `pooja add NAME ${NAME_USAGE} [--position N] [--line "PRODUCT = QUANTITY"]…`,
    'pooja list',
    'pooja show ID',
    `pooja edit ID [--name T] ${NAME_USAGE} [--position N|none] [--line "PRODUCT = QUANTITY"]… (--line replaces every line)`,
    '  a line may name the product in other languages: "Turmeric powder | te: పసుపు | hi: हल्दी | ta: மஞ்சள் = 100 Gms"',
    'pooja remove ID',
  ],
  async run([action, ...args], ctx) {
    if (action === undefined) throw new UsageError('Say what to do with poojas.');
    // Looking up own properties alone makes a word such as "toString" an unknown action instead of
    // a function inherited from Object.prototype.
    const run = Object.prototype.hasOwnProperty.call(actions, action) ? actions[action] : undefined;
    if (!run) throw new UsageError(`Unknown action "${action}" for pooja.`);
    await run(args, ctx);
  },
};
