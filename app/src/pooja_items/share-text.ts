// The item list as text, in WhatsApp's own formatting: the occasion and its date in bold, one
// numbered line an item (its names as the catalogue writes them, English and Telugu, then the
// quantity and unit), and the operator's link last, so that a shop can copy items out of it.

export interface ListLine {
  name: string;
  quantity: string;
  units: string;
}

export interface ListText {
  occasion: string;
  /** The day in words, as the customer's language writes it. */
  date: string;
  lines: readonly ListLine[];
  link: string;
}

/** WhatsApp reads `*…*` as bold: a value's own asterisks would end the bold too soon. */
const plain = (s: string) => s.replace(/\*/g, '').replace(/\s+/g, ' ').trim();

/** A unit of "---" is the choice list's "no unit". */
const unitOf = (u: string) => (/^-+$/.test(u.trim()) ? '' : plain(u));

export function listText({ occasion, date, lines, link }: ListText): string {
  const heading = `*${[plain(occasion), plain(date)].filter(Boolean).join(' — ')}*`;
  const items = lines.map((l, i) => {
    const amount = [plain(l.quantity), unitOf(l.units)].filter(Boolean).join(' ');
    return `${i + 1}. ${plain(l.name)}${amount ? ` — ${amount}` : ''}`;
  });
  return [heading, ...items, link].join('\n');
}

const LOCALES: Readonly<Record<string, string>> = { telugu: 'te-IN', hindi: 'hi-IN', tamil: 'ta-IN' };

/** yyyy-mm-dd as the set's language writes a day ("4 January 2027", "4 జనవరి 2027"); as sent when it is no date. */
export function dayInWords(iso: string, set: string): string {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(iso)) return iso;
  const day = new Date(`${iso}T12:00:00Z`);
  return new Intl.DateTimeFormat(LOCALES[set] ?? 'en-IN', {
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    timeZone: 'UTC',
  }).format(day);
}
