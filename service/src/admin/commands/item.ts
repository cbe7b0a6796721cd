// `item add|list|edit|remove`: the item catalogue a customer picks his list from, each item with
// its picture (stored in the upload folder under a name of the service's own).
import { resolve } from 'node:path';
import type { Db } from '../../db/index';
import { isUniqueViolation } from '../../db/errors';
import { parseId } from '../../db/ids';
import {
  countItems,
  findItem,
  findItemByName,
  insertItem,
  ITEM_NAME_MAX,
  ITEMS_MAX,
  listItems,
  normalizeName,
  removeItem,
  textProblem,
  updateItem,
  type Item,
} from '../../pooja_items/catalogue';
import { storeItemPicture } from '../../pooja_items/pictures';
import { printTable, UsageError, type AdminContext, type Command } from '../command';
import { positionFrom } from './pooja';
import { namesOf } from '../../catalogue/names';
import { NAME_OPTIONS, NAME_USAGE, namesColumnsShown, namesGiven } from './name-options';
import { parseArgs } from './priest';

/**
 * Turns the operator's words into reads and writes of the item catalogue. itemCommand.run picks a
 * handler from actions by the first word and hands it the rest. The adding and editing handlers
 * parse options, check the values, look for a name clash, store the picture and write the row
 * last, so a mistake in the words is reported before anything is stored. Bad input surfaces as a
 * UsageError. No state is kept between runs; the database, upload folder and output come in
 * through the context.
 */
function nameFrom(raw: string): string {
  const name = normalizeName(raw);
  const problem = textProblem(name, ITEM_NAME_MAX);
  if (problem) throw new UsageError(`The name ${problem}.`);
  return name;
}

/** Relative files are where the operator typed the command (npm runs it in service/). */
async function pictureFrom(ctx: AdminContext, file: string): Promise<string> {
  try {
    // An absolute FILE ignores the base folder, as resolve does. With INIT_CWD set to /home/op,
    // "pic.jpg" becomes /home/op/pic.jpg; without that variable the process's own folder is the
    // base.
    return await storeItemPicture(ctx.config.uploadsDir, resolve(process.env.INIT_CWD ?? process.cwd(), file));
  } catch (err) {
    // A failure while storing, be it a wrong file or a disk error, reaches the operator as a usage
    // message carrying just the error's text.
    throw new UsageError((err as Error).message);
  }
}

/**
 * Resolves a typed id to its row in three steps with a message for each failure: no word, a word
 * that is no id, an id without an item. Callers can therefore use the result without a null check.
 */
async function itemFrom(db: Db, word: string | undefined): Promise<Item> {
  if (word === undefined) throw new UsageError("Give the item's id (see `item list`).");
  const id = parseId(word);
  if (id === undefined) throw new UsageError(`"${word}" is not an item id.`);
  const item = await findItem(db, id);
  if (!item) throw new UsageError(`There is no item with id ${id}.`);
  return item;
}

/**
 * Pass self when renaming, so an item may keep its own name or take another spelling that
 * findItemByName matches to itself. Without self, a match of whatever id is refused.
 */
async function refuseTaken(db: Db, name: string, self?: number): Promise<void> {
  const other = await findItemByName(db, name);
  if (other && other.id !== self)
    throw new UsageError(`An item named "${other.name}" already exists (id ${other.id}).`);
}

/**
 * refuseTaken looks before the write, so another writer can still take the name in between. The
 * database's unique violation is then turned into the same kind of message; other errors pass
 * through unchanged.
 */
async function guarded<T>(name: string, write: () => Promise<T>): Promise<T> {
  try {
    return await write();
  } catch (err) {
    if (isUniqueViolation(err)) throw new UsageError(`An item named "${name}" already exists.`);
    throw err;
  }
}

/**
 * Shared by add and edit. Because name is known here, `item add --name X` gets its own explanation
 * instead of "Unknown option".
 */
const writeOptions = { picture: 'text', position: 'text', name: 'text', ...NAME_OPTIONS } as const;

const actions: Record<string, (args: string[], ctx: AdminContext) => Promise<void>> = {
  async add(args, ctx) {
    const a = parseArgs(args, writeOptions);
    if (a.text.has('name')) throw new UsageError('`item add` takes the name as its words; --name is for `item edit`.');
    const name = nameFrom(a.positional.join(' '));
    const file = a.text.get('picture');
    if (file === undefined) throw new UsageError("Give the item's picture with --picture FILE.");
    // A missing --position and `--position none` both end up as null on a new item.
    const position = positionFrom(a.text.get('position')) ?? null;
    const names = namesGiven(a, ITEM_NAME_MAX);
    await refuseTaken(ctx.db, name);
    if ((await countItems(ctx.db)) >= ITEMS_MAX)
      throw new UsageError(`The catalogue holds at most ${ITEMS_MAX} items; remove one first.`);
    // Storing the picture waits until the name and the item limit have been checked, so a refusal
    // there leaves no file in the upload folder.
    const image_path = await pictureFrom(ctx, file);
    const id = await guarded(name, () => insertItem(ctx.db, { name, image_path, position, names }));
    ctx.out(`Added item ${id} "${name}" (picture ${image_path}).`);
  },

  async list(args, { db, out }) {
    if (args.length > 0) throw new UsageError('`item list` takes no arguments.');
    printTable(
      out,
      (await listItems(db)).map((i) => ({
        id: i.id,
        name: i.name,
        ...namesColumnsShown(namesOf(i, 'name')),
        position: i.position ?? '',
        picture: i.image_path,
      })),
      ['id', 'name', 'te', 'hi', 'ta', 'position', 'picture'],
    );
  },

  async edit(args, ctx) {
    const a = parseArgs(args, writeOptions);
    if (a.positional.length !== 1) throw new UsageError('`item edit` takes one item id, then options.');
    const item = await itemFrom(ctx.db, a.positional[0]);
    const rawName = a.text.get('name');
    const name = rawName === undefined ? undefined : nameFrom(rawName);
    const position = positionFrom(a.text.get('position'));
    const file = a.text.get('picture');
    // The item's present names are the base, so `--te X` alone keeps its Hindi and Tamil names.
    const names = namesGiven(a, ITEM_NAME_MAX, namesOf(item, 'name'));
    // The tests compare with undefined because null is a real change: `--position none` clears the
    // position and must not count as nothing given.
    if (name === undefined && position === undefined && file === undefined && names === undefined)
      throw new UsageError('Nothing to change: give --name, --te, --hi, --ta, --picture or --position.');
    if (name !== undefined) await refuseTaken(ctx.db, name, item.id);
    const image_path = file === undefined ? undefined : await pictureFrom(ctx, file);
    // Fields left undefined were not given. The name passed to guarded serves its error message
    // alone.
    await guarded(name ?? item.name, () => updateItem(ctx.db, item.id, { name, position, image_path, names }));
    // An option that was not given leaves false or undefined here, and filter(Boolean) drops it
    // from the report.
    const changes = [
      name !== undefined && 'name',
      names !== undefined && 'names in other languages',
      position !== undefined && 'position',
      image_path && 'picture',
    ];
    ctx.out(`Changed item ${item.id} "${name ?? item.name}": ${changes.filter(Boolean).join(', ')}.`);
  },

  async remove(args, { db, out }) {
    if (args.length !== 1) throw new UsageError('`item remove` takes one item id.');
    const item = await itemFrom(db, args[0]);
    await removeItem(db, item.id);
    out(`Removed item ${item.id} "${item.name}"; lists already saved keep it as they were.`);
  },
};

export const itemCommand: Command = {
  name: 'item',
  summary: `item: the item catalogue customers pick their lists from (at most ${ITEMS_MAX} items, each with a picture)`,
  usage: [
    `item add NAME --picture FILE ${NAME_USAGE} [--position N]`,
    'item list',
    `item edit ID [--name T] ${NAME_USAGE} [--picture FILE] [--position N|none]`,
    'item remove ID',
  ],
  async run([action, ...args], ctx) {
    if (action === undefined) throw new UsageError('Say what to do with items.');
    // The own-property test keeps inherited names out: a plain lookup of "constructor" would find
    // a function on Object.prototype and run it.
    const run = Object.prototype.hasOwnProperty.call(actions, action) ? actions[action] : undefined;
    if (!run) throw new UsageError(`Unknown action "${action}" for item.`);
    await run(args, ctx);
  },
};
