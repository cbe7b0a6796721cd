// A list reply: a JSON array of records whose values are all text.
import type { FastifyReply } from 'fastify';

export type ListRecord = Record<string, string>;

export function sendList(reply: FastifyReply, records: readonly ListRecord[]): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(JSON.stringify(records));
}
