// How many segments a text message takes. Text of the GSM 7-bit alphabet goes 160 characters to
// one message, 153 a segment when it is split (the extension characters count twice); anything
// else (Telugu, Devanagari, Tamil, "—") is sent as UCS-2, 70 to one message and 67 a segment.
const BASIC =
  '@£$¥èéùìòÇ\nØø\rÅåΔ_ΦΓΛΩΠΨΣΘΞÆæßÉ !"#¤%&\'()*+,-./0123456789:;<=>?¡ABCDEFGHIJKLMNOPQRSTUVWXYZÄÖÑÜ§¿abcdefghijklmnopqrstuvwxyzäöñüà';
const EXTENDED = '^{}\\[~]|€\f';
const basic = new Set([...BASIC]);
const extended = new Set([...EXTENDED]);

export interface SmsSize {
  encoding: 'gsm' | 'ucs2';
  /** Septets for GSM, UTF-16 code units for UCS-2. */
  units: number;
  segments: number;
}

export function smsSize(text: string): SmsSize {
  let septets = 0;
  let gsm = true;
  for (const ch of text) {
    if (basic.has(ch)) septets += 1;
    else if (extended.has(ch)) septets += 2;
    else {
      gsm = false;
      break;
    }
  }
  if (gsm) return { encoding: 'gsm', units: septets, segments: septets <= 160 ? 1 : Math.ceil(septets / 153) };
  const units = text.length;
  return { encoding: 'ucs2', units, segments: units <= 70 ? 1 : Math.ceil(units / 67) };
}

/** What two segments hold: 306 GSM characters, or 134 in UCS-2. */
export const TWO_SEGMENTS = { gsm: 306, ucs2: 134 } as const;
