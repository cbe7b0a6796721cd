// What the fact, event and ad commands read alike: a name of words, a picture file, a position,
// a posting date, a record id.
import { resolve } from 'node:path';
import { parseId } from '../../db/ids';
import { CONTENT_NAME_MAX, oneLine, POST_DATE_MAX } from '../../content/common';
import { storeContentPicture } from '../../content/pictures';
import { UsageError, type AdminContext } from '../command';

/**
 * what is the kind of record, such as "fact", and serves only for the error message. The words are
 * joined first, so a name of several words needs no quotes.
 */
export function nameFrom(words: string[], what: string): string {
  const name = oneLine(words.join(' '));
  if (name === '') throw new UsageError(`Give the ${what}'s name.`);
  // Spreading the string counts code points and not UTF-16 units, so an emoji stored as a
  // surrogate pair counts once.
  if ([...name].length > CONTENT_NAME_MAX)
    throw new UsageError(`The name may have at most ${CONTENT_NAME_MAX} characters.`);
  return name;
}

/** Relative files are where the operator typed the command (npm runs it in service/). */
export async function pictureFrom(ctx: AdminContext, file: string | undefined): Promise<string> {
  if (file === undefined) throw new UsageError('Give the picture with --picture FILE.');
  try {
    // This writes into the uploads folder, so callers should run it after their other checks. The
    // string it returns is what they save as the record's image_path.
    return await storeContentPicture(ctx.config.uploadsDir, resolve(process.env.INIT_CWD ?? process.cwd(), file));
  } catch (err) {
    // Whatever goes wrong while storing is shown to the operator as a usage error with its own
    // message.
    throw new UsageError((err as Error).message);
  }
}

/**
 * An absent option stays undefined, which leaves the choice of position to the insert. Text must
 * be one to seven digits, so "12" gives 12 while "-1" and "1.5" are refused.
 */
export function positionFrom(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  if (!/^[0-9]{1,7}$/.test(text)) throw new UsageError(`"${text}" is not a position (a whole number from 0).`);
  return Number(text);
}

/**
 * The date is free text: it is trimmed and its length checked, but it is not parsed as a date.
 * undefined lets the caller fall back to today.
 */
export function dateFrom(text: string | undefined): string | undefined {
  if (text === undefined) return undefined;
  const t = text.trim();
  if ([...t].length > POST_DATE_MAX) throw new UsageError(`The date may have at most ${POST_DATE_MAX} characters.`);
  return t;
}

export function idFrom(word: string | undefined, what: string): number {
  if (word === undefined) throw new UsageError(`Give the ${what}'s id (see \`${what} list\`).`);
  const id = parseId(word);
  // Picks the article by the first letter: "an event id", but "a fact id".
  if (id === undefined) throw new UsageError(`"${word}" is not ${/^[aeiou]/.test(what) ? 'an' : 'a'} ${what} id.`);
  return id;
}

/**
 * Builds the run method of a command from its table of actions. The first word picks the action
 * and the rest are handed on; name appears only in the error message.
 */
export function dispatch(
  name: string,
  actions: Record<string, (args: string[], ctx: AdminContext) => Promise<void>>,
): (args: string[], ctx: AdminContext) => Promise<void> {
  return async ([action, ...args], ctx) => {
    if (action === undefined) throw new UsageError(`Say what to do (${Object.keys(actions).join(', ')}).`);
    // Own keys only, so an inherited name such as `toString` is not taken for an action.
    const run = Object.prototype.hasOwnProperty.call(actions, action) ? actions[action] : undefined;
    if (!run) throw new UsageError(`Unknown action "${action}" for ${name}.`);
    await run(args, ctx);
  };
}
