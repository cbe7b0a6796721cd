// Account endpoints. logout.php ends the session whose token the request carries.
import type { FastifyPluginAsync } from 'fastify';
import { bearerToken, revokeSession } from '../auth/sessions';
import { endpoint } from '../http/endpoint';
import { roots } from '../http/roots';

export const accountsRoutes: FastifyPluginAsync = async (app) => {
  // Always "success": a missing, unknown or already revoked token leaves nothing to end.
  endpoint(app, roots.service, 'logout.php', async (request) => {
    const token = bearerToken(request);
    if (token) await revokeSession(app.db, token);
    return 'success';
  });
};
