// priest_pictures.json: the pictures of a priest's profile, in the file's order, one record each:
//   { "priest": "Sri Venkata Subrahmanya Sarma", "picture": "pictures/homam.jpg", "thumbnail": "pictures/homam-small.jpg" }
// `thumbnail` is optional (the picture itself then serves). For every priest it names, the file
// is the whole list of his pictures; priests it does not name keep theirs.
import { picturesOf, setPictures, type PicturePaths } from '../priests';
import { ImportError, type Loader } from '../../import/loader';
import { priestNamed } from './priests-loader';

export interface PictureImport {
  priest: string;
  picture: PicturePaths;
}

export const priestPicturesLoader: Loader<PictureImport> = {
  file: 'priest_pictures.json',

  read(r) {
    const priest = (r.text('priest') ?? '').trim().replace(/\s+/g, ' ');
    const image = r.picture('picture') ?? '';
    const thumbnail = r.picture('thumbnail', { optional: true });
    return { priest, picture: { image, thumbnail: thumbnail ?? image } };
  },

  async save(records, { trx, outcomes }) {
    const { counts } = outcomes;
    const byPriest = new Map<string, { where: string; name: string; pictures: PicturePaths[] }>();
    for (const { where, value } of records) {
      const key = value.priest.toLowerCase();
      const entry = byPriest.get(key) ?? { where, name: value.priest, pictures: [] };
      entry.pictures.push(value.picture);
      byPriest.set(key, entry);
    }
    const problems: string[] = [];
    const ids = new Map<string, number>();
    for (const [key, { where, name }] of byPriest) {
      const id = await priestNamed(trx, name, where);
      if (id === undefined) problems.push(`${where}: priest "${name}" is not in priests.json or the database`);
      else ids.set(key, id);
    }
    if (problems.length) throw new ImportError(problems);

    for (const [key, { name, pictures }] of byPriest) {
      const id = ids.get(key)!;
      const before = await picturesOf(trx, id);
      const same =
        before.length === pictures.length &&
        before.every((b, i) => b.image_path === pictures[i].image && b.thumbnail_path === pictures[i].thumbnail);
      // The priest's whole set is its record in the preview; the counts are of the pictures.
      const record = `pictures of ${name}`;
      if (same) {
        counts.unchanged += pictures.length;
        outcomes.note(record, 'unchanged');
        continue;
      }
      await setPictures(trx, id, pictures);
      const had = new Set(before.map((b) => b.image_path));
      const added = pictures.filter((p) => !had.has(p.image)).length;
      const kept = new Set(pictures.map((p) => p.image));
      const dropped = before.filter((b) => !kept.has(b.image_path)).length;
      counts.added += added;
      counts.updated += pictures.length - added;
      const n = (k: number) => (k === 1 ? '1 picture' : `${k} pictures`);
      outcomes.note(record, before.length === 0 ? 'added' : 'changed', [
        {
          field: 'pictures',
          before: n(before.length),
          after: `${n(pictures.length)}: ${added} new, ${dropped} taken away`,
        },
      ]);
    }
    return counts;
  },
};
