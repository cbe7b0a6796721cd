// The language sets: one descriptor each. Screens are written once and read
// their texts and the switches in which the sets differ from here.
import type { SetName } from '../shell/address';
import { english, type TextTable, type Texts } from './texts/english';
import { hindi } from './texts/hindi';
import { tamil } from './texts/tamil';
import { telugu } from './texts/telugu';

export interface LanguageSet {
  name: SetName;
  /** Folder of the set's screens in an address ('' for English). */
  folder: string;
  /** What `home` (and the other language writers) store under `language`. */
  language: 'English' | 'Telugu';
  texts: Texts;
  /** Screen names this set does not carry. */
  lacks: readonly string[];
}

const withBase = (table: TextTable): Texts => ({ ...english, ...table });

const notInHindi = ['index', 'list_confirm', 'pooja_confirm', 'pooja_items', 'register_orvel', 'share_pooja'];

export const SETS: Readonly<Record<SetName, LanguageSet>> = {
  english: { name: 'english', folder: '', language: 'English', texts: withBase({}), lacks: [] },
  telugu: { name: 'telugu', folder: 'telugu', language: 'Telugu', texts: withBase(telugu), lacks: ['index'] },
  hindi: { name: 'hindi', folder: 'hindi', language: 'Telugu', texts: withBase(hindi), lacks: notInHindi },
  tamil: { name: 'tamil', folder: 'tamil', language: 'Telugu', texts: withBase(tamil), lacks: notInHindi },
};

export function languageSet(name: SetName): LanguageSet {
  return SETS[name];
}
