// The city endpoints of the home screen: the choice list and the name of the chosen city.
import type { FastifyPluginAsync } from 'fastify';
import { endpoint } from '../http/endpoint';
import { queryField } from '../http/fields';
import { roots } from '../http/roots';
import { findCity, listCities, parseCityId } from './cities';
import { sendList } from '../http/list-reply';

export const catalogueRoutes: FastifyPluginAsync = async (app) => {
  endpoint(app, roots.service, 'city.php', async (_request, reply) => {
    const cities = await listCities(app.db);
    return sendList(
      reply,
      cities.map((c) => ({ id: String(c.id), name: c.name })),
    );
  });

  // Before any city was picked the app sends "null"; that, like any id of no city, is an empty list.
  endpoint(app, roots.service, 'cityid.php', async (request, reply) => {
    const id = parseCityId(queryField(request, 'city_id'));
    const city = id === undefined ? undefined : await findCity(app.db, id);
    return sendList(reply, city ? [{ name: city.name }] : []);
  });
};
