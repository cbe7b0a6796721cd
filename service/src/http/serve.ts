// Serving the contract's endpoints. Each endpoint (and each variant) is a Fastify route with the
// contract's fields as its schema, so a handler reads typed, bounded values and returns a typed
// reply. The application only ever POSTs; any other method on an endpoint is 405.
import {
  addressOf,
  endpoints,
  type BodyFieldsOf,
  type Declaration,
  type EndpointId,
  type Endpoints,
  type Field,
  type FileField,
  type QueryFieldsOf,
  type RecordFieldOf,
  type RootName,
  type Table,
  type TextField,
  type TextsField,
  type VariantOf,
  type WordOf,
} from '@orvelam/contract';
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteOptions } from 'fastify';
import type { UploadedFile } from './bodies';
import { HttpError } from './errors';
import { answerOnce } from './idempotency';
import type { MultipartRule } from './multipart';
import { sendList, type ListRecord } from './list-reply';
import { roots } from './roots';
import { fieldsSchema, refusalSentence } from './schemas';

type ValueOf<F extends Field, Key extends string> =
  F extends TextField<infer N>
    ? N extends Key
      ? string
      : string | undefined
    : F extends TextsField
      ? string[]
      : F extends FileField
        ? UploadedFile | undefined
        : never;

type Values<Fs extends readonly Field[], Key extends string = never> = {
  readonly [F in Fs[number] as F['name']]: ValueOf<F, Key>;
};

/** The query as the handler reads it: the variant's own parameter is always there. */
export type QueryOf<Id extends EndpointId<T>, T extends Table = Endpoints> = Values<
  QueryFieldsOf<Id, T>,
  VariantOf<Id>
>;
/** The body, form-encoded or multipart alike; absent fields are undefined, absent lists empty. */
export type BodyOf<Id extends EndpointId<T>, T extends Table = Endpoints> = Values<BodyFieldsOf<Id, T>>;

export type ServedRequest<Id extends EndpointId<T>, T extends Table = Endpoints> = FastifyRequest<{
  Querystring: QueryOf<Id, T>;
  Body: BodyOf<Id, T>;
}>;

/** A list endpoint answers its records; a word endpoint one of its words (or its other text). */
export type AnswerOf<Id extends EndpointId<T>, T extends Table = Endpoints> = [RecordFieldOf<Id, T>] extends [never]
  ? WordOf<Id, T>
  : readonly Readonly<Record<RecordFieldOf<Id, T>, string>>[];

/** Returning the reply itself means the handler sent it (a list already built as JSON text). */
export type ServeHandler<Id extends EndpointId<T>, T extends Table = Endpoints> = (
  request: ServedRequest<Id, T>,
  reply: FastifyReply,
) => Promise<AnswerOf<Id, T> | FastifyReply>;

const rootPaths: Record<RootName, string> = { service: roots.service, admin: roots.admin, chat: roots.chat };

export function urlOf(id: string): string {
  const { root, name } = addressOf(id);
  return rootPaths[root] + name;
}

/** Per URL, the query parameters that select its variants, in the table's order. */
const variantKeys = new Map<string, string[]>();
/** URLs with a plain entry besides their variants: it answers when no variant's parameter is sent. */
const plainUrls = new Set<string>();

function learn(table: Table): void {
  for (const id of Object.keys(table)) {
    const { variant } = addressOf(id);
    const url = urlOf(id);
    if (variant === undefined) plainUrls.add(url);
    else if (!variantKeys.get(url)?.includes(variant)) variantKeys.set(url, [...(variantKeys.get(url) ?? []), variant]);
  }
}

const VARIANT = 'variant';

type Strategy = Parameters<FastifyInstance['addConstraintStrategy']>[0];
type Store = ReturnType<ReturnType<Strategy['storage']>['get']>;

/** Routes a request to the first listed variant whose parameter is in its query. */
const variantStrategy = (): Strategy => ({
  name: VARIANT,
  mustMatchWhenDerived: false,
  storage() {
    const byKey = new Map<unknown, Store>();
    return { get: (key) => byKey.get(key) ?? null, set: (key, store) => void byKey.set(key, store) };
  },
  deriveConstraint(req) {
    const url = req.url ?? '';
    const q = url.indexOf('?');
    // Most requests (every poll) carry no query: nothing to look up.
    if (q < 0) return undefined;
    const keys = variantKeys.get(url.slice(0, q));
    if (!keys) return undefined;
    const params = new URLSearchParams(url.slice(q + 1));
    return keys.find((k) => params.has(k));
  },
});

/** The 405 for other methods, and for a name whose every form has a variant, the answer to none. */
function serveUrlOnce(app: FastifyInstance, url: string): void {
  if (app.hasRoute({ method: 'GET', url })) return;
  app.route({
    method: ['GET', 'PUT', 'DELETE', 'PATCH'],
    url,
    handler: async (_request, reply) =>
      reply
        .code(405)
        .header('allow', 'POST')
        .type('text/plain; charset=utf-8')
        .send('This address answers POST requests only.'),
  });
  if (!plainUrls.has(url))
    app.post(url, async () => {
      throw new HttpError(400, 'The request does not say what it asks for.');
    });
}

/** A multipart declaration's rule for the body reader: as many files as it declares file fields. */
export function multipartRuleOf(declared: Declaration): MultipartRule | undefined {
  if (!declared.multipart) return undefined;
  return { files: (declared.body ?? []).filter((f) => f.kind === 'file').length };
}

/** 400 with the sentence, unless the endpoint answers refusals in its own reply. */
function refusal(declared: Declaration, error: Error): string {
  if (declared.refused === undefined) throw error;
  return declared.refused === 'sentence' ? error.message : declared.refused;
}

/** A `serve` for the endpoints of one table (the contract's, or a test's own). */
export function servingOf<T extends Table>(table: T) {
  learn(table);
  return function serve<Id extends EndpointId<T>>(
    app: FastifyInstance,
    id: Id,
    handler: ServeHandler<Id, T>,
    /** Route options of the HTTP layer: `{ compress: false }` for a reply that encodes itself. */
    options: Pick<RouteOptions, 'compress' | 'decompress' | 'preParsing'> = {},
  ): void {
    const declared: Declaration | undefined = table[id];
    if (!declared) throw new Error(`${id} is not in the contract`);
    const url = urlOf(id);
    const { variant } = addressOf(id);
    if (!app.hasConstraintStrategy(VARIANT)) app.addConstraintStrategy(variantStrategy());
    serveUrlOnce(app, url);
    const query = declared.query ?? [];
    const body = declared.body ?? [];
    const multipart = multipartRuleOf(declared);

    app.route({
      ...options,
      method: 'POST',
      url,
      // Only a declaration that says so has its multipart body read (multipart.ts); the metrics
      // count the endpoint by its address.
      config: { endpoint: id, ...(multipart ? { multipart } : {}) },
      ...(variant === undefined ? {} : { constraints: { [VARIANT]: variant } }),
      schema: { querystring: fieldsSchema(query), body: fieldsSchema(body) },
      // The handler decides how a refusal is answered: 400, or in the reply's own words.
      attachValidation: true,
      schemaErrorFormatter: (errors, where) =>
        new HttpError(400, refusalSentence(errors, where === 'body' ? body : query)),
      // In callback form: a hook that returns a promise costs one on every request.
      preValidation: (request, _reply, done) => {
        request.body ??= Object.create(null);
        done();
      },
      handler: async (request, reply) => {
        const respond = async () => {
          if (request.validationError) return refusal(declared, request.validationError);
          const answer: unknown = await handler(request as ServedRequest<Id, T>, reply);
          // A reply is a thenable: the handler's promise settles with nothing once the reply it
          // returned has gone, so what tells that it was sent is the reply itself.
          if (answer === reply || reply.sent) return reply;
          if (declared.reply.kind === 'list') return sendList(reply, answer as readonly ListRecord[]);
          return answer;
        };
        // A write is answered once per Idempotency-Key (idempotency.ts).
        return declared.write ? answerOnce(request, reply, id, respond) : respond();
      },
    });
  };
}

/** Serves one endpoint (or one variant) of the contract under its root. */
export const serve = servingOf(endpoints);
