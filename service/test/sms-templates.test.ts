// Text messages Indian carriers deliver: every kind rendered in every variant matches the template
// registered with DLT (and listed in README), the code stays one GSM-7 segment and ends as the
// phone that asked reads it, the gateway gets the entity and template ids, and start-up refuses a
// DLT set-up that lacks the template of a kind that is sent.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { codeReaderFor, otpMessage } from '../src/auth/otp';
import { loadConfig } from '../src/config';
import {
  DLT_VAR_MAX,
  registeredForm,
  SMS_KINDS,
  SMS_TEMPLATES,
  smsEncoding,
  smsMessage,
  STATUS_WORDS,
  type SmsLanguage,
} from '../src/outbox/sms-templates';
import { makeTestApp, post, smsGateway } from './helpers';

const readme = readFileSync(new URL('../../README.md', import.meta.url), 'utf8');

/** The registered template as a pattern: fixed words exactly, each {#var#} one line of at most 30 characters. */
function matcherOf(template: string): RegExp {
  const parts = registeredForm(template)
    .split('{#var#}')
    .map((p) => p.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  return new RegExp(`^${parts.join(`[^\\n]{1,${DLT_VAR_MAX}}`)}$`, 'u');
}

const SCRIPTS: Record<SmsLanguage, RegExp> = {
  en: /^[\x20-\x7e…]+$/u,
  te: /\p{Script=Telugu}/u,
  hi: /\p{Script=Devanagari}/u,
  ta: /\p{Script=Tamil}/u,
};

const LONG = 'Sri Subrahmanya Venkata Lakshmi Narasimha Sarma Avadhanulu';

describe('message templates', () => {
  const rendered = [
    ...(['registration', 'login'] as const).flatMap((purpose) => [
      otpMessage('048213', purpose, { variant: 'android', hash: 'FA+9qCX9VSu' }),
      otpMessage('048213', purpose, { variant: 'web', host: 'orvelam-bookings.example.in' }),
      otpMessage('048213', purpose, { variant: 'plain' }),
    ]),
    ...(['en', 'te', 'hi', 'ta'] as const).flatMap((lang) => [
      ...Object.values(STATUS_WORDS[lang]).map((status) =>
        smsMessage('bookingStatus', lang, { ceremony: 'GRUHAPARAVESHAM', date: '2031-01-05', status }),
      ),
      smsMessage('reminder', lang, {
        ceremony: 'Satyanarayana Vratham',
        priest: LONG,
        date: '2031-01-05',
        time: '07:30',
        care: '9000000000',
      }),
    ]),
  ];

  it('renders every kind in every variant as its registered template, which README lists', () => {
    const covered = new Set(rendered.map((m) => `${m.kind}/${m.variant}`));
    for (const kind of SMS_KINDS)
      for (const [variant, template] of Object.entries(SMS_TEMPLATES[kind])) {
        expect(covered.has(`${kind}/${variant}`), `${kind}/${variant} is rendered`).toBe(true);
        expect(readme, `README lists ${kind}/${variant}`).toContain(registeredForm(template));
      }
    for (const m of rendered) {
      const template = (SMS_TEMPLATES[m.kind] as Record<string, string>)[m.variant];
      expect(m.text, `${m.kind}/${m.variant}`).toMatch(matcherOf(template));
    }
  });

  it('cuts a value longer than a DLT variable, and writes each language in its own script', () => {
    const reminder = smsMessage('reminder', 'te', {
      ceremony: 'x',
      priest: LONG,
      date: 'd',
      time: 't',
      care: 'c',
    });
    expect(reminder.text).toContain(`${LONG.slice(0, DLT_VAR_MAX - 1)}…`);
    for (const m of rendered.filter((r) => r.kind !== 'code'))
      expect(m.text).toMatch(SCRIPTS[m.variant as SmsLanguage]);
  });

  it('keeps the code one GSM-7 segment, ending with the app hash on Android and `@host #code` on the web', () => {
    for (const m of rendered.filter((r) => r.kind === 'code'))
      expect(smsEncoding(m.text), m.text).toMatchObject({ encoding: 'GSM-7', segments: 1 });
    const [android, web] = rendered;
    expect(android.text.split('\n').at(-1)).toBe('FA+9qCX9VSu');
    expect(web.text.split('\n').at(-1)).toBe('@orvelam-bookings.example.in #048213');
    // The languages that need UCS-2 are counted as such.
    expect(smsEncoding(rendered.find((r) => r.variant === 'te')!.text).encoding).toBe('UCS-2');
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

describe('DLT settings', () => {
  const base = { SMS_DLT_ENTITY_ID: '1201159123456789012' };

  it('takes one template id for every variant of a kind, or one per variant', () => {
    const config = loadConfig({
      ...base,
      SMS_DLT_TEMPLATE_CODE: '1207161111111111111',
      SMS_DLT_TEMPLATE_BOOKING_STATUS: 'en=1207162222222222221, te=1207162222222222222,hi=1207162222222222223',
    });
    expect(config.smsDlt).toEqual({
      entityId: '1201159123456789012',
      templates: {
        code: { android: '1207161111111111111', web: '1207161111111111111', plain: '1207161111111111111' },
        bookingStatus: { en: '1207162222222222221', te: '1207162222222222222', hi: '1207162222222222223' },
      },
    });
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

describe('a code through the gateway under DLT', () => {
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
    } finally {
      await t.close();
    }
  });
});
