// Text messages Indian carriers deliver: every kind rendered in every variant matches the template
// registered with DLT (and listed in README), the code stays one GSM-7 segment and ends as the
// phone that asked reads it, the gateway gets the entity and template ids (a priest's request
// too, queued with the booking), and start-up refuses a DLT set-up that lacks the template of a
// kind that is sent.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { codeReaderFor, otpMessage } from '../src/auth/otp';
import { loadConfig } from '../src/config';
import { LANGUAGES, message } from '../src/messages/messages';
import {
  DLT_VAR_MAX,
  LANGUAGE_VARIANTS,
  registeredForm,
  reminderSms,
  SMS_KINDS,
  smsIn,
  smsMessage,
  templateOf,
  variantsOf,
} from '../src/messages/sms';
import { smsSize } from '../src/messages/sms-length';
import { makeTestApp, post, smsGateway } from './helpers';
import { addPriest, book, booker, dateAhead, newCity } from './request-helpers';

const readme = readFileSync(new URL('../../README.md', import.meta.url), 'utf8');

/** The registered template as a pattern: fixed words exactly, each {#var#} one line of at most 30 characters. */
function matcherOf(template: string): RegExp {
  const parts = registeredForm(template)
    .split('{#var#}')
    .map((p) => p.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  return new RegExp(`^${parts.join(`[^\\n]{1,${DLT_VAR_MAX}}`)}$`, 'u');
}

const SCRIPTS: Record<string, RegExp> = {
  en: /^[\x20-\x7e]+$/u,
  te: /\p{Script=Telugu}/u,
  hi: /\p{Script=Devanagari}/u,
  ta: /\p{Script=Tamil}/u,
};

const STATUSES = ['pending', 'accepted', 'rejected', 'cancelled', 'completed'] as const;
const site = 'https://orvelam.example/Adminpanelxdersaart/';

const LONG = 'Sri Subrahmanya Venkata Lakshmi Narasimha Sarma Avadhanulu';
/** A reminder's facts, the priest's name too long for a DLT variable. */
const reminder = { event: 'Satyanarayana Vratham', priest: LONG, date: '05/01', time: '07:30', number: '9000000001' };

describe('message templates', () => {
  const rendered = [
    ...(['registration', 'login'] as const).flatMap((purpose) => [
      otpMessage('048213', purpose, { variant: 'android', hash: 'FA+9qCX9VSu' }),
      otpMessage('048213', purpose, { variant: 'web', host: 'orvelam-bookings.example.in' }),
      otpMessage('048213', purpose, { variant: 'plain' }),
    ]),
    ...LANGUAGES.flatMap((language) => [
      ...STATUSES.map((status) =>
        smsIn(language, 'bookingStatus', {
          ceremony: 'GRUHAPARAVESHAM',
          date: '2031-01-05',
          status: message(language, `status.${status}`),
        }),
      ),
      ...(['eve', 'start'] as const).flatMap((when) => [
        reminderSms(language, 'reminder', when, { ...reminder, link: `${site}#pooja_confirm` }),
        reminderSms(language, 'reminder', when, reminder),
        reminderSms(language, 'priestReminder', when, {
          ...reminder,
          city: 'Visakhapatnam',
          customer: 'Lakshmi Prasanna',
          number: '9000000000',
          link: `${site}#/request/1234567`,
        }),
      ]),
      smsIn(language, 'riteReminder', {
        rite: "Father's shraddham",
        date: '17/09',
        when: message(language, 'rite.inDays', { days: '14' }),
        link: `${site}#rites`,
      }),
      smsIn(language, 'priestMove', {
        event: 'GRUHAPARAVESHAM',
        from: '05/01 07:30',
        date: '06/01',
        time: '18:30',
        due: '04/01 18:30',
        link: `${site}#/request/1234567`,
      }),
      smsIn(language, 'priestCancelled', {
        event: 'GRUHAPARAVESHAM',
        date: '05/01',
        time: message(language, 'time.any'),
        city: 'Visakhapatnam',
      }),
      smsIn(language, 'priestRequest', {
        event: 'GRUHAPARAVESHAM',
        date: '05/01',
        time: message(language, 'time.any'),
        due: '04/01 18:30',
        link: `${site}#/request/1234567`,
      }),
      smsIn(language, 'priestInvite', { link: site }),
      smsIn(language, 'priestCode', { code: '048213' }),
    ]),
  ];

  it('renders every kind in every variant as its registered template, which README lists', () => {
    const covered = new Set(rendered.map((m) => `${m.kind}/${m.variant}`));
    for (const kind of SMS_KINDS)
      for (const variant of variantsOf(kind)) {
        expect(covered.has(`${kind}/${variant}`), `${kind}/${variant} is rendered`).toBe(true);
        expect(readme, `README lists ${kind}/${variant}`).toContain(registeredForm(templateOf(kind, variant)));
      }
    for (const m of rendered) {
      // A link to the console goes whole, however long: the variable's cap is for names.
      const template = templateOf(m.kind, m.variant);
      const text = m.text
        .replace(`${site}#/request/1234567`, 'LINK')
        .replace(/https:\/\/orvelam\.example\/Adminpanelxdersaart\/#\w+/, 'LINK')
        .replace(site, 'LINK');
      expect(text, `${m.kind}/${m.variant}`).toMatch(matcherOf(template));
    }
  });

  it('cuts a value longer than a DLT variable, and writes each language in its own script', () => {
    // Three dots in a GSM-7 text, an ellipsis where the text is UCS-2 anyway.
    expect(reminderSms('telugu', 'reminder', 'eve', reminder).text).toContain(`${LONG.slice(0, DLT_VAR_MAX - 1)}…`);
    expect(reminderSms('english', 'reminder', 'eve', reminder).text).toContain(`${LONG.slice(0, DLT_VAR_MAX - 3)}...`);
    expect(smsSize(reminderSms('english', 'reminder', 'eve', reminder).text).encoding).toBe('gsm');
    expect(() => smsMessage('reminder', 'eve-en', { ...reminder, number: undefined } as never)).toThrow(/needs number/);
    // The list's variant is the one sent when there is a list to link to.
    expect(reminderSms('hindi', 'reminder', 'start', { ...reminder, link: 'L' }).variant).toBe('start-list-hi');
    const languageOf = (variant: string) => variant.split('-').at(-1)!;
    for (const m of rendered.filter((r) => r.kind !== 'code' && languageOf(r.variant) !== 'en'))
      expect(m.text, m.text).toMatch(SCRIPTS[languageOf(m.variant)]);
    for (const m of rendered.filter((r) => languageOf(r.variant) === 'en')) expect(m.text, m.text).toMatch(SCRIPTS.en);
    expect(Object.values(LANGUAGE_VARIANTS)).toEqual(['en', 'te', 'hi', 'ta']);
  });

  it('keeps the code one GSM-7 segment, ending with the app hash on Android and `@host #code` on the web', () => {
    for (const m of rendered.filter((r) => r.kind === 'code'))
      expect(smsSize(m.text), m.text).toMatchObject({ encoding: 'gsm', segments: 1 });
    const [android, web] = rendered;
    expect(android.text.split('\n').at(-1)).toBe('FA+9qCX9VSu');
    expect(web.text.split('\n').at(-1)).toBe('@orvelam-bookings.example.in #048213');
    // The languages that need UCS-2 are counted as such.
    expect(smsSize(rendered.find((r) => r.variant === 'te')!.text).encoding).toBe('ucs2');
  });

  it.each([
    ['the Android app', 'https://localhost', 'android'],
    ['the iOS app', 'capacitor://localhost', 'plain'],
    ['the web build', 'https://orvelam.example', 'web'],
    ['another page', 'https://elsewhere.example', 'plain'],
    ['no origin', undefined, 'plain'],
  ])('reads %s as the phone that asked', (_, origin, variant) => {
    const config = { smsAppHash: 'FA+9qCX9VSu', siteUrl: 'https://orvelam.example/' };
    expect(codeReaderFor(origin, config).variant).toBe(variant);
    // Without a hash the Android app gets the plain message; a host too long for a variable, too.
    expect(codeReaderFor(origin, { siteUrl: `https://${'h'.repeat(31)}.example/` }).variant).toBe('plain');
  });
});

/** The other texts that are sent: one id for every variant, the priest's request one per language. */
const SENT_TEMPLATES = {
  SMS_DLT_TEMPLATE_REMINDER: '1207166666666666666',
  SMS_DLT_TEMPLATE_RITE_REMINDER: '1207167777777777777',
  SMS_DLT_TEMPLATE_PRIEST_MOVE: '1207168888888888888',
  SMS_DLT_TEMPLATE_PRIEST_CANCELLED: '1207169999999999999',
  SMS_DLT_TEMPLATE_PRIEST_REMINDER: '1207160000000000000',
  SMS_DLT_TEMPLATE_PRIEST_REQUEST:
    'en=1207163333333333331,te=1207163333333333332,hi=1207163333333333333,ta=1207163333333333334',
  SMS_DLT_TEMPLATE_PRIEST_INVITE: '1207164444444444444',
  SMS_DLT_TEMPLATE_PRIEST_CODE: '1207165555555555555',
};

describe('DLT settings', () => {
  const base = { SMS_DLT_ENTITY_ID: '1201159123456789012', ...SENT_TEMPLATES };

  it('takes one template id for every variant of a kind, or one per variant', () => {
    const config = loadConfig({
      ...base,
      SMS_DLT_TEMPLATE_CODE: '1207161111111111111',
      SMS_DLT_TEMPLATE_BOOKING_STATUS: 'en=1207162222222222221, te=1207162222222222222,hi=1207162222222222223',
    });
    const invite = '1207164444444444444';
    expect(config.smsDlt).toEqual({
      entityId: '1201159123456789012',
      templates: {
        code: { android: '1207161111111111111', web: '1207161111111111111', plain: '1207161111111111111' },
        bookingStatus: { en: '1207162222222222221', te: '1207162222222222222', hi: '1207162222222222223' },
        priestRequest: {
          en: '1207163333333333331',
          te: '1207163333333333332',
          hi: '1207163333333333333',
          ta: '1207163333333333334',
        },
        priestInvite: { en: invite, te: invite, hi: invite, ta: invite },
        priestCode: {
          en: '1207165555555555555',
          te: '1207165555555555555',
          hi: '1207165555555555555',
          ta: '1207165555555555555',
        },
        reminder: expect.objectContaining({ 'eve-en': '1207166666666666666', 'start-list-ta': '1207166666666666666' }),
        riteReminder: expect.objectContaining({ te: '1207167777777777777' }),
        priestMove: expect.objectContaining({ hi: '1207168888888888888' }),
        priestCancelled: expect.objectContaining({ ta: '1207169999999999999' }),
        priestReminder: expect.objectContaining({ 'start-te': '1207160000000000000' }),
      },
    });
    expect(Object.keys(config.smsDlt!.templates.reminder!)).toHaveLength(16);
    expect(loadConfig({}).smsDlt).toBeUndefined();
  });

  it.each([
    [
      'no code template although codes are sent',
      base,
      /SMS_DLT_TEMPLATE_CODE must name the template of android, web, plain/,
    ],
    [
      'a code variant missing',
      { ...base, SMS_DLT_TEMPLATE_CODE: 'android=1207161111111111111,web=1207161111111111112' },
      /of plain too/,
    ],
    [
      "no template for a language of the priests' requests",
      {
        ...base,
        SMS_DLT_TEMPLATE_CODE: '1207161111111111111',
        SMS_DLT_TEMPLATE_PRIEST_REQUEST: 'en=1207163333333333331,te=1207163333333333332',
      },
      /SMS_DLT_TEMPLATE_PRIEST_REQUEST must name the template of hi, ta too/,
    ],
    [
      "no template for a customer's reminder with his list's link",
      {
        ...base,
        SMS_DLT_TEMPLATE_CODE: '1207161111111111111',
        SMS_DLT_TEMPLATE_REMINDER: 'eve-en=1207166666666666661,start-en=1207166666666666662',
      },
      /SMS_DLT_TEMPLATE_REMINDER must name the template of eve-te, .*eve-list-en, .*start-list-ta too/,
    ],
    [
      "no template for the priests' sign-in code",
      { ...base, SMS_DLT_TEMPLATE_CODE: '1207161111111111111', SMS_DLT_TEMPLATE_PRIEST_CODE: '' },
      /SMS_DLT_TEMPLATE_PRIEST_CODE must name the template of en, te, hi, ta/,
    ],
    ['an unknown variant', { ...base, SMS_DLT_TEMPLATE_CODE: 'ios=12071611' }, /"ios=12071611" is neither/],
    ['an id that is not digits', { ...base, SMS_DLT_TEMPLATE_CODE: 'TPL-1' }, /SMS_DLT_TEMPLATE_CODE must be/],
    [
      'an entity id that is not digits',
      { SMS_DLT_ENTITY_ID: 'orvelam', SMS_DLT_TEMPLATE_CODE: '1' },
      /entity id's digits/,
    ],
    ['templates without an entity', { SMS_DLT_TEMPLATE_CODE: '1207161111111111111' }, /without SMS_DLT_ENTITY_ID/],
    ['an app hash of the wrong length', { SMS_APP_HASH: 'FA+9qCX9VS' }, /SMS_APP_HASH must be the 11 characters/],
  ])('refuses to start with %s', (_, env, message) => {
    expect(() => loadConfig(env)).toThrow(message);
  });
});

describe('texts through the gateway under DLT', () => {
  let gw: Awaited<ReturnType<typeof smsGateway>>;
  beforeAll(async () => {
    gw = await smsGateway();
  });
  afterAll(() => gw.close());

  it('carries the entity id and the template id of the variant sent, the Android app hash last', async () => {
    const t = await makeTestApp('sqlite', {
      env: {
        SMS_GATEWAY_URL: gw.url,
        SMS_APP_HASH: 'FA+9qCX9VSu',
        SITE_URL: 'https://orvelam.example/',
        SMS_DLT_ENTITY_ID: '1201159123456789012',
        SMS_DLT_TEMPLATE_CODE: 'android=1207161111111111111,web=1207161111111111112,plain=1207161111111111113',
        ...SENT_TEMPLATES,
      },
    });
    try {
      const register = (n: number, origin: string) =>
        post(t.app, '/testxyzretsertawe/checkregister.php', {
          headers: { origin },
          form: {
            regname: 'Meera',
            regnumber: `96000${String(n).padStart(5, '0')}`,
            regemail: `meera.dlt${n}@example.in`,
            regpassword: 'marigold-garland',
          },
        });
      expect((await register(1, 'https://localhost')).body).toBe('success');
      expect((await register(2, 'https://orvelam.example')).body).toBe('success');
      const [android, web] = gw.received.map((m) => m.body as Record<string, string>);
      expect(android).toMatchObject({ entity_id: '1201159123456789012', template_id: '1207161111111111111' });
      expect(android.text).toMatch(/\nFA\+9qCX9VSu$/);
      const code = /\b(\d{6})\b/.exec(web.text)![1];
      expect(web).toMatchObject({ template_id: '1207161111111111112' });
      expect(web.text.endsWith(`\n\n@orvelam.example #${code}`)).toBe(true);

      // A priest's request, queued with the booking and sent after it, in his language's template.
      const city = await newCity(t.db);
      const priest = await addPriest(t.db, 'Sri Rama Sarma', {
        mobile: '9000000071',
        cityIds: [city.id],
        language: 'tamil',
      });
      await book(t, await booker(t.db), priest, { city: city.name, date: dateAhead(10) });
      const request = gw.received.map((m) => m.body as Record<string, string>).find((m) => m.to === '9000000071');
      expect(request).toMatchObject({ entity_id: '1201159123456789012', template_id: '1207163333333333334' });
      expect(request?.text).toMatch(/\p{Script=Tamil}/u);
    } finally {
      await t.close();
    }
  });
});
