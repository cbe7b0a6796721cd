// CSV exports of bookings (as the list shows them, or the ones picked), customers and priests:
// a header row, UTF-8 with a byte-order mark, quoted as spreadsheets read it, formulas shown as
// text; and marking the picked bookings completed, one by one, on both dialects.
import { parse } from 'csv-parse/sync';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createBooking } from '../src/booking/bookings';
import { insertPriest } from '../src/booking/priests';
import { changeBookingStatus } from '../src/booking/status';
import { insertCity } from '../src/catalogue/cities';
import { cellText } from '../src/console/csv';
import { indiaDay } from '../src/console/today-routes';
import { CONSOLE_SITE, createCustomer, dialects, withApp, type TestCustomer } from './helpers';
import { get, operator, post, type Signed } from './console-helpers';

describe('a CSV cell', () => {
  it.each([
    ['plain text', 'Guntur', 'Guntur'],
    ['Telugu', 'శ్రీ వెంకట శర్మ', 'శ్రీ వెంకట శర్మ'],
    ['a formula', '=HYPERLINK("http://evil.example","Click")', `'=HYPERLINK("http://evil.example","Click")`],
    ['a formula behind spaces', '  =1+1', `'  =1+1`],
    ['a plus', '+91 98480 22338', `'+91 98480 22338`],
    ['a minus', '-2+3', `'-2+3`],
    ['an at', '@SUM(A1:A9)', `'@SUM(A1:A9)`],
    ['a tab first', '\t=1', `'\t=1`],
    ['a carriage return first', '\r=1', `'\r=1`],
    ['an equals sign inside', 'Fee = 2,500', 'Fee = 2,500'],
    ['nothing', null, ''],
    ['a yes', true, 'yes'],
    ['a number', 42, '42'],
  ])('keeps %s as text a spreadsheet shows', (_what, value, cell) => {
    expect(cellText(value)).toBe(cell);
  });
});

describe.each(dialects)('exports on %s', (dialect) => {
  const t = withApp(dialect);
  let op: Signed;
  let priestId: number;
  let lakshmi: TestCustomer;
  let hostile: TestCustomer;
  const ids: number[] = [];

  beforeAll(async () => {
    const guntur = await insertCity(t.db, 'Guntur');
    priestId = await insertPriest(t.db, {
      profile: {
        name: 'శ్రీ వెంకట సుబ్రహ్మణ్య శర్మ',
        qualification: 'Veda Pandit, "Krishna" Yajurveda',
        fee: '2,500',
        experience: '18 years',
        description: '',
        profession: '',
        mobile: '9848012345',
        product_delivery: '',
        transport: '',
        sponsored: true,
      },
      links: { cityIds: [guntur.id], groups: ['Orvelyam', 'Vasthu'], categories: ['Vivaham', 'Gruhapravesam'] },
      pictures: [],
    });
    lakshmi = await createCustomer(t.db, { name: 'లక్ష్మి ప్రసన్న' });
    hostile = await createCustomer(t.db, { name: '=HYPERLINK("http://evil.example","Refund")' });
    for (const [c, date, event] of [
      [lakshmi, '2031-05-17', 'VIVAHAMU, "big" one'],
      [hostile, '2031-05-18', 'Line one\nline two'],
      [lakshmi, indiaDay(Date.now()), 'GRUHAPRAVESAM'],
    ] as const) {
      ids.push(
        (await createBooking(
          t.db,
          {
            priestId,
            customerId: c.id,
            customerEmail: c.email,
            name: c.name,
            number: c.mobile,
            alternateNumber: '',
            city: 'Guntur',
            group: 'Orvelyam',
            event,
            date,
            time: '',
            platform: 'Android',
            language: 'english',
          },
          CONSOLE_SITE,
        ))!,
      );
    }
  });
  beforeEach(async () => {
    await t.db.deleteFrom('rate_limits').execute();
    op = await operator(t);
  });

  const download = async (path: string) => {
    const res = await get(t, path, op);
    expect(res.statusCode, res.body).toBe(200);
    expect(res.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(res.headers['content-disposition']).toMatch(/^attachment; filename="[a-z]+-\d{4}-\d{2}-\d{2}\.csv"$/);
    const bytes = res.rawPayload;
    // The byte-order mark spreadsheets read UTF-8 by.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const rows: string[][] = parse(bytes.subarray(3).toString('utf8'));
    return rows;
  };

  it('exports the bookings as the list shows them, each field whole, formulas as text', async () => {
    const rows = await download(`bookings.csv?priest=${priestId}`);
    expect(rows[0]).toEqual([
      'Booking',
      'Requested on',
      'Ceremony date',
      'Status',
      'Reason',
      'Customer',
      'E-mail address',
      'Number',
      'Alternate number',
      'City',
      'Group',
      'Ceremony',
      'Priest',
    ]);
    // In the list's own order: latest ceremony first.
    expect(rows.slice(1).map((r) => [r[0], r[2], r[5], r[11], r[12]])).toEqual([
      [
        String(ids[1]),
        '2031-05-18',
        `'=HYPERLINK("http://evil.example","Refund")`,
        'Line one\nline two',
        'శ్రీ వెంకట సుబ్రహ్మణ్య శర్మ',
      ],
      [String(ids[0]), '2031-05-17', 'లక్ష్మి ప్రసన్న', 'VIVAHAMU, "big" one', 'శ్రీ వెంకట సుబ్రహ్మణ్య శర్మ'],
      [String(ids[2]), indiaDay(Date.now()), 'లక్ష్మి ప్రసన్న', 'GRUHAPRAVESAM', 'శ్రీ వెంకట సుబ్రహ్మణ్య శర్మ'],
    ]);
    // Filtered as shown, or the ones picked.
    expect((await download(`bookings.csv?priest=${priestId}&from=2031-05-18`)).length).toBe(2);
    const picked = await download(`bookings.csv?id=${ids[0]}&id=${ids[2]}`);
    expect(
      picked
        .slice(1)
        .map((r) => r[0])
        .sort(),
    ).toEqual([String(ids[0]), String(ids[2])].sort());
    expect((await get(t, 'bookings.csv?status=Maybe', op)).statusCode).toBe(400);
    expect(
      (await get(t, `bookings.csv?${Array.from({ length: 101 }, (_, i) => `id=${i + 1}`).join('&')}`, op)).statusCode,
    ).toBe(400);
  });

  it('exports customers and priests as found', async () => {
    const customers = await download(`customers.csv?q=${encodeURIComponent('లక్ష్మి')}`);
    expect(customers[0]).toEqual([
      'Customer',
      'Name',
      'E-mail address',
      'Mobile',
      'City',
      'Country',
      'Registered',
      'Verified',
      'Disabled',
    ]);
    expect(customers.slice(1).map((r) => [r[0], r[1], r[7]])).toEqual([[String(lakshmi.id), 'లక్ష్మి ప్రసన్న', 'yes']]);
    const priests = await download('priests.csv');
    const row = priests.find((r) => r[0] === String(priestId))!;
    expect(row).toEqual([
      String(priestId),
      'శ్రీ వెంకట సుబ్రహ్మణ్య శర్మ',
      '2,500',
      'Veda Pandit, "Krishna" Yajurveda',
      '18 years',
      '9848012345',
      'Guntur',
      'Orvelyam, Vasthu',
      'Vivaham, Gruhapravesam',
      'yes',
      'no',
    ]);
    expect((await get(t, 'priests.csv?group=Nothing', op)).statusCode).toBe(400);
  });

  it('marks the picked bookings completed one by one, refusing those not accepted or not yet due', async () => {
    await changeBookingStatus(t.db, t.app.deliveries.senders, ids[0], 'Accepted', { site: CONSOLE_SITE });
    await changeBookingStatus(t.db, t.app.deliveries.senders, ids[2], 'Accepted', { site: CONSOLE_SITE });
    const res = await post(
      t,
      'bookings/complete',
      { id: [String(ids[0]), String(ids[1]), String(ids[2]), '999999'] },
      op,
    );
    expect(res.statusCode, res.body).toBe(200);
    expect(JSON.parse(res.body).results).toEqual([
      {
        id: ids[0],
        done: false,
        text: 'The ceremony is on 2031-05-17: the booking can be marked completed from that day on.',
      },
      { id: ids[1], done: false, text: 'It is Pending: only an accepted booking is completed.' },
      { id: ids[2], done: true, text: 'Completed.' },
      { id: 999999, done: false, text: 'There is no booking 999999.' },
    ]);
    const again = JSON.parse((await post(t, 'bookings/complete', { id: String(ids[2]) }, op)).body).results;
    expect(again).toEqual([{ id: ids[2], done: false, text: 'Completed already.' }]);
    const history = JSON.parse((await get(t, `bookings/${ids[2]}`, op)).body).history;
    expect(history[0].after).toEqual({ status: 'Completed' });
    expect((await post(t, 'bookings/complete', {}, op)).statusCode).toBe(400);
  });
});
