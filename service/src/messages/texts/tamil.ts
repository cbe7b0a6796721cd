/*
 * Holds the Tamil wording of messages to customers and priests, and of a shared item list, as one
 * object of strings looked up by dotted key. There is no logic here: a sentence carries slots such
 * as {priest} or {date}, and whoever looks it up has to put the values in. Some entries are whole
 * sentences, others are fragments worded to stand inside one, as the 'reason.' texts do for
 * {reason} and the 'status.' texts for {status}. The entries of CODE_TEXTS are spread in from the
 * English module, so a change to them there shows up here too.
 */
import { CODE_TEXTS, type MessageTable } from './english';

/**
 * Slot names are part of the contract with the caller: translate around them, but keep their
 * spelling. Word endings may be joined straight to a slot, as after {due} in 'priest.request', so
 * a space added there splits a word. The honorific follows {priest} in the text, so a name that
 * already carries one would show it twice. Paired keys differ by what is known:
 * 'customer.moveDeclined' needs a reason and 'customer.moveDeclinedPlain' does not; a {count} of
 * 12 suits 'share.items', while one item has its own singular text. The 'reminder.eve' texts say
 * tomorrow and the 'reminder.start' texts today, so they hold only when sent on that day.
 */
export const tamil: MessageTable = {
  'customer.accepted': '{priest} அவர்கள் ஏற்றுக்கொண்டார்',
  'customer.passed': 'உங்கள் கோரிக்கை {priest} அவர்களுக்கு அனுப்பப்பட்டது',
  'customer.notConfirmed': 'உறுதி செய்யப்படவில்லை: {reason}',
  'customer.rejected': 'உறுதி செய்யப்படவில்லை',
  'customer.waiting': '{priest} அவர்களின் பதிலுக்காகக் காத்திருக்கிறது — {due} மணிக்குள்',
  'customer.cancelled': 'உங்கள் முன்பதிவு ரத்து செய்யப்பட்டது',
  'customer.completed': 'தயவுசெய்து உங்கள் முன்பதிவு பற்றிய கருத்தை Orvelam-இல் தெரிவிக்கவும்.',

  'customer.moveAsked':
    '{priest} அவர்களிடம் புதிய தேதி கேட்கப்பட்டது: {date} {time}. அவர் ஏற்கும் வரை உங்கள் முன்பதிவு {old} அன்றே இருக்கும்.',
  'customer.moveAccepted': '{priest} அவர்கள் புதிய தேதியை ஏற்றுக்கொண்டார்: {date} {time}',
  'customer.moveDeclined': '{priest} அவர்களால் {date} அன்று வர இயலாது: {reason}. உங்கள் முன்பதிவு {old} அன்றே இருக்கும்.',
  'customer.moveDeclinedPlain': '{priest} அவர்களால் {date} அன்று வர இயலாது. உங்கள் முன்பதிவு {old} அன்றே இருக்கும்.',
  'customer.moveExpired':
    '{priest} அவர்கள் {date} தேதியைக் குறித்த நேரத்திற்குள் உறுதி செய்யவில்லை. உங்கள் முன்பதிவு {old} அன்றே இருக்கும்.',

  'reason.unavailable': 'அந்த நாளில் வர இயலாது',
  'reason.busy': 'அந்த நேரத்தில் வேறு நிகழ்ச்சி உள்ளது',
  'reason.far': 'இடம் மிகத் தொலைவில் உள்ளது',
  'reason.ceremony': 'இந்தச் சடங்கைச் செய்வதில்லை',
  'reason.unconfirmed': 'குறித்த நேரத்திற்குள் எந்தப் புரோகிதரும் உறுதி செய்யவில்லை',

  'time.any': 'எந்நேரமும்',

  'customer.bookingStatus':
    'Orvelam: {date} அன்று {ceremony} முன்பதிவு: {status}. விவரங்கள் செயலியில் "எனது முன்பதிவுகள்" பகுதியில்.',
  'status.pending': 'காத்திருப்பில் உள்ளது',
  'status.accepted': 'ஏற்கப்பட்டது',
  'status.rejected': 'உறுதி செய்யப்படவில்லை',
  'status.cancelled': 'ரத்து செய்யப்பட்டது',
  'status.completed': 'நிறைவடைந்தது',
  ...CODE_TEXTS,

  'rite.push': '{date}, {when}. இந்த நாளுக்குப் புரோகிதரை முன்பதிவு செய்யுங்கள்.',
  'rite.sms': 'Orvelam: {rite} {date} அன்று, {when}. புரோகிதரை முன்பதிவு செய்ய: {link}',
  'rite.inDays': '{days} நாட்களில்',
  'rite.tomorrow': 'நாளை',
  'rite.today': 'இன்று',

  'priest.request': 'புதிய கோரிக்கை: {event}, {date} {time}. {due}க்குள் பதில் தரவும்: {link}',
  'priest.move': '{event}: {from} தேதியை {date} {time} என மாற்றலாமா? {due}க்குள் பதில் தரவும்: {link}',
  'priest.invite': 'Orvelam: முன்பதிவுக் கோரிக்கைகளுக்கு {link} இல் பதில் தரவும். இந்த மொபைல் எண் மூலம் உள்நுழையவும்.',
  'priest.code': 'உங்கள் Orvelam உள்நுழைவுக் குறியீடு {code}. இது 10 நிமிடங்களுக்குச் செல்லுபடியாகும். யாரிடமும் பகிர வேண்டாம்.',
  'priest.cancelled': 'Orvelam: {city} நகரில் {event}, {date} {time} முன்பதிவு ரத்து செய்யப்பட்டது.',

  'reminder.eve': 'நினைவூட்டல்: நாளை {date} {time} {event}, {priest} {number}.',
  'reminder.eveList': 'நினைவூட்டல்: நாளை {date} {time} {event}, {priest} {number}. பொருட்கள்: {link}',
  'reminder.start': 'நினைவூட்டல்: இன்று {date} {time} {event}, {priest} {number}.',
  'reminder.startList': 'நினைவூட்டல்: இன்று {date} {time} {event}, {priest} {number}. பொருட்கள்: {link}',
  'reminder.priest.eve': 'நினைவூட்டல்: நாளை {date} {time} {event}, {city}. {customer} {number}: {link}',
  'reminder.priest.start': 'நினைவூட்டல்: இன்று {date} {time} {event}, {city}. {customer} {number}: {link}',

  'day.notFree': '{priest} அவர்கள் {date} அன்று கிடைக்க மாட்டார்.',
  'day.freeOnOne': 'அவர் {days} அன்று கிடைப்பார்.',
  'day.freeOn': 'அவர் {days} ஆகிய நாட்களில் கிடைப்பார்.',
  'day.noneUntil': '{date} வரை அவர் வேறு எந்த நாளிலும் கிடைக்க மாட்டார். வேறு புரோகிதரைத் தேர்ந்தெடுக்கவும்.',
  'day.language': '{priest} அவர்கள் {language} மொழியில் சடங்குகள் செய்வதில்லை. வேறு புரோகிதரைத் தேர்ந்தெடுக்கவும்.',
  'list.and': 'மற்றும்',

  'language.Telugu': 'தெலுங்கு',
  'language.Hindi': 'இந்தி',
  'language.Tamil': 'தமிழ்',
  'language.Kannada': 'கன்னடம்',
  'language.Malayalam': 'மலையாளம்',
  'language.Marathi': 'மராத்தி',
  'language.Gujarati': 'குஜராத்தி',
  'language.Bengali': 'வங்காளம்',
  'language.Odia': 'ஒடியா',
  'language.Sanskrit': 'சமஸ்கிருதம்',
  'language.English': 'ஆங்கிலம்',

  'share.heading': 'பூஜைப் பொருட்கள் பட்டியல்',
  'share.untitled': 'பூஜை',
  'share.for': 'யாருக்கு',
  'share.city': 'நகரம்',
  'share.date': 'தேதி',
  'share.oneItem': '1 பொருள்',
  'share.items': '{count} பொருட்கள்',
  'share.noItems': 'இந்தப் பட்டியலுக்கு எந்தப் பொருளும் தேர்ந்தெடுக்கப்படவில்லை.',
  'share.tagline': 'புரோகிதர்கள், பூஜைப் பொருட்கள்',
  'share.care': 'வாடிக்கையாளர் சேவை',
};
