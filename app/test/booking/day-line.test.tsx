// The booking form's line under the date: the chosen day's tithi and nakshatra in the set's
// language, the operator's "good day" mark for the ceremony, and the caution near sunrise.
import { fireEvent } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { mountScreen } from '../harness';
import { list, registry } from './registry';

/**
 * sub_category decodes to GRUHA PARAVESHAM, and that is the name the good-day mark is looked up
 * by.
 */
const ADDRESS = 'book5?orvelam_id=7&category=Muhurtham&sub_category=GRUHA%20PARAVESHAM';
/**
 * locationshare is the value the form sends as city in the panchang request; the last test leaves
 * it out and expects no request.
 */
const CUSTOMER = { login: 'true', email: 'ravi@b.in', locationshare: 'Guntur' };

/**
 * One day's record as the reply carries it: the flags are the strings 'true' and 'false', and
 * good_for is empty when no ceremony is marked. The given fields are spread last, so a test names
 * just what differs from a plain krishna ekadashi.
 */
const day = (date: string, fields: Record<string, string>) => ({
  date,
  tithi: 'ekadashi',
  paksha: 'krishna',
  masa: 'pausha',
  adhika: 'false',
  nakshatra: 'rohini',
  near_boundary: 'false',
  good_for: '',
  good_for_te: '',
  ...fields,
});

/**
 * good_for holds one ceremony per line, and good_for_te holds the Telugu names in the same order:
 * GRUHA PARAVESHAM is second in one list, గృహ ప్రవేశం second in the other. The last day has an
 * English name alone, in a different letter case from the address.
 */
const DAYS = list(
  day('2031-01-05', {
    good_for: 'VIVAHAMU\nGRUHA PARAVESHAM',
    good_for_te: 'వివాహం\nగృహ ప్రవేశం',
  }),
  day('2031-01-06', { tithi: 'dwadashi', nakshatra: 'mrigashira', near_boundary: 'true' }),
  day('2031-01-07', { tithi: 'amavasya', nakshatra: 'purva_bhadrapada', good_for: 'Gruha Paravesham' }),
);

const open = (address = ADDRESS, session: Record<string, string> = CUSTOMER) =>
  mountScreen(address, { registry, session, follow: false });
// The date field by its name: its placeholder is in the set's words.
const pick = (date: string) => {
  const field = document.querySelector<HTMLInputElement>('input[name="selectdate"]')!;
  fireEvent.input(field, { target: { value: date } });
};
/** The line's sentences as shown, each with its lang. */
const line = () =>
  Array.from(document.querySelectorAll('.bk-day-line p, p.bk-day-line')).map((p) => [
    p.textContent,
    p.getAttribute('lang'),
  ]);

describe('the line under the date', () => {
  // Each row gives the set's address prefix and the sentences expected for the days of DAYS, in
  // the order they are picked. lang is null in English, where the paragraph has no such attribute.
  it.each([
    [
      'English',
      '',
      [
        [
          ['Krishna Ekadashi · Rohini nakshatra', null],
          ['A good day for GRUHA PARAVESHAM', null],
        ],
        [
          ['Krishna Dwadashi · Mrigashira nakshatra', null],
          ['The tithi changes near sunrise: confirm with your priest.', null],
        ],
        [
          ['Amavasya · Purva Bhadrapada nakshatra', null],
          ['A good day for Gruha Paravesham', null],
        ],
      ],
    ],
    [
      'Telugu',
      'telugu/',
      [
        [
          ['కృష్ణ ఏకాదశి · రోహిణి నక్షత్రం', 'te'],
          ['గృహ ప్రవేశం చేయడానికి మంచి రోజు', 'te'],
        ],
        [
          ['కృష్ణ ద్వాదశి · మృగశిర నక్షత్రం', 'te'],
          ['సూర్యోదయానికి దగ్గరలో తిథి మారుతుంది: మీ పురోహితులను అడిగి నిర్ధారించుకోండి.', 'te'],
        ],
        // The operator gave no Telugu name: his English one stands in the Telugu sentence.
        [
          ['అమావాస్య · పూర్వాభాద్ర నక్షత్రం', 'te'],
          ['Gruha Paravesham చేయడానికి మంచి రోజు', 'te'],
        ],
      ],
    ],
  ])(
    '%s: names the picked day, says where the operator marked it good, and cautions near sunrise',
    async (_, set, lines) => {
      const h = await open(`${set}${ADDRESS}`);
      expect(line()).toEqual([]);
      pick('2031-01-05');
      const asked = await h.answer('panchang.php', DAYS);
      // One request covers a span of days: 62 days from 2031-01-05 run to 2031-03-07, so the two
      // later picks fall inside it.
      expect(asked.query).toEqual([
        ['city', 'Guntur'],
        ['from', '2031-01-05'],
        ['days', '62'],
      ]);
      expect(line()).toEqual(lines[0]);
      // The next days came with the first: no more requests.
      pick('2031-01-06');
      await h.settle();
      // The empty good_for leaves the mark out, and near_boundary 'true' brings in the caution.
      expect(line()).toEqual(lines[1]);
      pick('2031-01-07');
      await h.settle();
      // Amavasya stands without a paksha, though the record still says krishna. The mark is found
      // whatever the letter case and shows the operator's spelling, not the address's.
      expect(line()).toEqual(lines[2]);
      expect(h.service.all('panchang.php')).toHaveLength(1);
    },
  );

  it('asks again for a day outside what came, and says nothing of a mark for another ceremony', async () => {
    // The whole name has to match: the second reply marks VIVAHAMU, but the ceremony here is
    // 'VIVAHAMU muhurtham', so the line keeps to its first sentence.
    const h = await open('book5?orvelam_id=7&category=Orvelyam&sub_category=VIVAHAMU%20muhurtham');
    pick('2031-01-06');
    await h.answer('panchang.php', DAYS);
    pick('2031-03-20');
    const again = await h.answer('panchang.php', list(day('2031-03-20', { good_for: 'VIVAHAMU' })));
    expect(again.q('from')).toBe('2031-03-20');
    expect(line()).toEqual([['Krishna Ekadashi · Rohini nakshatra', null]]);
  });

  it('says so when the city has no panchang, and asks no more', async () => {
    const h = await open();
    pick('2031-01-05');
    await h.answer('panchang.php', '[]');
    expect(line()).toEqual([['There is no panchang for this city yet.', null]]);
    // This day is 31 days after the first pick, inside the 62 days already asked for, so the empty
    // answer covers it.
    pick('2031-02-05');
    await h.settle();
    expect(h.service.all('panchang.php')).toHaveLength(1);
  });

  it('fills in a date the address brings, and shows its line', async () => {
    // Nothing is picked by hand here: the date in the address alone has to set the field and start
    // the request.
    const h = await open(`${ADDRESS}&date=2031-01-05`);
    expect(document.querySelector<HTMLInputElement>('[name="selectdate"]')!.value).toBe('2031-01-05');
    await h.answer('panchang.php', DAYS);
    expect(line()[0]).toEqual(['Krishna Ekadashi · Rohini nakshatra', null]);
  });

  it('asks nothing without a city', async () => {
    const h = await open(ADDRESS, { login: 'true', email: 'ravi@b.in' });
    pick('2031-01-05');
    await h.settle();
    expect(h.service.all('panchang.php')).toEqual([]);
  });
});
