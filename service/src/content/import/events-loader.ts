// events.json: one record per live event, known by its name in any letter case:
//   { "name": "Maha Shivaratri Abhishekam", "picture": "pictures/shiva.png",
//     "video": "https://live.example.com/shivaratri", "post_date": "2030-03-01", "position": 1 }
// `name`, `picture` and `video` (an http or https address) are required; `post_date` and
// `position` as in facts.json.
import { change, pictureChange, type Loader } from '../../import/loader';
import { linkProblem, today } from '../common';
import { findEventsByName, insertEvent, updateEvent } from '../events';
import { checkNames, oneNamed, readNamed, type NamedImport } from './named';

export interface EventImport extends NamedImport {
  image_path: string;
  video_url: string;
}

export const eventsLoader: Loader<EventImport> = {
  file: 'events.json',

  read(r) {
    const named = readNamed(r, true);
    const image_path = r.picture('picture') ?? '';
    const video = r.text('video')?.trim();
    const problem = video === undefined ? undefined : linkProblem(video);
    if (problem) r.problem(`video ${problem}`);
    return { ...named, image_path, video_url: video ?? '' };
  },

  check: checkNames,

  async save(records, { trx, now, outcomes }) {
    for (const { where, value } of records) {
      const row = await oneNamed(findEventsByName, trx, value.name, where, 'events');
      const fields = { name: value.name, image_path: value.image_path, video_url: value.video_url };
      if (!row) {
        await insertEvent(trx, { ...fields, post_date: value.post_date ?? today(now) }, value.position, now);
        outcomes.added(value.name);
        continue;
      }
      const want = { ...fields, post_date: value.post_date ?? row.post_date, position: value.position ?? row.position };
      const same = (Object.keys(want) as (keyof typeof want)[]).every((k) => row[k] === want[k]);
      if (same) outcomes.unchanged(value.name);
      else {
        await updateEvent(trx, row.id, want, now);
        outcomes.changed(value.name, [
          ...change('name', row.name, want.name),
          ...pictureChange('picture', row.image_path, want.image_path),
          ...change('video', row.video_url, want.video_url),
          ...change('post_date', row.post_date, want.post_date),
          ...change('position', row.position, want.position),
        ]);
      }
    }
    return outcomes.counts;
  },
};
