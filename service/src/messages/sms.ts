// Text messages, as registered with India's carriers (DLT). Each kind of message is one key of the
// message tables (texts/), and each of its variants (a language, or for a customer's code the
// phone that reads it) a template of its own with an id from configuration. A text message is
// rendered here and nowhere else, so what goes out is what was registered: the template's words
// exactly, each {#var#} one line of at most 30 characters, the whole within two segments (the
// code within one).
import { message, type Language, type Vars } from './messages';
import { smsSize, TWO_SEGMENTS } from './sms-length';
import type { MessageKey } from './texts/english';

export const SMS_KINDS = [
  'code',
  'bookingStatus',
  'reminder',
  'riteReminder',
  'priestRequest',
  'priestMove',
  'priestCancelled',
  'priestReminder',
  'priestInvite',
  'priestCode',
] as const;
export type SmsKind = (typeof SMS_KINDS)[number];

/** The kinds something in this service sends: a DLT set-up must name a template for each. */
export const SMS_KINDS_SENT: readonly SmsKind[] = SMS_KINDS.filter((k) => k !== 'bookingStatus');

/** How the one-time code is read on the phone that asked for it. */
export const CODE_VARIANTS = ['android', 'web', 'plain'] as const;
export type CodeVariant = (typeof CODE_VARIANTS)[number];

/** A language as a variant's name. */
export const LANGUAGE_VARIANTS: Readonly<Record<Language, string>> = {
  english: 'en',
  telugu: 'te',
  hindi: 'hi',
  tamil: 'ta',
};

/** A DLT variable holds at most this many characters. */
export const DLT_VAR_MAX = 30;

interface Template {
  key: MessageKey;
  language: Language;
}

interface KindRule {
  /** The setting naming its template ids. */
  setting: string;
  variants: Readonly<Record<string, Template>>;
  /** Variables cut (with an ellipsis) to fit a DLT variable and the two segments: names. The rest is never cut. */
  shrinkable: readonly string[];
}

const perLanguage = (key: MessageKey, prefix = ''): Record<string, Template> =>
  Object.fromEntries(
    (Object.entries(LANGUAGE_VARIANTS) as Array<[Language, string]>).map(([language, v]) => [
      prefix + v,
      { key, language },
    ]),
  );

/** A booking's reminders: the evening before (`eve-…`) and on the day (`start-…`). */
export type ReminderWhen = 'eve' | 'start';

export const SMS_RULES: Readonly<Record<SmsKind, KindRule>> = {
  code: {
    setting: 'SMS_DLT_TEMPLATE_CODE',
    variants: Object.fromEntries(
      CODE_VARIANTS.map((v) => [v, { key: `code.${v}` as MessageKey, language: 'english' }]),
    ),
    shrinkable: [],
  },
  bookingStatus: {
    setting: 'SMS_DLT_TEMPLATE_BOOKING_STATUS',
    variants: perLanguage('customer.bookingStatus'),
    shrinkable: ['ceremony'],
  },
  // With the link to his pooja items list (`-list-`) or without one.
  reminder: {
    setting: 'SMS_DLT_TEMPLATE_REMINDER',
    variants: {
      ...perLanguage('reminder.eve', 'eve-'),
      ...perLanguage('reminder.eveList', 'eve-list-'),
      ...perLanguage('reminder.start', 'start-'),
      ...perLanguage('reminder.startList', 'start-list-'),
    },
    shrinkable: ['event', 'priest'],
  },
  riteReminder: { setting: 'SMS_DLT_TEMPLATE_RITE_REMINDER', variants: perLanguage('rite.sms'), shrinkable: ['rite'] },
  priestRequest: {
    setting: 'SMS_DLT_TEMPLATE_PRIEST_REQUEST',
    variants: perLanguage('priest.request'),
    shrinkable: ['event'],
  },
  priestMove: { setting: 'SMS_DLT_TEMPLATE_PRIEST_MOVE', variants: perLanguage('priest.move'), shrinkable: ['event'] },
  priestCancelled: {
    setting: 'SMS_DLT_TEMPLATE_PRIEST_CANCELLED',
    variants: perLanguage('priest.cancelled'),
    shrinkable: ['event', 'city'],
  },
  priestReminder: {
    setting: 'SMS_DLT_TEMPLATE_PRIEST_REMINDER',
    variants: {
      ...perLanguage('reminder.priest.eve', 'eve-'),
      ...perLanguage('reminder.priest.start', 'start-'),
    },
    shrinkable: ['event', 'city', 'customer'],
  },
  priestInvite: { setting: 'SMS_DLT_TEMPLATE_PRIEST_INVITE', variants: perLanguage('priest.invite'), shrinkable: [] },
  priestCode: { setting: 'SMS_DLT_TEMPLATE_PRIEST_CODE', variants: perLanguage('priest.code'), shrinkable: [] },
};

/** A kind's variants, by name. */
export function variantsOf(kind: SmsKind): string[] {
  return Object.keys(SMS_RULES[kind].variants);
}

/** The words of a variant's template, `{name}` for each variable. */
export function templateOf(kind: SmsKind, variant: string): string {
  const t = SMS_RULES[kind].variants[variant];
  if (!t) throw new Error(`the ${kind} message has no ${variant} variant`);
  return message(t.language, t.key);
}

/** The template as registered with DLT: every variable is `{#var#}`. */
export function registeredForm(template: string): string {
  return template.replace(/\{[a-z]+\}/g, '{#var#}');
}

export interface SmsMessage {
  kind: SmsKind;
  variant: string;
  text: string;
}

const segmentsAllowed = (kind: SmsKind) => (kind === 'code' ? 1 : 2);

function fits(text: string, segments: number): boolean {
  const s = smsSize(text);
  return segments === 2 ? s.units <= TWO_SEGMENTS[s.encoding] : s.segments <= segments;
}

function cut(chars: string[], max: number, ellipsis: string): string {
  return (
    chars
      .slice(0, Math.max(1, max - [...ellipsis].length))
      .join('')
      .trimEnd() + ellipsis
  );
}

/**
 * Renders one message from its template. Every value goes on one line; a name is cut to a DLT
 * variable's 30 characters, then, while the message is longer than it may be, the longest name
 * loses characters. Three dots stay in the GSM alphabet; an ellipsis would make an English text UCS-2.
 */
export function smsMessage(kind: SmsKind, variant: string, vars: Vars): SmsMessage {
  const rule = SMS_RULES[kind];
  const t = rule.variants[variant];
  if (!t) throw new Error(`the ${kind} message has no ${variant} variant`);
  for (const name of /* every variable the template names */ templateOf(kind, variant).matchAll(/\{([a-z]+)\}/g))
    if (vars[name[1]] === undefined) throw new Error(`the ${kind} message needs ${name[1]}`);
  const v: Vars = Object.fromEntries(Object.entries(vars).map(([k, x]) => [k, x.replace(/\s+/g, ' ').trim()]));
  const ellipsis = smsSize(message(t.language, t.key, v)).encoding === 'gsm' ? '...' : '…';
  const names = new Map(rule.shrinkable.map((k) => [k, [...(v[k] ?? '')]]));
  for (const [k, chars] of names)
    if (chars.length > DLT_VAR_MAX) {
      v[k] = cut(chars, DLT_VAR_MAX, ellipsis);
      names.set(k, [...v[k]].slice(0, -[...ellipsis].length));
    }
  let text = message(t.language, t.key, v);
  while (!fits(text, segmentsAllowed(kind))) {
    const longest = [...names.entries()].sort((a, b) => b[1].length - a[1].length)[0];
    if (!longest || longest[1].length <= 1) break;
    longest[1].pop();
    v[longest[0]] = longest[1].join('').trimEnd() + ellipsis;
    text = message(t.language, t.key, v);
  }
  return { kind, variant, text };
}

/** A message of a kind sent in every language with one template each, in `language`. */
export function smsIn(
  language: Language,
  kind: Exclude<SmsKind, 'code' | 'reminder' | 'priestReminder'>,
  vars: Vars,
): SmsMessage {
  return smsMessage(kind, LANGUAGE_VARIANTS[language], vars);
}

/** A booking's reminder text in `language`: the customer's (with his list's link or not) or the priest's. */
export function reminderSms(
  language: Language,
  kind: 'reminder' | 'priestReminder',
  when: ReminderWhen,
  vars: Vars,
): SmsMessage {
  const list = kind === 'reminder' && vars.link !== undefined ? 'list-' : '';
  return smsMessage(kind, `${when}-${list}${LANGUAGE_VARIANTS[language]}`, vars);
}

/** How a queued text names its template (deliveries keep it as the message's subject). */
export function templateName(m: Pick<SmsMessage, 'kind' | 'variant'>): string {
  return `${m.kind}/${m.variant}`;
}

/** The kind and variant a queued text was rendered from; undefined for one that names none. */
export function templateNamed(name: string): Pick<SmsMessage, 'kind' | 'variant'> | undefined {
  const [kind, variant, more] = name.split('/');
  if (more !== undefined || !(SMS_KINDS as readonly string[]).includes(kind)) return undefined;
  if (!(variant in SMS_RULES[kind as SmsKind].variants)) return undefined;
  return { kind: kind as SmsKind, variant };
}
