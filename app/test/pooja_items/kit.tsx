// The pooja-items screens on their own, with plain stand-ins for the screens they lead to.
import { fireEvent } from '@testing-library/preact';
import type { ScreenProps } from '../../src/shell/context';
import type { ScreenRegistry } from '../../src/shell/host';
import { screens } from '../../src/screens';
import { mountScreen, type Harness, type MountOptions } from '../harness';

function StandIn({ ctx }: ScreenProps) {
  return <h1>{ctx.name}</h1>;
}
const standIn = async () => ({ default: StandIn });

export const registry: ScreenRegistry = {
  home: standIn,
  otp: standIn,
  terms: standIn,
  forgot: standIn,
  pooja_list: screens.pooja_list,
  pooja_items: screens.pooja_items,
  pooja_confirm: screens.pooja_confirm,
  list_confirm: screens.list_confirm,
  share_pooja: screens.share_pooja,
};

export const CUSTOMER = { login: 'true', email: 'ravi@b.in', locationshare: 'Guntur' };
export const ADMIN = 'http://localhost:8080/Adminpanelxdersaart/';
export const SITE = 'http://localhost:8080/';

export const open = (address: string, options: MountOptions = {}) =>
  mountScreen(address, { registry, session: CUSTOMER, follow: false, ...options });

/** The JSON text of a list reply. */
export const list = (...records: Record<string, string>[]) => JSON.stringify(records);

/** Every request as endpoint, query pairs and body pairs, leaving out the push upload. */
export const requestsOf = (h: Harness) =>
  h.service.requests.filter((r) => r.endpoint !== 'push_notifications.php').map((r) => [r.endpoint, r.query, r.body]);

/** Alerts as the customer saw them. */
export const alertsOf = (h: Harness) =>
  h.device.alerts.map((a) => (a.kind === 'modal' ? [a.message, a.title, a.button] : [a.message]));

export const type = (el: Element, value: string) => fireEvent.input(el, { target: { value } });
export const pick = (el: Element, value: string) => fireEvent.change(el, { target: { value } });

export { button, fill } from '../fields';
