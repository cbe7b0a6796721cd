// `ad add|list|remove`: advertisements of the home screen's two carousels, "Top" (the banner
// strip that turns by itself) and "Bottom" (the promotions), for every city or for named ones.
import { findCityByName, normalizeCityName } from '../../catalogue/cities';
import {
  advertsFor,
  citiesOfAdverts,
  findAdvert,
  insertAdvert,
  placeOf,
  PLACES,
  removeAdvert,
} from '../../content/adverts';
import { transaction } from '../../db/index';
import { printTable, UsageError, type Command } from '../command';
import { parseArgs } from './priest';
import { dispatch, idFrom, nameFrom, pictureFrom, positionFrom } from './content-args';
import { linkFrom } from './event';

export const adCommand: Command = {
  name: 'ad',
  summary: 'ad: advertisements of the home screen, in the Top or Bottom carousel, for every city or named ones',
  usage: [
    'ad add NAME --place Top|Bottom --picture FILE --link URL (--city CITY… | --all-cities) [--position N]',
    'ad list [--city CITY]',
    'ad remove ID',
  ],
  run: dispatch('ad', {
    // Checks the words first, then looks up the cities, then takes the picture, and writes the
    // advert last. A mistake found on the way stops the command before anything is inserted.
    async add(args, ctx) {
      const a = parseArgs(args, {
        place: 'text',
        picture: 'text',
        link: 'text',
        city: 'list',
        'all-cities': 'flag',
        position: 'text',
      });
      const name = nameFrom(a.positional, 'ad');
      const placeText = a.text.get('place');
      if (placeText === undefined) throw new UsageError(`Give the place with --place (${PLACES.join(' or ')}).`);
      // From here on the value returned by `placeOf` is used, not the operator's own spelling.
      const mode = placeOf(placeText);
      if (!mode) throw new UsageError(`"${placeText}" is not a place; the places are ${PLACES.join(' and ')}.`);
      const link = linkFrom(a.text.get('link'), 'link');
      const all = a.flags.has('all-cities');
      const cityNames = a.lists.get('city') ?? [];
      // Exactly one of the two forms is required. Naming no city is refused rather than read as
      // "everywhere", so an advert cannot reach every city by omission.
      if (all && cityNames.length) throw new UsageError('Give the cities with --city or --all-cities, not both.');
      if (!all && !cityNames.length)
        throw new UsageError('Say where it is shown: --city CITY (again for more) or --all-cities.');
      // Names become ids one by one, and the first unknown one ends the command, quoted as it was
      // typed. With `--all-cities` the list stays empty.
      const cityIds: number[] = [];
      for (const raw of cityNames) {
        const city = await findCityByName(ctx.db, normalizeCityName(raw));
        if (!city) throw new UsageError(`There is no city "${raw}" (see \`city list\`).`);
        cityIds.push(city.id);
      }
      const position = positionFrom(a.text.get('position'));
      // Left until the place, link and cities have been accepted, so a misspelt city is reported
      // before the picture is handled.
      const image_path = await pictureFrom(ctx, a.text.get('picture'));
      // One transaction for the advert and its cities: a failure halfway leaves no advert behind
      // that is tied to only some of them.
      const id = await transaction(ctx.db, (trx) =>
        insertAdvert(trx, { name, mode, image_path, link, all_cities: all }, cityIds, position),
      );
      // One id gives "1 city", three give "3 cities".
      const where = all ? 'every city' : `${cityIds.length} ${cityIds.length === 1 ? 'city' : 'cities'}`;
      ctx.out(`Added ad ${id} "${name}" in the ${mode} carousel of ${where}, opening ${link}.`);
    },

    async list(args, { db, out }) {
      const a = parseArgs(args, { city: 'text' });
      if (a.positional.length) throw new UsageError('`ad list` takes only --city.');
      const rows = await advertsFor(db, a.text.get('city'));
      // Asks for the cities of all listed adverts in one call instead of one call for each row.
      const cities = await citiesOfAdverts(
        db,
        rows.map((r) => r.id),
      );
      // In the cities column `all_cities` comes first. Otherwise the names are joined, and an
      // empty list joins to an empty text, which gives way to "(none: shown nowhere)". The `!`
      // requires `citiesOfAdverts` to return an entry for every id it was given, even for an
      // advert without cities; a missing entry would make the listing fail.
      printTable(
        out,
        rows.map((r) => ({
          id: r.id,
          position: r.position,
          place: r.mode,
          name: r.name,
          cities: r.all_cities ? '(every city)' : cities.get(r.id)!.join(', ') || '(none: shown nowhere)',
          link: r.link,
          picture: r.image_path,
        })),
      );
    },

    async remove(args, { db, out }) {
      if (args.length !== 1) throw new UsageError('`ad remove` takes one ad id.');
      const id = idFrom(args[0], 'ad');
      // Read before the removal because the closing message needs the name. If the advert
      // disappears between the two calls, `removeAdvert` reports that nothing was removed, and the
      // operator gets the same answer as for an unknown id.
      const ad = await findAdvert(db, id);
      if (!ad || !(await removeAdvert(db, id))) throw new UsageError(`There is no ad with id ${id}.`);
      out(`Removed ad ${id} "${ad.name}".`);
    },
  }),
};
