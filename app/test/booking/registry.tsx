// The booking screens on their own, with a plain stand-in for every screen they lead to.
import type { ScreenProps } from '../../src/shell/context';
import type { ScreenRegistry } from '../../src/shell/host';

function StandIn({ ctx }: ScreenProps) {
  return <h1>{ctx.name}</h1>;
}
const standIn = async () => ({ default: StandIn });

export const registry: ScreenRegistry = {
  home: standIn,
  terms: standIn,
  book3: () => import('../../src/booking/priest-list'),
  book4: () => import('../../src/booking/priest-details'),
  book5: () => import('../../src/booking/booking-form'),
  successbooking: () => import('../../src/booking/booking-success'),
  bookinghistory: () => import('../../src/booking/booking-history'),
  bookinghistorypage: () => import('../../src/booking/booking-details'),
  wishlist: () => import('../../src/booking/wishlist'),
  contactform: () => import('../../src/booking/priest-enquiry'),
  register_orvel: () => import('../../src/booking/priest-application'),
};

export { button, fill } from '../fields';

/** The JSON text of a list reply. */
export const list = (...records: Record<string, string>[]) => JSON.stringify(records);

type Harness = Awaited<ReturnType<typeof import('../harness').mountScreen>>;

/** The waiting request to `endpoint` whose query holds `name` = `value`. */
export function waitingFor(h: Harness, endpoint: string, name: string, value: string) {
  const req = h.service.waiting(endpoint).find((r) => r.q(name) === value);
  if (!req) throw new Error(`no waiting ${endpoint} with ${name}=${value}`);
  return req;
}

/** Every request as endpoint, query pairs and body pairs, for order checks. */
export const requestsOf = (h: Harness) => h.service.requests.map((r) => [r.endpoint, r.query, r.body]);

/** Alerts as the customer saw them. */
export const alertsOf = (h: Harness) =>
  h.device.alerts.map((a) => (a.kind === 'modal' ? [a.message, a.title, a.button] : [a.message]));
