// The text messages, as registered with India's carriers (DLT): each kind of message has a template
// per variant, whose fixed words must be sent exactly and whose {#var#} stand for at most 30
// characters each. A message is rendered from its template here and nowhere else, so what goes
// out is what was registered. The one-time code stays in English in every language: GSM-7, one
// segment (Telugu, Hindi and Tamil are UCS-2, 70 characters a segment); its variant carries what
// reads the code by itself (the Android app's hash last, or the web build's `@host #code` line).

export const SMS_KINDS = ['code', 'bookingStatus', 'reminder'] as const;
export type SmsKind = (typeof SMS_KINDS)[number];

/** The kinds something in this service sends: a DLT set-up must name a template for each. */
export const SMS_KINDS_SENT: readonly SmsKind[] = ['code'];

export const SMS_LANGUAGES = ['en', 'te', 'hi', 'ta'] as const;
export type SmsLanguage = (typeof SMS_LANGUAGES)[number];

/** How the one-time code is read on the phone that asked for it. */
export const CODE_VARIANTS = ['android', 'web', 'plain'] as const;
export type CodeVariant = (typeof CODE_VARIANTS)[number];

/** A DLT variable holds at most this many characters. */
export const DLT_VAR_MAX = 30;

const CODE_TEXT = 'Your Orvelam {what} code is {code}. It is valid for 10 minutes. Do not share it with anyone.';

/**
 * Each template with its variables by name; `{name}` becomes `{#var#}` in the registered form.
 * Variants: the code's three, and one per language for the others.
 */
export const SMS_TEMPLATES = {
  code: {
    android: `${CODE_TEXT}\n{hash}`,
    web: `${CODE_TEXT}\n\n@{host} #{code}`,
    plain: CODE_TEXT,
  },
  bookingStatus: {
    en: 'Orvelam: your booking for {ceremony} on {date} is {status}. Details are under My Bookings in the app.',
    te: 'ఓర్వెలం: {date} నాటి మీ {ceremony} బుకింగ్ {status}. వివరాలు యాప్‌లోని మై బుకింగ్స్‌లో ఉన్నాయి.',
    hi: 'ओर्वेलम: {date} को {ceremony} के लिए आपकी बुकिंग {status}। विवरण ऐप में मेरी बुकिंग में है।',
    ta: 'ஓர்வேலம்: {date} அன்று {ceremony} நிகழ்வுக்கான உங்கள் முன்பதிவு {status}. விவரங்கள் செயலியில் என் முன்பதிவுகள் பகுதியில் உள்ளன.',
  },
  reminder: {
    en: 'Orvelam reminder: {ceremony} with {priest} on {date} at {time}. To change it, call {care}.',
    te: 'ఓర్వెలం గుర్తు: {date} {time}కి {priest} గారితో {ceremony}. మార్చాలంటే {care}కు ఫోన్ చేయండి.',
    hi: 'ओर्वेलम अनुस्मारक: {date} को {time} बजे {priest} के साथ {ceremony}। बदलने के लिए {care} पर कॉल करें।',
    ta: 'ஓர்வேலம் நினைவூட்டல்: {date} அன்று {time} மணிக்கு {priest} அவர்களுடன் {ceremony}. மாற்ற {care} எண்ணை அழைக்கவும்.',
  },
} as const satisfies Record<SmsKind, Record<string, string>>;

export type VariantOf<K extends SmsKind> = keyof (typeof SMS_TEMPLATES)[K] & string;

type Names<T extends string> = T extends `${string}{${infer N}}${infer Rest}` ? N | Names<Rest> : never;
/** The variables a template needs, by name. */
export type VarsOf<K extends SmsKind, V extends VariantOf<K>> = Record<
  Names<(typeof SMS_TEMPLATES)[K][V] & string>,
  string
>;

/** A booking's status in the words of each language. */
export const STATUS_WORDS: Readonly<Record<SmsLanguage, Readonly<Record<string, string>>>> = {
  en: {
    Pending: 'awaiting the priest',
    Accepted: 'accepted',
    Completed: 'completed',
    Cancelled: 'cancelled',
    Rejected: 'declined',
  },
  te: {
    Pending: 'వేచి ఉంది',
    Accepted: 'అంగీకరించబడింది',
    Completed: 'పూర్తయింది',
    Cancelled: 'రద్దయింది',
    Rejected: 'తిరస్కరించబడింది',
  },
  hi: {
    Pending: 'प्रतीक्षा में है',
    Accepted: 'स्वीकार हो गई',
    Completed: 'पूरी हो गई',
    Cancelled: 'रद्द हो गई',
    Rejected: 'अस्वीकार हो गई',
  },
  ta: {
    Pending: 'காத்திருப்பில் உள்ளது',
    Accepted: 'ஏற்கப்பட்டது',
    Completed: 'நிறைவடைந்தது',
    Cancelled: 'ரத்து செய்யப்பட்டது',
    Rejected: 'நிராகரிக்கப்பட்டது',
  },
};

/** The template as registered with DLT: every variable is `{#var#}`. */
export function registeredForm(template: string): string {
  return template.replace(/\{[a-z]+\}/g, '{#var#}');
}

/** A value as DLT lets it stand for a variable: at most 30 characters, on one line. */
function asVar(value: string): string {
  const flat = value.replace(/\s+/g, ' ').trim();
  const chars = Array.from(flat);
  return chars.length <= DLT_VAR_MAX ? flat : `${chars.slice(0, DLT_VAR_MAX - 1).join('')}…`;
}

export interface SmsMessage {
  kind: SmsKind;
  variant: string;
  text: string;
}

/** Renders one message from its template. */
export function smsMessage<K extends SmsKind, V extends VariantOf<K>>(
  kind: K,
  variant: V,
  vars: VarsOf<K, V>,
): SmsMessage {
  const template = (SMS_TEMPLATES[kind] as Readonly<Record<string, string>>)[variant];
  const values = vars as Record<string, string>;
  const text = template.replace(/\{([a-z]+)\}/g, (_, name: string) => {
    const v = values[name];
    if (v === undefined) throw new Error(`the ${kind} message needs ${name}`);
    return asVar(v);
  });
  return { kind, variant, text };
}

// The GSM 03.38 basic set (and its extension table, two septets each).
const GSM_BASIC =
  '@£$¥èéùìòÇ\nØø\rÅåΔ_ΦΓΛΩΠΨΣΘΞÆæßÉ !"#¤%&\'()*+,-./0123456789:;<=>?¡ABCDEFGHIJKLMNOPQRSTUVWXYZÄÖÑÜ§¿abcdefghijklmnopqrstuvwxyzäöñüà';
const GSM_EXTENDED = '^{}\\[~]|€\f';

/** How the text travels: GSM-7 septets when every character has one, else UCS-2; and its segments. */
export function smsEncoding(text: string): { encoding: 'GSM-7' | 'UCS-2'; units: number; segments: number } {
  let septets = 0;
  let gsm = true;
  for (const ch of text) {
    if (GSM_BASIC.includes(ch)) septets += 1;
    else if (GSM_EXTENDED.includes(ch)) septets += 2;
    else {
      gsm = false;
      break;
    }
  }
  if (gsm) return { encoding: 'GSM-7', units: septets, segments: septets <= 160 ? 1 : Math.ceil(septets / 153) };
  // UTF-16 code units: what UCS-2 (as phones send it) counts.
  const units = text.length;
  return { encoding: 'UCS-2', units, segments: units <= 70 ? 1 : Math.ceil(units / 67) };
}
