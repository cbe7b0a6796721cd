// Writes that anyone with an account (or none) can repeat are capped far above what an honest
// customer does: bookings per customer, enquiries per mobile number as well as per address.
import { beforeAll, describe, expect, it } from 'vitest';
import { bookingLimits } from '../src/booking/limits';
import { formLimits } from '../src/booking/limits';
import { utcDate } from '../src/booking/dates';
import { insertPriest } from '../src/booking/priests';
import { insertCity } from '../src/catalogue/cities';
import { createCustomer, dialects, loginToken, post, withApp } from './helpers';

const service = '/testxyzretsertawe/';
const day = 24 * 60 * 60 * 1000;

describe.each(dialects)('write caps on %s', (dialect) => {
  const t = withApp(dialect, { env: { TRUST_PROXY: '1' } });
  let priest: number;

  beforeAll(async () => {
    const city = await insertCity(t.db, 'Vijayawada');
    priest = await insertPriest(t.db, {
      profile: {
        name: 'Sri Rama Sarma',
        qualification: '',
        fee: '1,100',
        experience: '',
        description: '',
        profession: '',
        mobile: '9000200001',
        product_delivery: '',
        transport: '',
        sponsored: false,
      },
      links: { cityIds: [city.id], groups: ['Orvelyam'], categories: [] },
      pictures: [],
    });
    // Customers book the same days: the caps are what this is about, not his day's limit.
    await t.db.updateTable('priests').set({ daily_capacity: 20 }).where('id', '=', priest).execute();
  });

  const booker = async () => {
    const c = await createCustomer(t.db);
    const token = await loginToken(t.db, c);
    // Each booking on another date, so that none is a repeat of the one before.
    return (n: number) =>
      post(t.app, `${service}booking.php`, {
        query: { orvelam_id: String(priest), email: c.email },
        form: {
          name: 'Lakshmi',
          number: '9849012345',
          event_name: 'GRUHAPARAVESHAM',
          selectdate: utcDate(Date.now() + (n + 2) * day),
        },
        token,
      });
  };

  it('refuses a customer his bookings past the hourly cap, in words, and no one else', async () => {
    const book = await booker();
    const max = bookingLimits.perHour.max;
    for (let n = 0; n < max; n++) expect((await book(n)).body).toBe('success');
    const over = await book(max);
    expect(over.statusCode).toBe(429);
    expect(over.body).toMatch(
      /^You have made many bookings in a short time\. Please try again in \d+ (minutes?|hour)\.$/,
    );
    expect(Number(over.headers['retry-after'])).toBeGreaterThan(0);
    const stored = await t.db
      .selectFrom('bookings')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('orvelam_id', '=', priest)
      .executeTakeFirstOrThrow();
    expect(Number(stored.n)).toBe(max);
    expect((await (await booker())(0)).body).toBe('success');
  });

  it('caps enquiries per mobile number, whatever address and client they come from', async () => {
    const send = (i: number) =>
      post(t.app, `${service}contact.php`, {
        form: { name: 'N', number: '98480 22222', email: `sender${i}@example.com`, comment: 'Please call me' },
        headers: { 'x-forwarded-for': `198.51.100.${i}` },
      });
    const max = formLimits.contact.perAccount;
    for (let i = 0; i < max; i++) expect((await send(i)).body).toBe('success');
    expect((await send(max)).statusCode).toBe(429);
  });
});
