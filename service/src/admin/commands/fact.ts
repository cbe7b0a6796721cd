// `fact add|list|remove`: the operator's articles, shown in the English screens as ready-made
// pooja lists (the picture is the written list).
import { CONTENT_TEXT_MAX, today } from '../../content/common';
import { findFact, insertFact, listFacts, removeFact } from '../../content/facts';
import { printTable, UsageError, type Command } from '../command';
import { parseArgs } from './priest';
import { dateFrom, dispatch, idFrom, nameFrom, pictureFrom, positionFrom } from './content-args';

/**
 * Shortens by code points, so a surrogate pair is not split. The ellipsis counts towards n: with n
 * = 40, a text of 40 characters stays whole, and one of 41 becomes its first 39 and "…".
 */
const cut = (text: string, n: number) => ([...text].length > n ? `${[...text].slice(0, n - 1).join('')}…` : text);

export const factCommand: Command = {
  name: 'fact',
  summary: 'fact: articles with a picture; the English screens show them as ready-made pooja lists',
  usage: [
    'fact add NAME --picture FILE [--description TEXT] [--date TEXT] [--position N]',
    'fact list',
    'fact remove ID',
  ],
  run: dispatch('fact', {
    async add(args, ctx) {
      const a = parseArgs(args, { picture: 'text', description: 'text', date: 'text', position: 'text' });
      const name = nameFrom(a.positional, 'fact');
      // The description is optional and becomes empty text when left out. It is trimmed before its
      // length is measured, so outer spaces do not count towards the limit.
      const description = (a.text.get('description') ?? '').trim();
      if ([...description].length > CONTENT_TEXT_MAX)
        throw new UsageError(`The description may have at most ${CONTENT_TEXT_MAX} characters.`);
      const position = positionFrom(a.text.get('position'));
      const post_date = dateFrom(a.text.get('date')) ?? today(Date.now());
      // Comes last of the arguments because it writes a file: a bad name, description, position or
      // date has already stopped the command by now.
      const image_path = await pictureFrom(ctx, a.text.get('picture'));
      const id = await insertFact(ctx.db, { name, description, image_path, post_date }, position);
      ctx.out(`Added fact ${id} "${name}", posted ${post_date}, picture ${image_path}.`);
    },

    // The description is cut to 40 characters here to keep the table readable; the stored text is
    // untouched.
    async list(args, { db, out }) {
      if (args.length) throw new UsageError('`fact list` takes no arguments.');
      printTable(
        out,
        (await listFacts(db)).map((f) => ({
          id: f.id,
          position: f.position,
          name: f.name,
          posted: f.post_date,
          picture: f.image_path,
          description: cut(f.description, 40),
        })),
      );
    },

    // Reads the fact first to have its name for the message. Should another writer remove it
    // between the two calls, the falsy result of removeFact leads to the same "no fact" error.
    async remove(args, { db, out }) {
      if (args.length !== 1) throw new UsageError('`fact remove` takes one fact id.');
      const id = idFrom(args[0], 'fact');
      const fact = await findFact(db, id);
      if (!fact || !(await removeFact(db, id))) throw new UsageError(`There is no fact with id ${id}.`);
      out(`Removed fact ${id} "${fact.name}".`);
    },
  }),
};
