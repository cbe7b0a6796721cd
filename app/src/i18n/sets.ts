// The language sets: one descriptor each. Screens are written once and read
// their texts and the switches in which the sets differ from here.
import type { SetName } from '../shell/address';
import { english, type TextTable, type Texts } from './texts/english';

/** Side-menu entries that a set may leave out. */
export type OptionalMenuEntry = 'register' | 'care';

export type StoredLanguage = 'English' | 'Telugu' | 'Hindi' | 'Tamil';

export interface LanguageSet {
  name: SetName;
  /** Folder of the set's screens in an address ('' for English). */
  folder: string;
  /** What `home` (and the other language writers) store under `language`; `index` opens its home. */
  language: StoredLanguage;
  /** The set's language as `lang` names it; record values given in it carry it (`name_te`). */
  lang: 'en' | 'te' | 'hi' | 'ta';
  /** English until the set's own table has been loaded (loadSetTexts, which the host awaits). */
  texts: Texts;
  /** Screen names this set does not carry. */
  lacks: readonly string[];

  /** Side-menu entries of `home` and of `contact` that this set leaves out. */
  homeMenuWithout: readonly OptionalMenuEntry[];
  contactMenuWithout: readonly OptionalMenuEntry[];
  /** Whether picking a city on `home` reloads it (otherwise only the box is filled). */
  cityPickReloads: boolean;
  /** How many tiles of the category grid `home` shows, from the first. */
  gridTiles: number;
  /** The screen the toolbar's basket opens; `pooja_list` shows the list picture. */
  basketOpens: 'pooja_items' | 'pooja_list';
  /** On `contact`, a pressed tab keeps its selected look until the screen is opened again. */
  contactTabsSticky: boolean;
  /** The version text of the contact hub. */
  contactVersion: string;
  /** Whether the INFO section of `contact` has the "Customer Care" entry. */
  careInContact: boolean;
  /** Whether `works` shows its "Additional Features" paragraph. */
  worksAdditionalFeatures: boolean;
  /** The setting holding the number that "Call Customer Care" on `book4` dials. */
  book4CareNumber: 'careNumber' | 'careNumberHindi';
  /** `book5` asks for a second contact number (`alternatenumber`) after the mobile number. */
  bookingAlternateNumber: boolean;
  /** `register_orvel` has five fields, without location and experience. */
  shortPriestRegistration: boolean;
  /** The quantity fields of `pooja_items`: a number field, or text that takes any characters. */
  itemQuantity: 'number' | 'text';
  /** `slider` and `promotions` ask for the chosen city's advertisements (otherwise for every city's). */
  advertsByCity: boolean;
  /** `latest` sends a customer without a chosen city to `home` first. */
  factsNeedCity: boolean;
  /** `factsingle` shows the fact to everyone, without login, indicator or "Next", and "Back" opens `home`. */
  factOpenToAll: boolean;
  /** `deal` and `blogsingle` read as blog posts: description and posting date, no video button. */
  eventsAsPosts: boolean;
}

const withBase = (table: TextTable): Texts => ({ ...english, ...table });

const notInHindi = ['index', 'list_confirm', 'pooja_confirm', 'pooja_items', 'register_orvel', 'share_pooja'];

const englishSet: LanguageSet = {
  name: 'english',
  folder: '',
  language: 'English',
  lang: 'en',
  texts: withBase({}),
  lacks: [],
  homeMenuWithout: [],
  contactMenuWithout: [],
  cityPickReloads: true,
  gridTiles: 32,
  basketOpens: 'pooja_items',
  contactTabsSticky: false,
  contactVersion: '2.1.5',
  careInContact: true,
  worksAdditionalFeatures: true,
  book4CareNumber: 'careNumber',
  bookingAlternateNumber: false,
  shortPriestRegistration: false,
  itemQuantity: 'number',
  advertsByCity: true,
  factsNeedCity: true,
  factOpenToAll: false,
  eventsAsPosts: false,
};

const teluguSet: LanguageSet = {
  ...englishSet,
  name: 'telugu',
  folder: 'telugu',
  language: 'Telugu',
  lang: 'te',
  texts: english,
  lacks: ['index'],
  contactTabsSticky: true,
  shortPriestRegistration: true,
  itemQuantity: 'text',
};

const hindiSet: LanguageSet = {
  ...teluguSet,
  name: 'hindi',
  folder: 'hindi',
  language: 'Hindi',
  lang: 'hi',
  texts: english,
  lacks: notInHindi,
  homeMenuWithout: ['register', 'care'],
  contactMenuWithout: ['care'],
  cityPickReloads: false,
  gridTiles: 12,
  basketOpens: 'pooja_list',
  contactVersion: '2.0.0',
  careInContact: false,
  worksAdditionalFeatures: false,
  book4CareNumber: 'careNumberHindi',
  bookingAlternateNumber: true,
  // The Hindi set carries no `register_orvel`.
  shortPriestRegistration: false,
  advertsByCity: false,
  factsNeedCity: false,
  factOpenToAll: true,
  eventsAsPosts: true,
};

// The Hindi behaviour throughout, with the full grid on `home`.
const tamilSet: LanguageSet = {
  ...hindiSet,
  name: 'tamil',
  folder: 'tamil',
  language: 'Tamil',
  lang: 'ta',
  texts: english,
  gridTiles: 32,
};

export const SETS: Readonly<Record<SetName, LanguageSet>> = {
  english: englishSet,
  telugu: teluguSet,
  hindi: hindiSet,
  tamil: tamilSet,
};

export function languageSet(name: SetName): LanguageSet {
  return SETS[name];
}

/** The set whose home a stored `language` opens; undefined for none (the first start) or an unknown one. */
export function setOfLanguage(language: string | undefined): LanguageSet | undefined {
  return Object.values(SETS).find((s) => s.language === language);
}

// The other sets' tables stay out of the first script: an English start loads none of them.
const tables: Record<Exclude<SetName, 'english'>, () => Promise<TextTable>> = {
  telugu: () => import('./texts/telugu').then((m) => m.telugu),
  hindi: () => import('./texts/hindi').then((m) => m.hindi),
  tamil: () => import('./texts/tamil').then((m) => m.tamil),
};
const loading = new Map<SetName, Promise<void>>();
const loaded = new Set<SetName>(['english']);

export function setTextsLoaded(name: SetName): boolean {
  return loaded.has(name);
}

/** Loads the set's own texts into it, once; a failed load is tried again on the next call. */
export function loadSetTexts(name: SetName): Promise<void> {
  if (name === 'english') return Promise.resolve();
  let done = loading.get(name);
  if (!done) {
    done = tables[name]().then(
      (table) => {
        SETS[name].texts = withBase(table);
        loaded.add(name);
      },
      (err: unknown) => {
        loading.delete(name);
        throw err;
      },
    );
    loading.set(name, done);
  }
  return done;
}
