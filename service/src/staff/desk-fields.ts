// The help desk page's fields by name: the page sends form-encoded bodies and plain queries.
import type { FastifyRequest } from 'fastify';
import { field, queryField } from './page-fields';

function read<N extends string>(names: readonly N[], one: (name: N) => string | undefined) {
  const out = {} as Record<N, string | undefined>;
  for (const name of names) out[name] = one(name);
  return out;
}

/** The named text fields of the request's body. */
export const deskBody = <const N extends string>(request: FastifyRequest, ...names: N[]) =>
  read(names, (n) => field(request, n));

/** The named query parameters of the request. */
export const deskQuery = <const N extends string>(request: FastifyRequest, ...names: N[]) =>
  read(names, (n) => queryField(request, n));
