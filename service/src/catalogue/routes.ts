// The city endpoints of the home screen: the choice list and the name of the chosen city.
import type { FastifyPluginAsync } from 'fastify';
import { serve } from '../http/serve';
import { findCity, listCities, parseCityId } from './cities';
import { namesFields } from './names';

export const catalogueRoutes: FastifyPluginAsync = async (app) => {
  serve(app, 'city.php', async () => {
    const cities = await listCities(app.db);
    return cities.map((c) => ({ id: String(c.id), name: c.name, ...namesFields(c, 'name') }));
  });

  // Before any city was picked the app sends "null"; that, like any id of no city, is an empty list.
  serve(app, 'cityid.php', async (request) => {
    const id = parseCityId(request.query.city_id);
    const city = id === undefined ? undefined : await findCity(app.db, id);
    return city ? [{ name: city.name, ...namesFields(city, 'name') }] : [];
  });
};
