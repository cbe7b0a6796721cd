// A priest's free days and languages on the booking screens, in English and Telugu: the booking
// form marks a day he cannot take before anything is sent and offers his next free days; the
// priest list offers a language choice, those who speak the set's language first; his card and
// page write his languages in the set's own script, and his page says until when he is away.
import { describe, expect, it } from 'vitest';
import { fireEvent, screen, within } from '@testing-library/preact';
import { ROAD_TEXTS } from '../../src/i18n/texts/road';
import { mountScreen } from '../harness';
import { button, fill, list, registry } from './registry';

const FORM = 'book5?orvelam_id=7&category=Muhurtham&sub_category=GRUHA%20PARAVESHAM';
const CUSTOMER = { login: 'true', email: 'ravi@b.in', locationshare: 'Guntur' };
const FREE = {
  orvelam_id: '7',
  orvelam_name: 'Pandit Sharma',
  first_date: '2030-01-01',
  last_date: '2030-03-31',
  free_dates: '2030-01-15,2030-01-16,2030-01-18,2030-01-20',
};

const openForm = (address = FORM) => mountScreen(address, { registry, session: CUSTOMER, follow: false });
const dateField = () => document.querySelector<HTMLInputElement>('[name="selectdate"]')!;
const note = () => document.getElementById('bk-date-note');
const offered = () => Array.from(document.querySelectorAll('.bk-free-days button')).map((b) => b.textContent);

describe('book5 marks a day the priest cannot take', () => {
  it.each([
    [
      'English',
      '',
      'Pandit Sharma is not free on 14 January. He is free on 15, 16 and 18 January.',
      ['15 January', '16 January', '18 January'],
      null,
    ],
    [
      'Telugu',
      'telugu/',
      'Pandit Sharma గారు 14 జనవరి తేదీన అందుబాటులో ఉండరు. ఆయన 15, 16 మరియు 18 జనవరి తేదీలలో అందుబాటులో ఉంటారు.',
      ['15 జనవరి', '16 జనవరి', '18 జనవరి'],
      'te',
    ],
  ])('in %s: says so before sending, and a free day offered takes its place', async (_, set, sentence, days, lang) => {
    const h = await openForm(`${set}${FORM}`);
    const asked = await h.answer('orvelam.php', list(FREE));
    expect(asked.query).toEqual([['orvelam_free_days', '7']]);
    const w = ROAD_TEXTS[set === 'telugu/' ? 'telugu' : 'english'];
    const dateHint = w['form.dateHint'];

    fill({ [dateHint]: '2030-01-15' });
    expect([note(), dateField().getAttribute('aria-invalid')]).toEqual([null, null]);
    fill({ [dateHint]: '2030-01-14' });
    expect(note()?.textContent).toBe(sentence);
    expect(note()?.getAttribute('role')).toBe('alert');
    expect(note()?.getAttribute('lang')).toBe(lang);
    expect(dateField().getAttribute('aria-invalid')).toBe('true');
    expect(dateField().getAttribute('aria-describedby')).toBe('bk-date-note bk-day-words');
    expect(offered()).toEqual(days);
    expect(h.service.all('booking.php')).toEqual([]);

    await h.run(() => (document.querySelectorAll('.bk-free-days button')[2] as HTMLElement).click());
    expect(dateField().value).toBe('2030-01-18');
    expect([note(), dateField().getAttribute('aria-invalid')]).toEqual([null, null]);
    fill({ [w['form.name']]: 'Ravi', [w['form.number']]: '98480' });
    await h.run(() => button(w['form.confirm']).click());
    expect(h.service.last('booking.php')!.field('selectdate')).toBe('2030-01-18');
  });

  it('names no day when he has none left, leaves days it does not know to the service, and leads to the others free', async () => {
    const h = await openForm();
    await h.answer('orvelam.php', list({ ...FREE, free_dates: '2030-01-10' }));
    fill({ 'Event Date': '2030-01-14' });
    expect(note()?.textContent).toBe(
      'Pandit Sharma is not free on 14 January. He has no other free day until 31 March. Please choose another priest.',
    );
    expect(offered()).toEqual([]);
    // After the days he was asked for: the service decides.
    fill({ 'Event Date': '2030-04-02' });
    expect(note()).toBeNull();
    fill({ 'Event Date': '2030-01-14' });
    await h.run(() => screen.getByRole('link', { name: 'Other priests free on 14 January' }).click());
    expect(h.nav.opened).toEqual(['book3?id=Muhurtham&category=GRUHA%20PARAVESHAM&date=2030-01-14']);
  });

  it('takes the language and the day the list was opened with, and sends the language asked', async () => {
    const h = await openForm(`${FORM}&language=Tamil&date=2030-01-16`);
    await h.answer('orvelam.php', list(FREE));
    expect(dateField().value).toBe('2030-01-16');
    fill({ 'Customer Name': 'Ravi', 'Mobile Number': '98480' });
    await h.run(() => button('Confirm Booking').click());
    const sent = h.service.last('booking.php')!;
    expect([sent.field('selectdate'), sent.field('ceremony_language'), sent.field('language')]).toEqual([
      '2030-01-16',
      'Tamil',
      'english',
    ]);
  });
});

const LIST = 'book3?id=Orvelyam&category=VIVAHAMU';
const priest = (id: string, name: string, languages: string, deal = '') => ({
  orvelam_id: id,
  orvelam_name: name,
  orvelam_qualification: 'Veda Pandit',
  orvelam_experience: '10 years',
  consultation_fee: '2,500',
  orvelam_deal: deal,
  orvelam_languages: languages,
});
const PRIESTS = list(
  priest('1', 'Anantha Sastry', 'Hindi, Sanskrit'),
  priest('2', 'Bhaskara Sarma', 'Telugu, Sanskrit'),
  priest('3', 'Chandra Dikshitulu', 'Tamil'),
);
const openList = (address: string) =>
  mountScreen(address, { registry, session: { locationshare: 'Guntur' }, follow: false });
const names = () =>
  within(screen.getByRole('list', { name: 'Priests' }))
    .getAllByRole('link')
    .map((a) => a.querySelector('.bk-card-name')?.textContent);
const cardLanguages = () =>
  Array.from(document.querySelectorAll('.bk-list .bk-card-languages')).map((l) => [
    l.textContent,
    l.getAttribute('lang'),
  ]);
const choice = () => document.querySelector<HTMLSelectElement>('select[name="language"]')!;

describe('book3 language choice', () => {
  it('in English: all languages at first, the priests who speak one when it is chosen, the choice carried on', async () => {
    const h = await openList(LIST);
    await h.answer('orvelam.php', PRIESTS);
    expect(Array.from(choice().options).map((o) => [o.value, o.text])).toEqual([
      ['', 'All languages'],
      ['Telugu', 'Telugu'],
      ['Hindi', 'Hindi'],
      ['Tamil', 'Tamil'],
      ['Sanskrit', 'Sanskrit'],
    ]);
    // Nobody speaks English: the service's order stands.
    expect(names()).toEqual(['ANANTHA SASTRY', 'BHASKARA SARMA', 'CHANDRA DIKSHITULU']);
    expect(cardLanguages()).toEqual([
      ['Hindi · Sanskrit', null],
      ['Telugu · Sanskrit', null],
      ['Tamil', null],
    ]);
    await h.run(() => fireEvent.change(choice(), { target: { value: 'Sanskrit' } }));
    expect(names()).toEqual(['ANANTHA SASTRY', 'BHASKARA SARMA']);
    await h.run(() => (document.querySelector('.bk-list .bk-book') as HTMLElement).click());
    expect(h.nav.opened).toEqual(['book4?id=1&category=Orvelyam&sub_category=VIVAHAMU&language=Sanskrit']);
  });

  it('in Telugu: the languages in Telugu script, those who speak Telugu first', async () => {
    const h = await openList(`telugu/${LIST}`);
    await h.answer('orvelam.php', PRIESTS);
    expect(Array.from(choice().options).map((o) => o.text)).toEqual(['అన్ని భాషలు', 'తెలుగు', 'హిందీ', 'తమిళం', 'సంస్కృతం']);
    expect(choice().getAttribute('lang')).toBe('te');
    expect(names()).toEqual(['BHASKARA SARMA', 'ANANTHA SASTRY', 'CHANDRA DIKSHITULU']);
    expect(cardLanguages()).toEqual([
      ['తెలుగు · సంస్కృతం', 'te'],
      ['హిందీ · సంస్కృతం', 'te'],
      ['తమిళం', 'te'],
    ]);
    await h.run(() => fireEvent.change(choice(), { target: { value: 'Tamil' } }));
    expect(names()).toEqual(['CHANDRA DIKSHITULU']);
  });

  it('reached with a date and a language: asks for those free that day, says so, and keeps both', async () => {
    const h = await openList(`${LIST}&date=2030-01-14&language=Hindi`);
    const asked = await h.answer('orvelam.php', PRIESTS);
    expect(asked.body).toEqual([
      ['city', 'Guntur'],
      ['date', '2030-01-14'],
    ]);
    expect(screen.getByText('Free on 14 January')).toBeTruthy();
    expect(choice().value).toBe('Hindi');
    expect(names()).toEqual(['ANANTHA SASTRY']);
    await h.run(() => (document.querySelector('.bk-list .bk-book') as HTMLElement).click());
    expect(h.nav.opened).toEqual(['book4?id=1&category=Orvelyam&sub_category=VIVAHAMU&language=Hindi&date=2030-01-14']);
  });
});

describe('book4 days and languages', () => {
  it.each([
    ['', 'Away until 12 January', 'Telugu · Sanskrit'],
    ['telugu/', '12 జనవరి వరకు సెలవులో ఉన్నారు', 'తెలుగు · సంస్కృతం'],
  ])(
    '%sbook4 says until when he is away and what he speaks, and books on in the language asked',
    async (set, away, spoken) => {
      const h = await mountScreen(`${set}book4?id=2&category=Orvelyam&sub_category=VIVAHAMU&language=Telugu`, {
        registry,
        follow: false,
      });
      await h.answer(
        'orvelam.php',
        list({ ...priest('2', 'Bhaskara Sarma', 'Telugu, Sanskrit'), away_until: '2030-01-12' }),
      );
      expect(screen.getByTestId('away').textContent).toBe(away);
      expect(screen.getByTestId('languages').textContent).toBe(spoken);
      await h.run(() => button(ROAD_TEXTS[set === 'telugu/' ? 'telugu' : 'english']['page.bookNow']).click());
      expect(h.nav.opened).toEqual([
        `${set}book5?orvelam_id=2&category=Orvelyam&sub_category=VIVAHAMU&language=Telugu`,
      ]);
    },
  );

  it('says nothing of leave while he is not away', async () => {
    const h = await mountScreen('book4?id=2', { registry, follow: false });
    await h.answer('orvelam.php', list({ ...priest('2', 'Bhaskara Sarma', ''), away_until: '' }));
    expect(screen.queryByTestId('away')).toBeNull();
    expect(screen.queryByTestId('languages')).toBeNull();
  });
});
