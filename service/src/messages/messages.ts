// Messages to people in their language: one implementation over four tables (texts/), for every
// text the service writes for a person to read: push and text messages, the share image's labels.
// Text messages are rendered from their registered templates in sms.ts.
import { english, type MessageKey, type MessageTable } from './texts/english';
import { hindi } from './texts/hindi';
import { tamil } from './texts/tamil';
import { telugu } from './texts/telugu';

export const LANGUAGES = ['english', 'telugu', 'hindi', 'tamil'] as const;
export type Language = (typeof LANGUAGES)[number];

const tables: Record<Language, MessageTable> = { english, telugu, hindi, tamil };

/** The language named (in any case); English for anything else, an old record or booking's empty one included. */
export function languageOf(text: string | null | undefined): Language {
  const t = (text ?? '').trim().toLowerCase();
  return (LANGUAGES as readonly string[]).includes(t) ? (t as Language) : 'english';
}

/** Dates and numbers in each language's own conventions ("17 మే, 2030"). */
export const LOCALES: Record<Language, string> = {
  english: 'en-GB',
  telugu: 'te-IN',
  hindi: 'hi-IN',
  tamil: 'ta-IN',
};

export type Vars = Record<string, string>;

function fill(template: string, vars: Vars): string {
  return template.replace(/\{(\w+)\}/g, (whole, name: string) => vars[name] ?? whole);
}

export function message(language: Language, key: MessageKey, vars: Vars = {}): string {
  return fill(tables[language][key], vars);
}

/** Why a request was not confirmed, as the customer reads it: the chosen reason, then the words given. */
export function reasonText(language: Language, code: string, words: string): string {
  const key = `reason.${code}` as MessageKey;
  const label = code !== '' && code !== 'other' && key in english ? message(language, key) : '';
  if (label && words) return `${label} — ${words}`;
  return label || words;
}
