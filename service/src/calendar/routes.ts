// The lunar calendar's endpoints: a city's panchang days (panchang.php) and a customer's family
// rites (rites.php, saverite.php, removerite.php).
import type { FastifyPluginAsync } from 'fastify';
import { serve } from '../http/serve';
import { registerRites } from '../rites/routes';
import { panchangReply } from './panchang-reply';

export const calendarRoutes: FastifyPluginAsync = async (app) => {
  // The reply comes finished from memory, compressed forms included (panchang-reply.ts).
  serve(
    app,
    'panchang.php',
    async (request, reply) =>
      (await panchangReply(app.db, request.query.city, request.query.from, request.query.days)).send(request, reply),
    { compress: false, decompress: false },
  );
  registerRites(app);
};
