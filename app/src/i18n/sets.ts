// The language sets: one descriptor each. Screens are written once and read
// their texts and the switches in which the sets differ from here.
import type { SetName } from '../shell/address';
import { english, type TextTable, type Texts } from './texts/english';
import { hindi } from './texts/hindi';
import { tamil } from './texts/tamil';
import { telugu } from './texts/telugu';

/** Side-menu entries that a set may leave out. */
export type OptionalMenuEntry = 'register' | 'care';

export interface LanguageSet {
  name: SetName;
  /** Folder of the set's screens in an address ('' for English). */
  folder: string;
  /** What `home` (and the other language writers) store under `language`. */
  language: 'English' | 'Telugu';
  texts: Texts;
  /** Screen names this set does not carry. */
  lacks: readonly string[];

  /** Where the language entry of the side menus leads. */
  languageSwitch: 'telugu/home' | '../home';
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
  texts: withBase({}),
  lacks: [],
  languageSwitch: 'telugu/home',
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
  texts: withBase(telugu),
  lacks: ['index'],
  languageSwitch: '../home',
  contactTabsSticky: true,
  shortPriestRegistration: true,
  itemQuantity: 'text',
};

const hindiSet: LanguageSet = {
  ...teluguSet,
  name: 'hindi',
  folder: 'hindi',
  texts: withBase(hindi),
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

// The Hindi behaviour throughout, with Telugu texts and the full grid on `home`.
const tamilSet: LanguageSet = {
  ...hindiSet,
  name: 'tamil',
  folder: 'tamil',
  texts: withBase(tamil),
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
