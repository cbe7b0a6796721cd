// The operator's reading matter and advertisements, all lists, none needing a login:
//
// | endpoint     | query              | body  | reply                                                      |
// |--------------|--------------------|-------|------------------------------------------------------------|
// | latest.php   | all_latest=1       | empty | every fact record, in display order                        |
// | latest.php   | factid=ID          | empty | [the fact] or [] when ID names none ("null" included)      |
// | deal.php     | all_list=1         | empty | every event record, in display order                       |
// | deal.php     | blogid=ID          | empty | [the event] or []                                          |
// | slider.php   | city=NAME          | empty | adverts of both places for every city and for city NAME    |
// | slider.php   | (none)             | empty | every advert of every city (the Hindi screens ask so)      |
//
// Fact record:   id, name, description, facts_image ("../uploads/…"), post_date
// Event record:  id, name, blog_image ("../uploads/…"), description (the video's address), post_date
// Advert record: id, advertise_mode ("Top" | "Bottom"), advertise_image ("../uploads/…"), advertise_link
// Neither form of latest.php or deal.php: 400 with a sentence.
import type { FastifyPluginAsync } from 'fastify';
import { parseId } from '../db/ids';
import { byQuery, endpoint } from '../http/endpoint';
import { HttpError } from '../http/errors';
import { queryField } from '../http/fields';
import { sendList } from '../http/list-reply';
import { roots } from '../http/roots';
import { advertRecord, advertsFor } from './adverts';
import { eventRecord, findEvent, listEvents } from './events';
import { factRecord, findFact, listFacts } from './facts';

export const contentRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app;

  endpoint(
    app,
    roots.service,
    'latest.php',
    byQuery(
      {
        all_latest: async (_request, reply) => sendList(reply, (await listFacts(db)).map(factRecord)),
        factid: async (_request, reply, value) => {
          const id = parseId(value);
          const fact = id === undefined ? undefined : await findFact(db, id);
          return sendList(reply, fact ? [factRecord(fact)] : []);
        },
      },
      () => {
        throw new HttpError(400, 'Please ask for all facts (all_latest=1) or for one (factid).');
      },
    ),
  );

  endpoint(
    app,
    roots.service,
    'deal.php',
    byQuery(
      {
        all_list: async (_request, reply) => sendList(reply, (await listEvents(db)).map(eventRecord)),
        blogid: async (_request, reply, value) => {
          const id = parseId(value);
          const event = id === undefined ? undefined : await findEvent(db, id);
          return sendList(reply, event ? [eventRecord(event)] : []);
        },
      },
      () => {
        throw new HttpError(400, 'Please ask for all live events (all_list=1) or for one (blogid).');
      },
    ),
  );

  endpoint(app, roots.service, 'slider.php', async (request, reply) =>
    sendList(reply, (await advertsFor(db, queryField(request, 'city'))).map(advertRecord)),
  );
};
