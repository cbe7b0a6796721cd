// A booking's status change through the platform push service, when PUSH_URL is set: what the
// service posts, and what happens when the push service refuses a device.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bookingCommand } from '../src/admin/commands/booking';
import { insertPriest } from '../src/booking/priests';
import { loadConfig } from '../src/config';
import { savePushRegistration } from '../src/push/registrations';
import { createCustomer, dialects, loginToken, makeTestApp, sessionIdOf, type TestApp } from './helpers';

interface Received {
  auth: string | undefined;
  type: string | undefined;
  body: unknown;
}

describe.each(dialects)('push on a status change on %s', (dialect) => {
  // Filled in order of arrival and not cleared between tests. A second test in this suite that
  // posts messages would find the earlier entries still here.
  const received: Received[] = [];
  let server: Server;
  let t: TestApp;

  // The order matters: the server has to listen before its port is known, and the app needs the
  // finished address in PUSH_URL when it is made.
  beforeAll(async () => {
    // Stands in for the platform push service: refuses the device named "gone".
    server = createServer((req: IncomingMessage, res) => {
      let text = '';
      req.on('data', (c) => {
        text += c;
      });
      // The request is recorded before the answer is chosen, so refused posts appear in the list
      // too.
      req.on('end', () => {
        const body = JSON.parse(text) as { to: string };
        received.push({ auth: req.headers.authorization, type: req.headers['content-type'], body });
        res.statusCode = body.to === 'gone' ? 410 : 200;
        res.end(body.to === 'gone' ? 'NotRegistered' : '{"ok":true}');
      });
    });
    // Port 0 lets the system choose a free port, so runs do not collide over a fixed one. The
    // promise resolves once the server is listening.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    // address() may also return a string or null by its type. The cast holds because this is a TCP
    // server that is already listening.
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/send`;
    t = await makeTestApp(dialect, { env: { PUSH_URL: url, PUSH_KEY: 'server-key-123' } });
  });
  afterAll(async () => {
    // If setup failed before the app was made, t is still undefined, hence the optional call. The
    // app closes first so that it is done with the server before that goes away.
    await t?.close();
    await new Promise((r) => server.close(r));
  });

  it('posts the message as JSON with the bearer key to every device, and reports the device the service refused', async () => {
    const c = await createCustomer(t.db);
    const token = await loginToken(t.db, c);
    const priest = await insertPriest(t.db, {
      profile: {
        name: 'Sri Rama Sarma',
        qualification: '',
        fee: '',
        experience: '',
        description: '',
        profession: '',
        mobile: '',
        product_delivery: '',
        transport: '',
        sponsored: false,
      },
      links: { cityIds: [], groups: [], categories: [] },
      pictures: [],
    });
    const now = Date.now();
    // No status is given here, and the command later reports 'Pending → Completed', so a new
    // booking starts as Pending by the table's own default.
    const { id } = await t.db
      .insertInto('bookings')
      .values({
        orvelam_id: priest,
        customer_id: c.id,
        customer_email: c.email,
        event_name: 'VIVAHAMU',
        created_at: now,
        updated_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The three devices share one session and differ by a millisecond each, which fixes the order
    // of the posts: newest first. The refused device sits in the middle, so the post to 'tablet-2'
    // proves that a refusal does not stop the rest.
    for (const [registrationId, at] of [
      ['phone-1', now],
      ['gone', now - 1],
      ['tablet-2', now - 2],
    ] as const) {
      await savePushRegistration(
        t.db,
        { registrationId, platform: 'Android', sessionId: await sessionIdOf(t.db, token) },
        at,
      );
    }

    const out: string[] = [];
    // The command runs inside the test with its output collected line by line, so the exact
    // wording can be compared.
    await bookingCommand.run(['status', String(id), 'Completed'], {
      db: t.db,
      config: t.config,
      out: (l) => out.push(l),
    });
    // A refused device does not undo the status change: the booking is reported as Completed, then
    // 2 of 3 devices, then one line for the failure with its HTTP status.
    expect(out).toEqual([
      `Booking ${id}: Pending → Completed. The customer's notifications show it now.`,
      'Push message sent for 2 of 3 devices.',
      '  failed: gone…: push service answered HTTP 410',
    ]);
    expect(received.map((r) => (r.body as { to: string }).to)).toEqual(['phone-1', 'gone', 'tablet-2']);
    // The ids inside data are sent as text, although the database holds them as numbers.
    expect(received[0]).toEqual({
      auth: 'Bearer server-key-123',
      type: 'application/json',
      body: {
        to: 'phone-1',
        title: 'Sri Rama Sarma - VIVAHAMU',
        body: 'Please Give us Feedback On orvelam. About Your Booking .',
        data: { booking_id: String(id), orvelam_id: String(priest), status: 'Completed' },
      },
    });
    // Delivered, so nothing lands in the development outbox.
    expect(await t.db.selectFrom('outbox').selectAll().where('kind', '=', 'push').execute()).toEqual([]);
  });
});

describe('push settings', () => {
  it('reads PUSH_URL and PUSH_KEY from the environment, and refuses an address that is none', () => {
    // Blanks around the key are trimmed, so ' k ' becomes 'k'.
    expect(loadConfig({ PUSH_URL: 'https://push.example.com/v1/send', PUSH_KEY: ' k ' }).push).toEqual({
      url: 'https://push.example.com/v1/send',
      key: 'k',
    });
    // Without PUSH_URL there is no push section at all. A URL without its scheme is refused when
    // the settings load, before any message is due.
    expect(loadConfig({}).push).toBeUndefined();
    expect(() => loadConfig({ PUSH_URL: 'push.example.com' })).toThrow(/PUSH_URL must be an http\(s\) address/);
  });
});
