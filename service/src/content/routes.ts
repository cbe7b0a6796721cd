// The operator's reading matter and advertisements, all lists, none needing a login: every fact
// (`latest.php?all_latest`) or one (`?factid`), every live event (`deal.php?all_list`) or one
// (`?blogid`), the adverts for a city (`slider.php?city`) or for every city (`slider.php`). An id
// that names nothing ("null" included) is the empty list; neither form of latest.php or deal.php
// is refused with a sentence naming both.
import type { FastifyPluginAsync } from 'fastify';
import { parseId } from '../db/ids';
import { HttpError } from '../http/errors';
import { serve } from '../http/serve';
import { advertRecord, advertsFor } from './adverts';
import { eventRecord, findEvent, listEvents } from './events';
import { factRecord, findFact, listFacts } from './facts';

export const contentRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app;

  serve(app, 'latest.php?all_latest', async () => (await listFacts(db)).map(factRecord));
  serve(app, 'latest.php?factid', async (request) => {
    const id = parseId(request.query.factid);
    const fact = id === undefined ? undefined : await findFact(db, id);
    return fact ? [factRecord(fact)] : [];
  });
  serve(app, 'latest.php', async () => {
    throw new HttpError(400, 'Please ask for all facts (all_latest=1) or for one (factid).');
  });

  serve(app, 'deal.php?all_list', async () => (await listEvents(db)).map(eventRecord));
  serve(app, 'deal.php?blogid', async (request) => {
    const id = parseId(request.query.blogid);
    const event = id === undefined ? undefined : await findEvent(db, id);
    return event ? [eventRecord(event)] : [];
  });
  serve(app, 'deal.php', async () => {
    throw new HttpError(400, 'Please ask for all live events (all_list=1) or for one (blogid).');
  });

  serve(app, 'slider.php?city', async (request) => (await advertsFor(db, request.query.city)).map(advertRecord));
  serve(app, 'slider.php', async () => (await advertsFor(db)).map(advertRecord));
};
