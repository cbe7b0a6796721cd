// The lunar calendar in every set: the names of the tithis, nakshatras, lunar months and the two
// pakshas, by the keys panchang.php and rites.php send ("ekadashi", "rohini", "bhadrapada"), and
// the booking form's line under the date. A chunk of its own, loaded with the screens that show
// it (the booking form, the rites), never with the scripts a start on home needs.
import type { SetName } from '../../shell/address';

/**
 * The order is the contract: tithiName finds a key's position here and reads the same position in
 * each set's tithi array. Positions 0 to 13 are the tithis that both pakshas share, 14 is purnima
 * and 15 is amavasya. Inserting or moving a key shifts the names in all four sets, and the 14 that
 * tithiName compares against has to move with it.
 */
export const TITHI_KEYS = [
  'pratipada',
  'dwitiya',
  'tritiya',
  'chaturthi',
  'panchami',
  'shashthi',
  'saptami',
  'ashtami',
  'navami',
  'dashami',
  'ekadashi',
  'dwadashi',
  'trayodashi',
  'chaturdashi',
  'purnima',
  'amavasya',
] as const;

/**
 * Position ties a key to its name again, over 27 entries: "rohini" is at 3, so nakshatraName reads
 * nakshatra[3]. Three of these keys, jyeshtha, shravana and magha, are lunar months too, so a key
 * says which name it means only together with the list it is looked up in.
 */
export const NAKSHATRA_KEYS = [
  'ashwini',
  'bharani',
  'krittika',
  'rohini',
  'mrigashira',
  'ardra',
  'punarvasu',
  'pushya',
  'ashlesha',
  'magha',
  'purva_phalguni',
  'uttara_phalguni',
  'hasta',
  'chitra',
  'swati',
  'vishakha',
  'anuradha',
  'jyeshtha',
  'mula',
  'purva_ashadha',
  'uttara_ashadha',
  'shravana',
  'dhanishtha',
  'shatabhisha',
  'purva_bhadrapada',
  'uttara_bhadrapada',
  'revati',
] as const;

/**
 * "shravana" is at 4 here but at 21 among the nakshatras, which is why the two lists are searched
 * by separate functions and cannot be merged. An adhika month has no key of its own; it is the
 * plain key plus a flag given to masaName.
 */
export const MASA_KEYS = [
  'chaitra',
  'vaishakha',
  'jyeshtha',
  'ashadha',
  'shravana',
  'bhadrapada',
  'ashwina',
  'kartika',
  'margashirsha',
  'pausha',
  'magha',
  'phalguna',
] as const;

/**
 * Unlike the other lists, the order carries no meaning here, because the paksha names are kept in
 * a record and read by key.
 */
export const PAKSHA_KEYS = ['shukla', 'krishna'] as const;

/**
 * Derived from the array through "as const", so a key added there joins the type with no second
 * edit.
 */
export type TithiKey = (typeof TITHI_KEYS)[number];
export type NakshatraKey = (typeof NAKSHATRA_KEYS)[number];
export type MasaKey = (typeof MASA_KEYS)[number];
export type PakshaKey = (typeof PAKSHA_KEYS)[number];

/**
 * One language set's calendar words. The arrays are typed as plain string lists, so the compiler
 * accepts one that is too short or out of order; keeping them in step with the key lists is up to
 * whoever edits them.
 */
export interface CalendarTexts {
  /** Tithis 1–14 of either paksha, then Purnima (15 of the bright half) and Amavasya (15 of the dark). */
  tithi: readonly string[];
  /**
   * 27 names in the order of NAKSHATRA_KEYS.
   */
  nakshatra: readonly string[];
  /**
   * 12 names in the order of MASA_KEYS, without the adhika prefix, which comes from the template
   * below.
   */
  masa: readonly string[];
  /**
   * A record rather than an array, so here the compiler does report a missing half.
   */
  paksha: Readonly<Record<PakshaKey, string>>;
  /** "Adhika Shravana": {masa} in an adhika month. */
  adhika: string;
  /** The booking form's line: {tithi} (with its paksha) and {nakshatra}. */
  line: string;
  /** {ceremony} as the operator named it. */
  goodDay: string;
  /**
   * A whole sentence with no placeholder in any of the four sets, so it can be shown without going
   * through fill.
   */
  nearBoundary: string;
  /** The chosen city has no panchang. */
  none: string;
}

const english: CalendarTexts = {
  tithi: [
    'Pratipada',
    'Dwitiya',
    'Tritiya',
    'Chaturthi',
    'Panchami',
    'Shashthi',
    'Saptami',
    'Ashtami',
    'Navami',
    'Dashami',
    'Ekadashi',
    'Dwadashi',
    'Trayodashi',
    'Chaturdashi',
    'Purnima',
    'Amavasya',
  ],
  nakshatra: [
    'Ashwini',
    'Bharani',
    'Krittika',
    'Rohini',
    'Mrigashira',
    'Ardra',
    'Punarvasu',
    'Pushya',
    'Ashlesha',
    'Magha',
    'Purva Phalguni',
    'Uttara Phalguni',
    'Hasta',
    'Chitra',
    'Swati',
    'Vishakha',
    'Anuradha',
    'Jyeshtha',
    'Mula',
    'Purva Ashadha',
    'Uttara Ashadha',
    'Shravana',
    'Dhanishtha',
    'Shatabhisha',
    'Purva Bhadrapada',
    'Uttara Bhadrapada',
    'Revati',
  ],
  masa: [
    'Chaitra',
    'Vaishakha',
    'Jyeshtha',
    'Ashadha',
    'Shravana',
    'Bhadrapada',
    'Ashwina',
    'Kartika',
    'Margashirsha',
    'Pausha',
    'Magha',
    'Phalguna',
  ],
  paksha: { shukla: 'Shukla', krishna: 'Krishna' },
  adhika: 'Adhika {masa}',
  line: '{tithi} · {nakshatra} nakshatra',
  goodDay: 'A good day for {ceremony}',
  nearBoundary: 'The tithi changes near sunrise: confirm with your priest.',
  none: 'There is no panchang for this city yet.',
};

/**
 * Every SetName must have an entry, and each entry is complete in itself: there is no fallback to
 * English for a missing name. Translations may move the words around a placeholder, but {masa},
 * {tithi}, {nakshatra} and {ceremony} must keep their spelling, since fill matches them by name.
 */
export const CALENDAR_TEXTS: Readonly<Record<SetName, CalendarTexts>> = {
  english,
  telugu: {
    tithi: [
      'పాడ్యమి',
      'విదియ',
      'తదియ',
      'చవితి',
      'పంచమి',
      'షష్ఠి',
      'సప్తమి',
      'అష్టమి',
      'నవమి',
      'దశమి',
      'ఏకాదశి',
      'ద్వాదశి',
      'త్రయోదశి',
      'చతుర్దశి',
      'పౌర్ణమి',
      'అమావాస్య',
    ],
    nakshatra: [
      'అశ్విని',
      'భరణి',
      'కృత్తిక',
      'రోహిణి',
      'మృగశిర',
      'ఆర్ద్ర',
      'పునర్వసు',
      'పుష్యమి',
      'ఆశ్లేష',
      'మఖ',
      'పుబ్బ',
      'ఉత్తర',
      'హస్త',
      'చిత్త',
      'స్వాతి',
      'విశాఖ',
      'అనూరాధ',
      'జ్యేష్ఠ',
      'మూల',
      'పూర్వాషాఢ',
      'ఉత్తరాషాఢ',
      'శ్రవణం',
      'ధనిష్ఠ',
      'శతభిషం',
      'పూర్వాభాద్ర',
      'ఉత్తరాభాద్ర',
      'రేవతి',
    ],
    masa: ['చైత్రం', 'వైశాఖం', 'జ్యేష్ఠం', 'ఆషాఢం', 'శ్రావణం', 'భాద్రపదం', 'ఆశ్వయుజం', 'కార్తీకం', 'మార్గశిరం', 'పుష్యం', 'మాఘం', 'ఫాల్గుణం'],
    paksha: { shukla: 'శుక్ల', krishna: 'కృష్ణ' },
    adhika: 'అధిక {masa}',
    line: '{tithi} · {nakshatra} నక్షత్రం',
    goodDay: '{ceremony} చేయడానికి మంచి రోజు',
    nearBoundary: 'సూర్యోదయానికి దగ్గరలో తిథి మారుతుంది: మీ పురోహితులను అడిగి నిర్ధారించుకోండి.',
    none: 'ఈ నగరానికి ఇంకా పంచాంగం లేదు.',
  },
  hindi: {
    tithi: [
      'प्रतिपदा',
      'द्वितीया',
      'तृतीया',
      'चतुर्थी',
      'पंचमी',
      'षष्ठी',
      'सप्तमी',
      'अष्टमी',
      'नवमी',
      'दशमी',
      'एकादशी',
      'द्वादशी',
      'त्रयोदशी',
      'चतुर्दशी',
      'पूर्णिमा',
      'अमावस्या',
    ],
    nakshatra: [
      'अश्विनी',
      'भरणी',
      'कृत्तिका',
      'रोहिणी',
      'मृगशिरा',
      'आर्द्रा',
      'पुनर्वसु',
      'पुष्य',
      'आश्लेषा',
      'मघा',
      'पूर्वा फाल्गुनी',
      'उत्तरा फाल्गुनी',
      'हस्त',
      'चित्रा',
      'स्वाती',
      'विशाखा',
      'अनुराधा',
      'ज्येष्ठा',
      'मूल',
      'पूर्वाषाढ़ा',
      'उत्तराषाढ़ा',
      'श्रवण',
      'धनिष्ठा',
      'शतभिषा',
      'पूर्वा भाद्रपद',
      'उत्तरा भाद्रपद',
      'रेवती',
    ],
    masa: ['चैत्र', 'वैशाख', 'ज्येष्ठ', 'आषाढ़', 'श्रावण', 'भाद्रपद', 'आश्विन', 'कार्तिक', 'मार्गशीर्ष', 'पौष', 'माघ', 'फाल्गुन'],
    paksha: { shukla: 'शुक्ल', krishna: 'कृष्ण' },
    adhika: 'अधिक {masa}',
    line: '{tithi} · {nakshatra} नक्षत्र',
    goodDay: '{ceremony} के लिए शुभ दिन',
    nearBoundary: 'सूर्योदय के आसपास तिथि बदलती है: अपने पुरोहित से पुष्टि कर लें।',
    none: 'इस शहर का पंचांग अभी उपलब्ध नहीं है।',
  },
  tamil: {
    tithi: [
      'பிரதமை',
      'துவிதியை',
      'திருதியை',
      'சதுர்த்தி',
      'பஞ்சமி',
      'சஷ்டி',
      'சப்தமி',
      'அஷ்டமி',
      'நவமி',
      'தசமி',
      'ஏகாதசி',
      'துவாதசி',
      'திரயோதசி',
      'சதுர்த்தசி',
      'பௌர்ணமி',
      'அமாவாசை',
    ],
    nakshatra: [
      'அசுவினி',
      'பரணி',
      'கார்த்திகை',
      'ரோகிணி',
      'மிருகசீரிடம்',
      'திருவாதிரை',
      'புனர்பூசம்',
      'பூசம்',
      'ஆயில்யம்',
      'மகம்',
      'பூரம்',
      'உத்திரம்',
      'அஸ்தம்',
      'சித்திரை',
      'சுவாதி',
      'விசாகம்',
      'அனுஷம்',
      'கேட்டை',
      'மூலம்',
      'பூராடம்',
      'உத்திராடம்',
      'திருவோணம்',
      'அவிட்டம்',
      'சதயம்',
      'பூரட்டாதி',
      'உத்திரட்டாதி',
      'ரேவதி',
    ],
    masa: ['சைத்ர', 'வைசாக', 'ஜ்யேஷ்ட', 'ஆஷாட', 'ஸ்ராவண', 'பாத்ரபத', 'ஆஸ்வயுஜ', 'கார்த்திக', 'மார்கசீர்ஷ', 'பௌஷ', 'மாக', 'பால்குன'],
    paksha: { shukla: 'வளர்பிறை', krishna: 'தேய்பிறை' },
    adhika: 'அதிக {masa}',
    line: '{tithi} · {nakshatra} நட்சத்திரம்',
    goodDay: '{ceremony} செய்ய நல்ல நாள்',
    nearBoundary: 'சூரிய உதயத்தை ஒட்டி திதி மாறுகிறது: உங்கள் புரோகிதரிடம் உறுதி செய்துகொள்ளுங்கள்.',
    none: 'இந்த நகரத்துக்கு இன்னும் பஞ்சாங்கம் இல்லை.',
  },
};

/**
 * Replaces each {name} in one pass. A name that vars lacks stays in the text with its braces,
 * while an empty string does replace it, because ?? only catches null and undefined. The
 * replacement is a function, so a "$&" inside a value is inserted literally, and braces inside a
 * value are not expanded again.
 */
const fill = (text: string, vars: Record<string, string>) =>
  text.replace(/\{(\w+)\}/g, (whole, name: string) => vars[name] ?? whole);

/** Where a tithi key stands in the names: Purnima and Amavasya have their own, the others one per paksha. */
const tithiIndex = (key: string): number => (TITHI_KEYS as readonly string[]).indexOf(key);

/** "Krishna Ekadashi", "Purnima" (the full and the new moon need no paksha). */
export function tithiName(t: CalendarTexts, paksha: string, tithi: string): string {
  // For "krishna" and "ekadashi" this gives 10, which is below 14, so the English result is
  // "Krishna Ekadashi".
  const i = tithiIndex(tithi);
  // An unknown or empty key gives an empty name instead of reading position -1, which would be
  // undefined.
  if (i < 0) return '';
  // Purnima (14) and Amavasya (15) already imply their half, so the paksha argument is ignored for
  // them.
  if (i >= 14) return t.tithi[i];
  // The cast only satisfies the compiler: paksha is any string at run time, so the lookup can come
  // back undefined.
  const half = t.paksha[paksha as PakshaKey];
  // Without a known paksha the tithi still shows by itself, as in "Ekadashi".
  return half ? `${half} ${t.tithi[i]}` : t.tithi[i];
}

/**
 * The key is matched exactly, underscore included: "purva_ashadha" is found at 19 and reads "Purva
 * Ashadha" in English, while "purva ashadha" is not found.
 */
export function nakshatraName(t: CalendarTexts, key: string): string {
  const i = (NAKSHATRA_KEYS as readonly string[]).indexOf(key);
  // An unknown key becomes an empty string, so a caller gets text in either case.
  return i < 0 ? '' : t.nakshatra[i];
}

/** "Bhadrapada", or "Adhika Shravana". */
export function masaName(t: CalendarTexts, key: string, adhika = false): string {
  // "shravana" gives 4; with adhika set, the English template turns "Shravana" into "Adhika
  // Shravana".
  const i = (MASA_KEYS as readonly string[]).indexOf(key);
  if (i < 0) return '';
  return adhika ? fill(t.adhika, { masa: t.masa[i] }) : t.masa[i];
}

/** The booking form's line for a day: "Krishna Ekadashi · Rohini nakshatra". */
export function dayLine(t: CalendarTexts, day: { paksha?: string; tithi?: string; nakshatra?: string }): string {
  // A missing field is passed on as an empty key, whose name is an empty string. fill therefore
  // replaces both placeholders whatever the day holds, and no braces reach the screen.
  return fill(t.line, {
    tithi: tithiName(t, day.paksha ?? '', day.tithi ?? ''),
    nakshatra: nakshatraName(t, day.nakshatra ?? ''),
  });
}

/**
 * The ceremony name goes in exactly as given, neither translated nor trimmed.
 */
export const goodDayLine = (t: CalendarTexts, ceremony: string) => fill(t.goodDay, { ceremony });

export { fill as fillCalendar };
