// Where a customer's request stands (the bell, the history, a booking's details) and the
// booking form's time, in every set: one table per set, in a chunk of its own that comes with the
// screens that show them, not with the scripts a start on home needs. {time}: "18:30", or
// "17/05 18:30" on another day.
import type { SetName } from '../../shell/address';

/**
 * English sets the keys for all the sets. "satisfies" checks that every value is a string yet
 * keeps the literal key names, which a plain Record annotation would widen to string, leaving
 * RequestTexts unable to list them. Some states come in two forms, so the text has to be chosen by
 * what is known: request.waiting needs a {time} and request.waitingNoDue does not, and
 * request.notConfirmed needs a {reason} while request.rejected stands alone.
 */
const english = {
  'booking.chooseTime': '--- Select Time ---',
  'booking.anyTime': 'Any time',
  'booking.reason': 'Reason:',
  'request.waiting': 'Waiting for {priest} — answer by {time}',
  'request.waitingNoDue': 'Waiting for {priest}',
  'request.passed': 'Passed to {priest}',
  'request.accepted': 'Accepted by {priest}',
  'request.notConfirmed': 'Not confirmed: {reason}',
  'request.rejected': 'Not confirmed',
  'reason.unavailable': 'Not available on that day',
  'reason.busy': 'Another ceremony at that time',
  'reason.far': 'Too far to travel',
  'reason.ceremony': 'Does not perform this ceremony',
  'reason.unconfirmed': 'No priest could confirm in time',
  'bell.feedback': 'Please Give us Feedback On orvelam. About Your Booking .',
  'bell.cancelled': 'Your Booking Has Been Cancelled',
} satisfies Record<string, string>;

/**
 * Takes the keys from the English table but lets the values be any string. A key added to English
 * is then a compile error in the other three sets until they have it too, and a key that English
 * lacks is refused in them.
 */
export type RequestTexts = Readonly<Record<keyof typeof english, string>>;

/**
 * A set is used whole, with no English fallback behind it, so each one carries all the keys. The
 * types do not look inside the strings: a translation that drops or misspells {priest}, {time} or
 * {reason} still compiles, and whatever fills the text would not find its slot. Position is free,
 * though: English puts "by" before {time}, while Hindi puts its word after it.
 */
export const REQUEST_TEXTS: Readonly<Record<SetName, RequestTexts>> = {
  english,
  telugu: {
    'booking.chooseTime': '--- సమయం ఎంచుకోండి ---',
    'booking.anyTime': 'ఏ సమయమైనా',
    'booking.reason': 'కారణం:',
    'request.waiting': '{priest} గారి సమాధానం కోసం వేచి ఉంది — {time} లోపు',
    'request.waitingNoDue': '{priest} గారి సమాధానం కోసం వేచి ఉంది',
    'request.passed': '{priest} గారికి పంపబడింది',
    'request.accepted': '{priest} గారు అంగీకరించారు',
    'request.notConfirmed': 'నిర్ధారించబడలేదు: {reason}',
    'request.rejected': 'నిర్ధారించబడలేదు',
    'reason.unavailable': 'ఆ రోజు అందుబాటులో లేరు',
    'reason.busy': 'ఆ సమయంలో మరో కార్యక్రమం ఉంది',
    'reason.far': 'ప్రయాణానికి చాలా దూరం',
    'reason.ceremony': 'ఈ కార్యక్రమం చేయించరు',
    'reason.unconfirmed': 'సమయానికి పురోహితులెవరూ నిర్ధారించలేదు',
    'bell.feedback': 'దయచేసి మీ బుకింగ్ గురించి Orvelam లో మీ అభిప్రాయం తెలపండి.',
    'bell.cancelled': 'మీ బుకింగ్ రద్దు చేయబడింది',
  },
  hindi: {
    'booking.chooseTime': '--- समय चुनें ---',
    'booking.anyTime': 'कोई भी समय',
    'booking.reason': 'कारण:',
    'request.waiting': '{priest} जी के उत्तर की प्रतीक्षा — {time} तक',
    'request.waitingNoDue': '{priest} जी के उत्तर की प्रतीक्षा',
    'request.passed': '{priest} जी को भेजा गया',
    'request.accepted': '{priest} जी ने स्वीकार किया',
    'request.notConfirmed': 'पुष्टि नहीं हुई: {reason}',
    'request.rejected': 'पुष्टि नहीं हुई',
    'reason.unavailable': 'उस दिन उपलब्ध नहीं',
    'reason.busy': 'उस समय दूसरा अनुष्ठान है',
    'reason.far': 'जगह बहुत दूर है',
    'reason.ceremony': 'यह अनुष्ठान नहीं करते',
    'reason.unconfirmed': 'कोई पुरोहित समय पर पुष्टि नहीं कर सका',
    'bell.feedback': 'कृपया Orvelam पर अपनी बुकिंग के बारे में अपनी राय दें।',
    'bell.cancelled': 'आपकी बुकिंग रद्द कर दी गई है',
  },
  tamil: {
    'booking.chooseTime': '--- நேரத்தைத் தேர்ந்தெடுக்கவும் ---',
    'booking.anyTime': 'எந்த நேரமும்',
    'booking.reason': 'காரணம்:',
    'request.waiting': '{priest} அவர்களின் பதிலுக்காகக் காத்திருக்கிறது — {time} மணிக்குள்',
    'request.waitingNoDue': '{priest} அவர்களின் பதிலுக்காகக் காத்திருக்கிறது',
    'request.passed': '{priest} அவர்களுக்கு அனுப்பப்பட்டது',
    'request.accepted': '{priest} அவர்கள் ஏற்றுக்கொண்டார்',
    'request.notConfirmed': 'உறுதி செய்யப்படவில்லை: {reason}',
    'request.rejected': 'உறுதி செய்யப்படவில்லை',
    'reason.unavailable': 'அந்த நாளில் வர இயலாது',
    'reason.busy': 'அந்த நேரத்தில் வேறு நிகழ்ச்சி உள்ளது',
    'reason.far': 'இடம் மிகத் தொலைவில் உள்ளது',
    'reason.ceremony': 'இந்தச் சடங்கைச் செய்வதில்லை',
    'reason.unconfirmed': 'குறித்த நேரத்திற்குள் எந்தப் புரோகிதரும் உறுதி செய்யவில்லை',
    'bell.feedback': 'தயவுசெய்து உங்கள் முன்பதிவு பற்றிய கருத்தை Orvelam-இல் தெரிவிக்கவும்.',
    'bell.cancelled': 'உங்கள் முன்பதிவு ரத்து செய்யப்பட்டது',
  },
};
