// A logged-in customer with one booking, polling his notifications as a phone does, and a wait
// until his reply is remembered: for the tests of what makes remembered replies forgotten.
import type { FastifyInstance } from 'fastify';
import { expect } from 'vitest';
import { rememberedLists } from '../src/accounts/notifications';
import { rememberedSessions, tokenHashOf } from '../src/auth/sessions';
import type { Db } from '../src/db/index';
import { createCustomer, loginToken, postOverSocket } from './helpers';

const url = '/testxyzretsertawe/notification.php';

export interface Poller {
  customer: { id: number; email: string };
  token: string;
  booking: number;
  priest: number;
}

/** A customer with one booking, logged in. */
export async function poller(db: Db): Promise<Poller> {
  const customer = await createCustomer(db);
  const priest = (
    await db.insertInto('priests').values({ name: 'Ramana Sastry' }).returning('id').executeTakeFirstOrThrow()
  ).id;
  const booking = (
    await db
      .insertInto('bookings')
      .values({
        orvelam_id: priest,
        customer_id: customer.id,
        customer_email: customer.email,
        event_name: 'HOMAM',
        created_at: Date.now(),
        updated_at: Date.now(),
      })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id;
  return { customer, token: await loginToken(db, customer), booking, priest };
}

/** Over a socket, as phones poll: a remembered poll is answered before the framework sees it. */
export async function poll(app: FastifyInstance, p: Poller, email = p.customer.email) {
  const res = await postOverSocket(app, url, { form: { useremail: email }, token: p.token });
  return {
    status: res.statusCode,
    list: res.statusCode === 200 ? (JSON.parse(res.body) as Array<Record<string, unknown>>) : [],
  };
}

/** Polls until the reply is remembered, so that what follows tests forgetting, not a first read. */
export async function remembered(app: FastifyInstance, db: Db, p: Poller) {
  const first = await poll(app, p);
  expect(first.status).toBe(200);
  const kept = () =>
    rememberedLists(db)?.get(p.customer.id) !== undefined &&
    rememberedSessions(db)?.get(tokenHashOf(p.token) ?? '') !== undefined;
  // PostgreSQL announces the setup's own writes when it will: one heard after the first poll
  // rightly forgets what it kept, so ask again until both are kept.
  for (let tries = 0; !kept(); tries++) {
    expect(tries).toBeLessThan(200);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(await poll(app, p)).toEqual(first);
  }
  expect(await poll(app, p)).toEqual(first);
  return first;
}
