// The application's outbox: its device services on this platform, woken when the network or the
// app comes back, and started on what waited when the app was closed. Writes go straight to the
// network (no early reply is a write's).
import { realClock } from './clock';
import type { ScreenHost } from './host';
import { Outbox } from './outbox';
import { fetchTransport } from './service';
import type { SessionStore } from './session';

export async function startOutbox(native: boolean, session: SessionStore, host: ScreenHost): Promise<Outbox> {
  const place = await (native ? import('./device/outbox-capacitor') : import('./device/outbox-web'));
  const outbox = new Outbox({ store: place.outboxStore(), transport: fetchTransport, session, clock: realClock });
  place.onWake(() => outbox.wake());
  outbox.serve(host);
  void outbox.start();
  return outbox;
}
