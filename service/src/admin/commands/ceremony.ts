// `ceremony add|list|edit|remove`: what priests perform, named in Telugu, Hindi and Tamil beside
// English. A priest's specialty of a ceremony's name (any letter case) shows in the customer's
// language; one without a ceremony shows as the operator wrote it.
import {
  CEREMONY_NAME_MAX,
  findCeremony,
  findCeremonyByName,
  insertCeremony,
  listCeremonies,
  removeCeremony,
  updateCeremony,
  type Ceremony,
} from '../../catalogue/ceremonies';
import { namesOf } from '../../catalogue/names';
import type { Db } from '../../db/index';
import { isUniqueViolation } from '../../db/errors';
import { parseId } from '../../db/ids';
import { normalizeName, textProblem } from '../../pooja_items/catalogue';
import { printTable, UsageError, type AdminContext, type Command } from '../command';
import { NAME_OPTIONS, NAME_USAGE, namesColumnsShown, namesGiven } from './name-options';
import { parseArgs } from './priest';

function nameFrom(raw: string): string {
  const name = normalizeName(raw);
  const problem = textProblem(name, CEREMONY_NAME_MAX);
  if (problem) throw new UsageError(`The name ${problem}.`);
  return name;
}

async function ceremonyFrom(db: Db, word: string | undefined): Promise<Ceremony> {
  if (word === undefined) throw new UsageError("Give the ceremony's id (see `ceremony list`).");
  const id = parseId(word);
  if (id === undefined) throw new UsageError(`"${word}" is not a ceremony id.`);
  const c = await findCeremony(db, id);
  if (!c) throw new UsageError(`There is no ceremony with id ${id}.`);
  return c;
}

async function refuseTaken(db: Db, name: string, self?: number): Promise<void> {
  const other = await findCeremonyByName(db, name);
  if (other && other.id !== self)
    throw new UsageError(`A ceremony named "${other.name}" already exists (id ${other.id}).`);
}

async function guarded<T>(name: string, write: () => Promise<T>): Promise<T> {
  try {
    return await write();
  } catch (err) {
    if (isUniqueViolation(err)) throw new UsageError(`A ceremony named "${name}" already exists.`);
    throw err;
  }
}

const writeOptions = { name: 'text', ...NAME_OPTIONS } as const;

const actions: Record<string, (args: string[], ctx: AdminContext) => Promise<void>> = {
  async add(args, { db, out }) {
    const a = parseArgs(args, writeOptions);
    if (a.text.has('name'))
      throw new UsageError('`ceremony add` takes the name as its words; --name is for `ceremony edit`.');
    const name = nameFrom(a.positional.join(' '));
    const names = namesGiven(a, CEREMONY_NAME_MAX);
    await refuseTaken(db, name);
    const id = await guarded(name, () => insertCeremony(db, name, names));
    out(`Added ceremony ${id} "${name}".`);
  },

  async list(args, { db, out }) {
    if (args.length > 0) throw new UsageError('`ceremony list` takes no arguments.');
    printTable(
      out,
      (await listCeremonies(db)).map((c) => ({ id: c.id, name: c.name, ...namesColumnsShown(namesOf(c, 'name')) })),
      ['id', 'name', 'te', 'hi', 'ta'],
    );
  },

  async edit(args, { db, out }) {
    const a = parseArgs(args, writeOptions);
    if (a.positional.length !== 1) throw new UsageError('`ceremony edit` takes one ceremony id, then options.');
    const c = await ceremonyFrom(db, a.positional[0]);
    const rawName = a.text.get('name');
    const name = rawName === undefined ? undefined : nameFrom(rawName);
    const names = namesGiven(a, CEREMONY_NAME_MAX, namesOf(c, 'name'));
    if (name === undefined && names === undefined)
      throw new UsageError('Nothing to change: give --name, --te, --hi or --ta.');
    if (name !== undefined) await refuseTaken(db, name, c.id);
    await guarded(name ?? c.name, () => updateCeremony(db, c.id, { name, names }));
    out(`Changed ceremony ${c.id} "${name ?? c.name}".`);
  },

  async remove(args, { db, out }) {
    if (args.length !== 1) throw new UsageError('`ceremony remove` takes one ceremony id.');
    const c = await ceremonyFrom(db, args[0]);
    await removeCeremony(db, c.id);
    out(`Removed ceremony ${c.id} "${c.name}"; specialties of that name now show as written.`);
  },
};

export const ceremonyCommand: Command = {
  name: 'ceremony',
  summary: "ceremony: what priests perform, named in each language (a specialty of that name shows the customer's)",
  usage: [
    `ceremony add NAME ${NAME_USAGE}`,
    'ceremony list',
    `ceremony edit ID [--name T] ${NAME_USAGE} (an empty one takes that language's name away)`,
    'ceremony remove ID',
  ],
  async run([action, ...args], ctx) {
    if (action === undefined) throw new UsageError('Say what to do with ceremonies.');
    const run = Object.prototype.hasOwnProperty.call(actions, action) ? actions[action] : undefined;
    if (!run) throw new UsageError(`Unknown action "${action}" for ceremony.`);
    await run(args, ctx);
  },
};
