// A priest's free days and languages, in every set: the booking form's word on a day he cannot
// take (the sentence booking.php refuses it with), his page's "Away until …", and the priest
// list's language choice with the languages' names written in the set's own script. One table
// per set, in a chunk of its own that comes with the booking screens, not with the start.
// {date}: "14 January"; {days}: "15, 16 and 18 January" ({and} joins the last two).
import type { PriestLanguage } from '@orvelam/contract';
import type { SetName } from '../../shell/address';

const english = {
  locale: 'en-GB',
  'free.notFree': '{priest} is not free on {date}.',
  'free.freeOnOne': 'He is free on {days}.',
  'free.freeOn': 'He is free on {days}.',
  'free.noneUntil': 'He has no other free day until {date}. Please choose another priest.',
  'free.choose': 'Choose one of his free days:',
  'free.others': 'Other priests free on {date}',
  'free.listOn': 'Free on {date}',
  'list.and': 'and',
  'away.until': 'Away until {date}',
  'language.choose': 'Language',
  'language.all': 'All languages',
} satisfies Record<string, string>;

export type AvailabilityTexts = Readonly<Record<keyof typeof english, string>>;

export const AVAILABILITY_TEXTS: Readonly<Record<SetName, AvailabilityTexts>> = {
  english,
  telugu: {
    locale: 'te-IN',
    'free.notFree': '{priest} గారు {date} తేదీన అందుబాటులో ఉండరు.',
    'free.freeOnOne': 'ఆయన {days} తేదీన అందుబాటులో ఉంటారు.',
    'free.freeOn': 'ఆయన {days} తేదీలలో అందుబాటులో ఉంటారు.',
    'free.noneUntil': '{date} వరకు ఆయనకు వేరే ఖాళీ రోజు లేదు. దయచేసి మరో పురోహితుడిని ఎంచుకోండి.',
    'free.choose': 'ఆయన ఖాళీ రోజులలో ఒకటి ఎంచుకోండి:',
    'free.others': '{date} తేదీన ఖాళీగా ఉన్న ఇతర పురోహితులు',
    'free.listOn': '{date} తేదీన ఖాళీగా ఉన్నవారు',
    'list.and': 'మరియు',
    'away.until': '{date} వరకు సెలవులో ఉన్నారు',
    'language.choose': 'భాష',
    'language.all': 'అన్ని భాషలు',
  },
  hindi: {
    locale: 'hi-IN',
    'free.notFree': '{priest} जी {date} को उपलब्ध नहीं हैं।',
    'free.freeOnOne': 'वे {days} को उपलब्ध हैं।',
    'free.freeOn': 'वे {days} को उपलब्ध हैं।',
    'free.noneUntil': '{date} तक उनका कोई और दिन खाली नहीं है। कृपया कोई दूसरा पुरोहित चुनें।',
    'free.choose': 'उनका कोई खाली दिन चुनें:',
    'free.others': '{date} को उपलब्ध अन्य पुरोहित',
    'free.listOn': '{date} को उपलब्ध',
    'list.and': 'और',
    'away.until': '{date} तक अवकाश पर',
    'language.choose': 'भाषा',
    'language.all': 'सभी भाषाएँ',
  },
  tamil: {
    locale: 'ta-IN',
    'free.notFree': '{priest} அவர்கள் {date} அன்று கிடைக்க மாட்டார்.',
    'free.freeOnOne': 'அவர் {days} அன்று கிடைப்பார்.',
    'free.freeOn': 'அவர் {days} ஆகிய நாட்களில் கிடைப்பார்.',
    'free.noneUntil': '{date} வரை அவர் வேறு எந்த நாளிலும் கிடைக்க மாட்டார். வேறு புரோகிதரைத் தேர்ந்தெடுக்கவும்.',
    'free.choose': 'அவர் கிடைக்கும் நாட்களில் ஒன்றைத் தேர்ந்தெடுக்கவும்:',
    'free.others': '{date} அன்று கிடைக்கும் மற்ற புரோகிதர்கள்',
    'free.listOn': '{date} அன்று கிடைப்பவர்கள்',
    'list.and': 'மற்றும்',
    'away.until': '{date} வரை விடுப்பில் உள்ளார்',
    'language.choose': 'மொழி',
    'language.all': 'எல்லா மொழிகளும்',
  },
};

/** Each language a priest performs in, by its English name, as the set writes it. */
export const LANGUAGE_NAMES: Readonly<Record<SetName, Readonly<Record<PriestLanguage, string>>>> = {
  english: {
    Telugu: 'Telugu',
    Hindi: 'Hindi',
    Tamil: 'Tamil',
    Kannada: 'Kannada',
    Malayalam: 'Malayalam',
    Marathi: 'Marathi',
    Gujarati: 'Gujarati',
    Bengali: 'Bengali',
    Odia: 'Odia',
    Sanskrit: 'Sanskrit',
    English: 'English',
  },
  telugu: {
    Telugu: 'తెలుగు',
    Hindi: 'హిందీ',
    Tamil: 'తమిళం',
    Kannada: 'కన్నడ',
    Malayalam: 'మలయాళం',
    Marathi: 'మరాఠీ',
    Gujarati: 'గుజరాతీ',
    Bengali: 'బెంగాలీ',
    Odia: 'ఒడియా',
    Sanskrit: 'సంస్కృతం',
    English: 'ఇంగ్లీషు',
  },
  hindi: {
    Telugu: 'तेलुगु',
    Hindi: 'हिन्दी',
    Tamil: 'तमिल',
    Kannada: 'कन्नड़',
    Malayalam: 'मलयालम',
    Marathi: 'मराठी',
    Gujarati: 'गुजराती',
    Bengali: 'बांग्ला',
    Odia: 'ओड़िया',
    Sanskrit: 'संस्कृत',
    English: 'अंग्रेज़ी',
  },
  tamil: {
    Telugu: 'தெலுங்கு',
    Hindi: 'இந்தி',
    Tamil: 'தமிழ்',
    Kannada: 'கன்னடம்',
    Malayalam: 'மலையாளம்',
    Marathi: 'மராத்தி',
    Gujarati: 'குஜராத்தி',
    Bengali: 'வங்காளம்',
    Odia: 'ஒடியா',
    Sanskrit: 'சமஸ்கிருதம்',
    English: 'ஆங்கிலம்',
  },
};
