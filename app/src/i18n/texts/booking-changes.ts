// What a booking's details screen offers its customer: calling the priest once he has accepted,
// cancelling, moving it to another date; in every set, in a chunk that comes with that screen
// only. {priest}, {number}, {date} ("2031-02-05"), {time}, {due} ("18:30", or "17/05 18:30" on
// another day), {old} (the booking's date).
import type { SetName } from '../../shell/address';

/**
 * Words the calling, cancelling and moving of a booking, one table per set, with named slots in
 * braces that the caller has to fill. This object fixes the keys, ChangeTexts turns them into a
 * type, and CHANGE_TEXTS is read by set name and key. The three sentences 'move.once',
 * 'move.waiting' and 'move.sent' make one promise, that the booking stays on {old} until the
 * priest accepts, so a change to that rule touches all three in every set.
 */
const english = {
  'call.priest': 'Call {number}',
  'cancel.heading': 'Cancel the booking',
  'cancel.reason': 'Why are you cancelling? (if you like)',
  'cancel.button': 'Cancel booking',
  'cancel.confirm': 'Cancel this booking? {priest} will be told.',
  'cancel.yes': 'Yes, cancel it',
  'cancel.no': 'Keep it',
  'cancel.done': 'Your booking has been cancelled. {priest} has been told.',
  'cancel.care': 'Please call customer care to cancel',
  'care.call': 'Call customer care: {number}',
  'move.heading': 'Change the date',
  'move.once': 'You can change the date once. {priest} is asked; your booking stays on {old} until he accepts.',
  'move.date': 'New date',
  'move.time': 'Time',
  'move.button': 'Ask for this date',
  'move.noDate': 'Please choose the new date',
  'move.waiting':
    'New date asked: {date}, {time}. Waiting for {priest} — answer by {due}. Until then your booking stays on {old}.',
  'move.sent': 'The new date has been asked of {priest}. Your booking stays on {old} until he accepts.',
} satisfies Record<string, string>;

/**
 * Checks the keys but not the slots: each value is just a string, so a translation that drops
 * {due} or misspells {old} still passes, and the customer would read a gap or the raw braces.
 * Compare the slots by eye with the English sentence when editing. 'move.waiting' has the most,
 * five: with {date} "2031-02-05", {time} "09:00", {due} "17/05 18:30" and {old} "2031-02-01" it
 * asks for 2031-02-05, 09:00, with an answer by 17/05 18:30, and keeps the booking on 2031-02-01.
 */
export type ChangeTexts = Readonly<Record<keyof typeof english, string>>;

/**
 * Slots must be filled by name inside the sentence, not by adding the value at its end:
 * 'call.priest' ends with {number} in English but begins with it in the other three sets. Those
 * sets also put a respectful word after {priest} (గారు in its various forms, जी, அவர்கள்), so the
 * value has to be the bare name or the honorific would appear twice. Tamil adds "மணிக்குள்" (by
 * the hour) after {due}, which reads properly because both forms of the value, "18:30" and "17/05
 * 18:30", end with the time.
 */
export const CHANGE_TEXTS: Readonly<Record<SetName, ChangeTexts>> = {
  english,
  telugu: {
    'call.priest': '{number} కు కాల్ చేయండి',
    'cancel.heading': 'బుకింగ్ రద్దు',
    'cancel.reason': 'రద్దుకు కారణం (ఇష్టమైతే)',
    'cancel.button': 'బుకింగ్ రద్దు చేయండి',
    'cancel.confirm': 'ఈ బుకింగ్‌ను రద్దు చేయాలా? {priest} గారికి తెలియజేస్తాము.',
    'cancel.yes': 'అవును, రద్దు చేయండి',
    'cancel.no': 'వద్దు, ఉంచండి',
    'cancel.done': 'మీ బుకింగ్ రద్దు చేయబడింది. {priest} గారికి తెలియజేశాము.',
    'cancel.care': 'రద్దు చేయడానికి దయచేసి కస్టమర్ కేర్‌కు కాల్ చేయండి',
    'care.call': 'కస్టమర్ కేర్‌కు కాల్ చేయండి: {number}',
    'move.heading': 'తేదీ మార్చండి',
    'move.once': 'తేదీని ఒక్కసారి మాత్రమే మార్చవచ్చు. {priest} గారిని అడుగుతాము; ఆయన అంగీకరించే వరకు మీ బుకింగ్ {old} నాడే ఉంటుంది.',
    'move.date': 'కొత్త తేదీ',
    'move.time': 'సమయం',
    'move.button': 'ఈ తేదీ కోసం అడగండి',
    'move.noDate': 'దయచేసి కొత్త తేదీ ఎంచుకోండి',
    'move.waiting':
      'అడిగిన కొత్త తేదీ: {date}, {time}. {priest} గారి సమాధానం కోసం వేచి ఉంది — {due} లోపు. అప్పటి వరకు మీ బుకింగ్ {old} నాడే ఉంటుంది.',
    'move.sent': 'కొత్త తేదీ కోసం {priest} గారిని అడిగాము. ఆయన అంగీకరించే వరకు మీ బుకింగ్ {old} నాడే ఉంటుంది.',
  },
  hindi: {
    'call.priest': '{number} पर कॉल करें',
    'cancel.heading': 'बुकिंग रद्द करें',
    'cancel.reason': 'रद्द करने का कारण (चाहें तो)',
    'cancel.button': 'बुकिंग रद्द करें',
    'cancel.confirm': 'यह बुकिंग रद्द करें? {priest} जी को सूचित किया जाएगा।',
    'cancel.yes': 'हाँ, रद्द करें',
    'cancel.no': 'नहीं, रहने दें',
    'cancel.done': 'आपकी बुकिंग रद्द कर दी गई है। {priest} जी को सूचित कर दिया गया है।',
    'cancel.care': 'रद्द करने के लिए कृपया कस्टमर केयर को कॉल करें',
    'care.call': 'कस्टमर केयर को कॉल करें: {number}',
    'move.heading': 'तारीख बदलें',
    'move.once':
      'आप तारीख केवल एक बार बदल सकते हैं। {priest} जी से पूछा जाएगा; उनके स्वीकार करने तक आपकी बुकिंग {old} की ही रहेगी।',
    'move.date': 'नई तारीख',
    'move.time': 'समय',
    'move.button': 'इस तारीख का अनुरोध करें',
    'move.noDate': 'कृपया नई तारीख चुनें',
    'move.waiting':
      'अनुरोध की गई नई तारीख: {date}, {time}। {priest} जी के उत्तर की प्रतीक्षा — {due} तक। तब तक आपकी बुकिंग {old} की ही रहेगी।',
    'move.sent': '{priest} जी को नई तारीख का अनुरोध भेज दिया गया है। उनके स्वीकार करने तक आपकी बुकिंग {old} की ही रहेगी।',
  },
  tamil: {
    'call.priest': '{number} என்ற எண்ணை அழைக்கவும்',
    'cancel.heading': 'முன்பதிவை ரத்து செய்தல்',
    'cancel.reason': 'ரத்து செய்யக் காரணம் (விரும்பினால்)',
    'cancel.button': 'முன்பதிவை ரத்து செய்',
    'cancel.confirm': 'இந்த முன்பதிவை ரத்து செய்யவா? {priest} அவர்களுக்குத் தெரிவிக்கப்படும்.',
    'cancel.yes': 'ஆம், ரத்து செய்',
    'cancel.no': 'வேண்டாம்',
    'cancel.done': 'உங்கள் முன்பதிவு ரத்து செய்யப்பட்டது. {priest} அவர்களுக்குத் தெரிவிக்கப்பட்டது.',
    'cancel.care': 'ரத்து செய்ய வாடிக்கையாளர் சேவையை அழைக்கவும்',
    'care.call': 'வாடிக்கையாளர் சேவையை அழைக்கவும்: {number}',
    'move.heading': 'தேதியை மாற்றுதல்',
    'move.once':
      'தேதியை ஒரு முறை மாற்றலாம். {priest} அவர்களிடம் கேட்கப்படும்; அவர் ஏற்கும் வரை உங்கள் முன்பதிவு {old} அன்றே இருக்கும்.',
    'move.date': 'புதிய தேதி',
    'move.time': 'நேரம்',
    'move.button': 'இந்தத் தேதியைக் கோரவும்',
    'move.noDate': 'புதிய தேதியைத் தேர்ந்தெடுக்கவும்',
    'move.waiting':
      'கேட்கப்பட்ட புதிய தேதி: {date}, {time}. {priest} அவர்களின் பதிலுக்காகக் காத்திருக்கிறது — {due} மணிக்குள். அதுவரை உங்கள் முன்பதிவு {old} அன்றே இருக்கும்.',
    'move.sent': 'புதிய தேதி {priest} அவர்களிடம் கேட்கப்பட்டது. அவர் ஏற்கும் வரை உங்கள் முன்பதிவு {old} அன்றே இருக்கும்.',
  },
};
