// Reminders of an accepted booking: the evening before at 18:00 and three hours before (07:00 for
// "any time"), each sent once however many instances tick and across a restart, in the
// customer's and the priest's languages; none for a booking no longer accepted, none whose time
// had passed when it was accepted, none once the ceremony has begun. Driven by the runner's clock.
import { describe, expect, it } from 'vitest';
import { zonedInstant } from '../src/booking/ceremony-time';
import { reminderTime } from '../src/booking/reminders';
import { answerRequest } from '../src/booking/requests';
import { replaceSelection } from '../src/pooja_items/selection';
import { changeBookingStatus } from '../src/booking/status';
import { openDatabase, type Db } from '../src/db/index';
import { createLogger } from '../src/http/logger';
import { smsSize } from '../src/messages/sms-length';
import { startRunner, tick } from '../src/schedule/runner';
import { addStaff } from '../src/staff/accounts';
import { CONSOLE_SITE, dialects, withApp } from './helpers';
import { addPriest, book, booker, dateAhead, newCity } from './request-helpers';

const hour = 60 * 60 * 1000;

describe('when the reminders are due', () => {
  const at = (date: string, time: string) => zonedInstant(date, time, 'Asia/Kolkata');
  it.each([
    ['2030-05-17', '10:30', at('2030-05-16', '18:00'), at('2030-05-17', '07:30')],
    ['2030-05-17', '', at('2030-05-16', '18:00'), at('2030-05-17', '07:00')],
    // Just after midnight: both the evening before, the three hours after the 18:00 one.
    ['2030-05-17', '00:30', at('2030-05-16', '18:00'), at('2030-05-16', '21:30')],
    ['2030-03-01', '19:00', at('2030-02-28', '18:00'), at('2030-03-01', '16:00')],
  ])('%s %j: the evening before at %d, then at %d', (date, time, eve, start) => {
    const b = { ceremony_date: date, ceremony_time: time, customer_city: 'Guntur' };
    expect([reminderTime('remind-eve', b), reminderTime('remind-start', b)]).toEqual([eve, start]);
  });
});

describe.each(dialects)('reminders on %s', (dialect) => {
  const t = withApp(dialect);
  const run = (now: number, db: Db = t.db) => tick(db, t.app.deliveries.senders, { site: CONSOLE_SITE }, now);
  const told = (id: number) =>
    t.db
      .selectFrom('deliveries')
      .select(['channel', 'recipient', 'subject', 'body', 'data'])
      .where('about', '=', `booking ${id}`)
      .orderBy('id')
      .execute();
  /** What the reminders sent, past what the booking and its acceptance sent. */
  const reminders = async (id: number) =>
    (await told(id)).filter((d) => d.data.includes('remind') || /reminder|రిమైండర్|रिमाइंडर|நினைவூட்டல்/.test(d.body));

  let staffSerial = 0;
  async function accept(id: number, now = Date.now()) {
    const staff = await addStaff(t.db, {
      email: `reminds${++staffSerial}-${dialect}@console.example`,
      name: 'Ravi',
      role: 'operator',
      password: 'x'.repeat(20),
    });
    await answerRequest(t.db, id, { accept: true }, { staff: { id: staff.id, name: 'Ravi', email: '' } }, now);
  }

  async function scene(f: { time?: string; language?: string; priestLanguage?: string } = {}) {
    const city = await newCity(t.db);
    const n = Math.floor(Math.random() * 1e6);
    const name = `Sri Rama Sastry ${n}`;
    const priest = await addPriest(t.db, name, {
      cityIds: [city.id],
      mobile: '9000300001',
      language: f.priestLanguage,
    });
    const c = await booker(t.db);
    const date = dateAhead(10);
    const time = f.time ?? '10:30';
    const id = await book(t, c, priest, { city: city.name, date, time, language: f.language });
    const when = { ceremony_date: date, ceremony_time: time, customer_city: city.name };
    return {
      id,
      c,
      city,
      name,
      date,
      dm: `${date.slice(8)}/${date.slice(5, 7)}`,
      eve: reminderTime('remind-eve', when)!,
      start: reminderTime('remind-start', when)!,
    };
  }

  it('sends each reminder once, with two instances ticking at the same moment and a restart between', async () => {
    const s = await scene();
    await accept(s.id);
    // His saved pooja items list.
    await replaceSelection(t.db, s.c.id, {
      pooja_name: 'Vivaham',
      lines: [{ item_id: 1, item_name: 'Camphor', item_image: '../uploads/c.png', quantity: '1', units: 'Packet' }],
    });
    await run(s.eve - 1);
    expect(await reminders(s.id)).toEqual([]);

    const [a, b] = [openDatabase(t.config.database), openDatabase(t.config.database)];
    try {
      await Promise.all([run(s.eve, a), run(s.eve, b), run(s.eve + 1, a), run(s.eve + 1, b)]);
    } finally {
      await Promise.all([a.destroy(), b.destroy()]);
    }
    const eve = await reminders(s.id);
    const list = 'http://localhost:8080/index.html#pooja_confirm';
    const line = `Orvelam reminder: VIVAHAMU tomorrow, ${s.dm} 10:30, with ${s.name} (9000300001). Pooja items: ${list}`;
    expect(eve.map((d) => [d.channel, d.recipient, d.body])).toEqual([
      ['push', String(s.c.id), line],
      ['sms', s.c.mobile, line],
      [
        'sms',
        '9000300001',
        `Orvelam reminder: VIVAHAMU tomorrow, ${s.dm} 10:30, in ${s.city.name}. Customer ${s.c.name}, ${s.c.mobile}: ${CONSOLE_SITE}#/request/${s.id}`,
      ],
    ]);
    expect(eve[0].subject).toBe(`${s.name} - VIVAHAMU`);
    expect(JSON.parse(eve[0].data)).toMatchObject({ booking_id: String(s.id), reminder: 'remind-eve' });

    // A new process, started an hour later: its first pass catches up with nothing more.
    const again = openDatabase(t.config.database);
    try {
      const runner = startRunner(
        again,
        t.app.deliveries.senders,
        { site: CONSOLE_SITE },
        createLogger('silent'),
        () => s.eve + hour,
      );
      await runner.stop();
    } finally {
      await again.destroy();
    }
    expect(await reminders(s.id)).toHaveLength(3);

    // Three hours before: the second, once.
    await Promise.all([run(s.start), run(s.start + 1)]);
    const all = await reminders(s.id);
    expect(all).toHaveLength(6);
    expect(all[3].body).toBe(
      `Orvelam reminder: VIVAHAMU today, ${s.dm} 10:30, with ${s.name} (9000300001). Pooja items: ${list}`,
    );
    await run(s.start + 5 * hour);
    expect(await reminders(s.id)).toHaveLength(6);
  });

  it("speaks the customer's and the priest's languages, says any time, and fits two segments", async () => {
    const s = await scene({ time: '', language: 'telugu', priestLanguage: 'tamil' });
    await accept(s.id);
    await run(s.eve);
    const [push, toCustomer, toPriest] = await reminders(s.id);
    expect(push.body).toBe(`రిమైండర్: రేపు ${s.dm} ఏ సమయమైనా VIVAHAMU, ${s.name} గారు 9000300001.`);
    expect(toCustomer.body).toBe(push.body);
    expect(toPriest.body).toBe(
      `நினைவூட்டல்: நாளை ${s.dm} எந்நேரமும் VIVAHAMU, ${s.city.name}. ${s.c.name} ${s.c.mobile}: ${CONSOLE_SITE}#/request/${s.id}`,
    );
    for (const d of [toCustomer, toPriest]) expect(smsSize(d.body).segments).toBeLessThanOrEqual(2);
    await run(s.start);
    expect((await reminders(s.id))[3].body).toBe(`రిమైండర్: నేడు ${s.dm} ఏ సమయమైనా VIVAHAMU, ${s.name} గారు 9000300001.`);
  });

  it('sends none for a booking no longer accepted, none past its time when accepted, none once it has begun', async () => {
    // Cancelled after acceptance: nothing.
    const cancelled = await scene();
    await accept(cancelled.id);
    await t.db.updateTable('bookings').set({ status: 'Cancelled' }).where('id', '=', cancelled.id).execute();
    await run(cancelled.eve);
    expect(await reminders(cancelled.id)).toEqual([]);

    // Accepted (by the operator, its request long past) after the evening before: only the one three hours before.
    const late = await scene();
    await changeBookingStatus(t.db, t.app.deliveries.senders, late.id, 'Accepted', {
      site: CONSOLE_SITE,
      now: late.eve + 1,
    });
    await run(late.start);
    expect((await reminders(late.id)).map((d) => d.body.split(' ')[3])).toEqual(['today,', 'today,', 'today,']);

    // A booking whose date is no calendar date (written by hand) is accepted all the same, with no reminders.
    const undated = await scene();
    await t.db.updateTable('bookings').set({ ceremony_date: '' }).where('id', '=', undated.id).execute();
    await changeBookingStatus(t.db, t.app.deliveries.senders, undated.id, 'Accepted', { site: CONSOLE_SITE });
    expect(
      await t.db
        .selectFrom('scheduled_work')
        .select('kind')
        .where('subject_id', '=', undated.id)
        .where('done_at', 'is', null)
        .execute(),
    ).toEqual([]);

    // No instance ran from before the evening until after the start: the evening one is not sent late.
    const down = await scene();
    await accept(down.id);
    await run(down.start + 4 * hour);
    expect(await reminders(down.id)).toEqual([]);
  });
});
