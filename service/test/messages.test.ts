// Messages in four languages from one implementation: every table complete, text messages within
// two segments (UCS-2 for Telugu, Hindi and Tamil: 134 characters), a long name shortened, never
// the link or the code.
import { describe, expect, it } from 'vitest';
import { LANGUAGES, message, reasonText } from '../src/messages/messages';
import { reminderSms, smsIn } from '../src/messages/sms';
import { smsSize } from '../src/messages/sms-length';
import { english } from '../src/messages/texts/english';

/** As long as they come in the catalogue and a real deployment's address. */
const site = 'https://orvelam.example/console/';
const usual = { event: 'GRUHAPARAVESHAM', date: '17/05', due: '18:30', code: '493817' };
const request = `${site}#/request/1234567`;

describe('text messages', () => {
  it('counts segments as phones do: GSM 7-bit, its extension characters twice, else UCS-2', () => {
    expect(smsSize('a'.repeat(160))).toEqual({ encoding: 'gsm', units: 160, segments: 1 });
    expect(smsSize('a'.repeat(161))).toEqual({ encoding: 'gsm', units: 161, segments: 2 });
    expect(smsSize(`${'a'.repeat(158)}€`)).toEqual({ encoding: 'gsm', units: 160, segments: 1 });
    expect(smsSize('క'.repeat(70))).toEqual({ encoding: 'ucs2', units: 70, segments: 1 });
    expect(smsSize(`${'a'.repeat(70)}—`)).toEqual({ encoding: 'ucs2', units: 71, segments: 2 });
  });

  it.each(LANGUAGES)('in %s, every text message to a priest fits two segments as it stands', (language) => {
    const cases = [
      ['priestRequest', { time: '18:30', link: request }],
      ['priestRequest', { time: message(language, 'time.any'), due: '18/05 07:00', link: request }],
      ['priestInvite', { link: site }],
      ['priestCode', {}],
    ] as const;
    for (const [key, vars] of cases) {
      const { text } = smsIn(language, key, { ...usual, ...vars });
      const size = smsSize(text);
      // Nothing was shortened; the non-English ones are UCS-2, within 134 characters.
      const whole = key === 'priestCode' ? usual.code : key === 'priestInvite' ? site : usual.event;
      expect(text, text).toContain(whole);
      expect(size.encoding).toBe(language === 'english' ? 'gsm' : 'ucs2');
      expect(size.segments, `${key}: ${text}`).toBeLessThanOrEqual(2);
    }
  });

  it.each(LANGUAGES)(
    'in %s, a reminder keeps the number, the time and the list link whole in two segments',
    (language) => {
      const list = 'https://orvelam.example/index.html#pooja_confirm';
      const vars = {
        event: 'GRUHAPARAVESHAM',
        date: '17/05',
        time: message(language, 'time.any'),
        priest: 'Sri Venkata Subrahmanya Sarma',
        number: '9000100001',
        city: 'Visakhapatnam',
        customer: 'Lakshmi Prasanna Venkatalakshmi',
        link: request,
      };
      for (const when of ['eve', 'start'] as const)
        for (const [kind, link] of [
          ['reminder', list],
          ['priestReminder', request],
        ] as const) {
          const { text } = reminderSms(language, kind, when, { ...vars, link });
          const size = smsSize(text);
          expect(size.segments, `${kind} ${when}: ${text}`).toBeLessThanOrEqual(2);
          for (const whole of ['9000100001', vars.time, '17/05', link]) expect(text, text).toContain(whole);
        }
      // A name and a ceremony of the usual length are not cut, even with the list's link.
      for (const when of ['eve', 'start'] as const) {
        const { text } = reminderSms(language, 'reminder', when, {
          ...vars,
          link: list,
          priest: 'Sri Rama Sastry',
          event: 'VIVAHAMU',
        });
        expect(text, text).toMatch(/VIVAHAMU\b.*Sri Rama Sastry\b/);
      }
      // The cancelled booking's text to the priest, as it stands.
      const { text: cancelled } = smsIn(language, 'priestCancelled', { ...usual, time: '18:30', city: 'Guntur' });
      expect(cancelled).toContain(usual.event);
      expect(smsSize(cancelled).segments).toBeLessThanOrEqual(2);
    },
  );

  it.each(LANGUAGES)('in %s, shortens a long ceremony name and keeps the link whole', (language) => {
    const event = 'Maha Mrityunjaya Homam with Rudrabhishekam '.repeat(8);
    const { text } = smsIn(language, 'priestRequest', { ...usual, event, time: '18:30', link: request });
    const size = smsSize(text);
    expect(size.units).toBeLessThanOrEqual(size.encoding === 'gsm' ? 306 : 134);
    expect(text.endsWith(request)).toBe(true);
    expect(text).toContain('17/05 18:30');
    expect(text).toMatch(language === 'english' ? /Maha Mrityunjaya.*\.\.\./ : /Maha Mrityunjaya.*…/);
  });

  it('has every message in every language, and the reasons as the customer reads them', () => {
    for (const language of LANGUAGES)
      for (const key of Object.keys(english) as Array<keyof typeof english>) {
        const text = message(language, key, { priest: 'P', reason: 'R', due: 'D' });
        expect([language, key, text.trim() === '']).toEqual([language, key, false]);
      }
    expect(reasonText('english', 'busy', '')).toBe('Another ceremony at that time');
    expect(reasonText('english', 'busy', 'A wedding in Guntur')).toBe(
      'Another ceremony at that time — A wedding in Guntur',
    );
    expect(reasonText('hindi', 'other', 'निजी कारण')).toBe('निजी कारण');
    expect(reasonText('telugu', 'unconfirmed', '')).toBe('సమయానికి పురోహితులెవరూ నిర్ధారించలేదు');
    expect(reasonText('english', 'no-such-code', 'words')).toBe('words');
  });
});
