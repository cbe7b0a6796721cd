// Reading the help desk page's fields. The page sends form-encoded bodies and plain queries; a
// field that is absent, or a file, reads as undefined, and a repeated one as its first value.
import type { FastifyRequest } from 'fastify';

function textOf(bag: unknown, name: string): string | undefined {
  if (!bag || typeof bag !== 'object' || Buffer.isBuffer(bag) || !Object.hasOwn(bag, name)) return undefined;
  const value: unknown = (bag as Record<string, unknown>)[name];
  return (Array.isArray(value) ? (value as unknown[]) : [value]).find((v): v is string => typeof v === 'string');
}

function read<N extends string>(bag: unknown, names: readonly N[]): Record<N, string | undefined> {
  const out = {} as Record<N, string | undefined>;
  for (const name of names) out[name] = textOf(bag, name);
  return out;
}

/** The named text fields of the request's body. */
export const deskBody = <const N extends string>(request: FastifyRequest, ...names: N[]) => read(request.body, names);

/** The named query parameters of the request. */
export const deskQuery = <const N extends string>(request: FastifyRequest, ...names: N[]) => read(request.query, names);
