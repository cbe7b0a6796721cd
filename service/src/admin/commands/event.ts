// `event add|list|remove`: live pooja events, each with a picture and its live video's address.
import { linkProblem, today } from '../../content/common';
import { findEvent, insertEvent, listEvents, removeEvent } from '../../content/events';
import { printTable, UsageError, type Command } from '../command';
import { parseArgs } from './priest';
import { dateFrom, dispatch, idFrom, nameFrom, pictureFrom, positionFrom } from './content-args';

/**
 * option is the flag's name without dashes, used to tell the operator what to type. The address is
 * trimmed before it is checked, and the trimmed form is returned, so stray spaces are not stored.
 */
export function linkFrom(text: string | undefined, option: string): string {
  if (text === undefined) throw new UsageError(`Give the address with --${option} URL.`);
  const link = text.trim();
  const problem = linkProblem(link);
  if (problem) throw new UsageError(`The address ${problem}.`);
  return link;
}

export const eventCommand: Command = {
  name: 'event',
  summary: 'event: live pooja events (a picture and the live video that "Click Here To Watch Live Pooja" opens)',
  usage: ['event add NAME --picture FILE --video URL [--date TEXT] [--position N]', 'event list', 'event remove ID'],
  run: dispatch('event', {
    async add(args, ctx) {
      const a = parseArgs(args, { picture: 'text', video: 'text', date: 'text', position: 'text' });
      // The name, address, position and date are all checked before the picture is stored further
      // down. In this order a mistake in one of them leaves no unused picture in the uploads
      // folder.
      const name = nameFrom(a.positional, 'event');
      const video_url = linkFrom(a.text.get('video'), 'video');
      const position = positionFrom(a.text.get('position'));
      // Without --date the event is posted under today's date.
      const post_date = dateFrom(a.text.get('date')) ?? today(Date.now());
      const image_path = await pictureFrom(ctx, a.text.get('picture'));
      // position may be undefined here, in which case insertEvent settles where the event goes.
      const id = await insertEvent(ctx.db, { name, image_path, video_url, post_date }, position);
      ctx.out(`Added event ${id} "${name}", video ${video_url}.`);
    },

    async list(args, { db, out }) {
      if (args.length) throw new UsageError('`event list` takes no arguments.');
      printTable(
        out,
        (await listEvents(db)).map((e) => ({
          id: e.id,
          position: e.position,
          name: e.name,
          posted: e.post_date,
          video: e.video_url,
          picture: e.image_path,
        })),
      );
    },

    async remove(args, { db, out }) {
      if (args.length !== 1) throw new UsageError('`event remove` takes one event id.');
      const id = idFrom(args[0], 'event');
      // The event is read before it is removed because its name is needed for the closing message.
      const event = await findEvent(db, id);
      // removeEvent is called only if the event was found. Its result is tested too, so an event
      // that someone else removed after the lookup is reported as missing and not as removed by
      // this command.
      if (!event || !(await removeEvent(db, id))) throw new UsageError(`There is no event with id ${id}.`);
      out(`Removed event ${id} "${event.name}".`);
    },
  }),
};
