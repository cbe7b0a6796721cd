// For requests that name a booking rather than a customer: any live session may ask, and it is
// answered only about its own customer's bookings.
import type { FastifyRequest } from 'fastify';
import { sessionOf, type SessionCustomer } from '../auth/sessions';
import { HttpError } from '../http/errors';

export async function requireSession(request: FastifyRequest): Promise<SessionCustomer> {
  const who = await sessionOf(request);
  if (!who) throw new HttpError(401, 'Please log in again.', { 'www-authenticate': 'Bearer' });
  return who;
}
