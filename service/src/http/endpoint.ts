// Declaring endpoints. The application only ever POSTs; any other method on an endpoint is 405.
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify';
import { HttpError, refusalText } from './errors';
import { queryField } from './fields';

export type Handler = (request: FastifyRequest, reply: FastifyReply) => unknown;
export type VariantHandler = (request: FastifyRequest, reply: FastifyReply, value: string) => unknown;

export function endpoint(
  scope: FastifyInstance,
  root: string,
  name: string,
  handler: Handler,
  options: RouteShorthandOptions = {},
): void {
  const url = root + name;
  scope.post(url, options, async (request, reply) => handler(request, reply));
  scope.route({
    method: ['GET', 'PUT', 'DELETE', 'PATCH'],
    url,
    handler: async (_request, reply) =>
      reply.code(405).header('allow', 'POST').type('text/plain; charset=utf-8').send(refusalText(405)),
  });
}

/**
 * One endpoint name, several requests told apart by which query parameter is present:
 * the first listed variant whose parameter is in the query answers, with that parameter's value;
 * with none present, `otherwise` answers (or the request is refused with 400).
 */
export function byQuery(variants: Record<string, VariantHandler>, otherwise?: Handler): Handler {
  const names = Object.keys(variants);
  return (request, reply) => {
    for (const name of names) {
      const value = queryField(request, name);
      if (value !== undefined) return variants[name](request, reply, value);
    }
    if (otherwise) return otherwise(request, reply);
    throw new HttpError(400, 'The service does not know this request. Please update the app.');
  };
}
