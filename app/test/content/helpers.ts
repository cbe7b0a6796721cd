// Small helpers of the content screen tests.
import type { Harness } from '../harness';

export { back, button, fill } from '../fields';

export const ADMIN = 'http://localhost:8080/Adminpanelxdersaart/';

/** The JSON text of a list reply. */
export const list = (...records: Record<string, string>[]) => JSON.stringify(records);

/** Every request as root, endpoint, query pairs and body pairs. */
export const requestsOf = (h: Harness, endpoint?: string) =>
  h.service.all(endpoint).map((r) => [r.root, r.endpoint, r.query, r.body]);

/** Alerts as the customer saw them. */
export const alertsOf = (h: Harness) =>
  h.device.alerts.map((a) => (a.kind === 'modal' ? [a.message, a.title, a.button] : [a.message]));

/** Texts of the elements matching `selector`, in document order. */
export const texts = (selector: string, root: ParentNode = document) =>
  Array.from(root.querySelectorAll(selector)).map((e) => e.textContent);
