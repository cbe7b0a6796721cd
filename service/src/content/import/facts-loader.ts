// facts.json: one record per fact, known by its name in any letter case:
//   { "name": "Satyanarayana Vratham", "description": "…", "picture": "pictures/list.png",
//     "post_date": "2030-05-17", "position": 1 }
// `name` and `picture` are required. Without `post_date` a new fact gets today's date and a known
// one keeps its own; without `position` a new fact comes after the others and a known one stays.
import { change, pictureChange, type Loader } from '../../import/loader';
import { CONTENT_TEXT_MAX, today } from '../common';
import { checkNames, oneNamed, readNamed, type NamedImport } from './named';
import { findFactsByName, insertFact, updateFact } from '../facts';

export interface FactImport extends NamedImport {
  description: string;
  image_path: string;
}

export const factsLoader: Loader<FactImport> = {
  file: 'facts.json',

  read(r) {
    const named = readNamed(r, true);
    const description = r.text('description', { optional: true, max: CONTENT_TEXT_MAX })?.trim() ?? '';
    const image_path = r.picture('picture') ?? '';
    return { ...named, description, image_path };
  },

  check: checkNames,

  async save(records, { trx, now, outcomes }) {
    for (const { where, value } of records) {
      const row = await oneNamed(findFactsByName, trx, value.name, where, 'facts');
      const fields = { name: value.name, description: value.description, image_path: value.image_path };
      if (!row) {
        await insertFact(trx, { ...fields, post_date: value.post_date ?? today(now) }, value.position, now);
        outcomes.added(value.name);
        continue;
      }
      const want = {
        ...fields,
        post_date: value.post_date ?? row.post_date,
        position: value.position ?? row.position,
      };
      const same = (Object.keys(want) as (keyof typeof want)[]).every((k) => row[k] === want[k]);
      if (same) outcomes.unchanged(value.name);
      else {
        await updateFact(trx, row.id, want, now);
        outcomes.changed(value.name, [
          ...change('name', row.name, want.name),
          ...change('description', row.description, want.description),
          ...pictureChange('picture', row.image_path, want.image_path),
          ...change('post_date', row.post_date, want.post_date),
          ...change('position', row.position, want.position),
        ]);
      }
    }
    return outcomes.counts;
  },
};
