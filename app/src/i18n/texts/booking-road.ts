// The booking road's own words: what book5 and the enquiry form show of what is booked, the
// receipt once a booking is sent, and the code asked for before a first booking. One table per
// set, in a chunk that comes with the booking screens. {priest}: the priest's name; {time}:
// "18:30", or "17/05 18:30" on another day.
import type { SetName } from '../../shell/address';

/**
 * Holds the labels of a booking's facts, the receipt's sentences and the wording of the code
 * check, with this object setting the keys that BookingTexts demands of the other sets. The
 * receipt has three wordings by what is known: 'receipt.next' needs {priest} and {time},
 * 'receipt.nextNoDue' only {priest}, and 'receipt.unread' neither. With {time} "17/05 18:30" the
 * first says the priest answers by 17/05 18:30; without an answer time it would leave a hole in
 * the sentence, which the second avoids.
 */
const english = {
  'road.priest': 'Priest',
  'road.ceremony': 'Ceremony',
  'road.fee': 'Fee',
  'road.date': 'Date',
  'road.time': 'Time',
  'road.city': 'City',
  'road.status': 'Status',
  'receipt.title': 'Booking request sent',
  'receipt.next': '{priest} answers by {time}. His answer comes to the bell on the home screen and to My Bookings.',
  'receipt.nextNoDue': "{priest}'s answer comes to the bell on the home screen and to My Bookings.",
  'receipt.unread': 'Your request has been sent. Its details show in My Bookings.',
  'receipt.mine': 'My Bookings',
  'receipt.home': 'Home',
  'verify.title': 'Confirm your mobile number',
  'verify.text':
    'Before your first booking is sent, enter the code we text to your registered mobile number. Your booking form stays as it is.',
  'verify.code': 'OTP from the text message',
  'verify.button': 'Verify and book',
  'verify.resend': 'Send a new code',
  'verify.sent': 'A code is on its way to your registered mobile number.',
  'verify.wrong': 'That code is not right. Please check the text message, or ask for a new code.',
} satisfies Record<string, string>;

/**
 * Makes every key of the English object compulsory in each set, with any string as its value. The
 * slots are outside the check: {time} belongs in 'receipt.next' alone, and putting it into
 * 'receipt.nextNoDue' would pass the type although that sentence is the one for a booking with no
 * answer time. 'verify.text' also binds the screen that shows it: it tells the customer that the
 * booking form stays as it is, so what was typed must outlast the code check.
 */
export type BookingTexts = Readonly<Record<keyof typeof english, string>>;

/**
 * The name of the bookings list is repeated inside the receipt sentences, so renaming
 * 'receipt.mine' in a set means changing 'receipt.next', 'receipt.nextNoDue' and 'receipt.unread'
 * as well. A search for the label is not enough: Tamil 'எனது முன்பதிவுகள்' takes case endings
 * within its sentences, as does the Telugu label in 'receipt.unread'. "OTP" stays in Latin letters
 * in all the sets; langOf still gives 'hi' for 'संदेश में आया OTP', since one Devanagari character
 * decides it.
 */
export const BOOKING_TEXTS: Readonly<Record<SetName, BookingTexts>> = {
  english,
  telugu: {
    'road.priest': 'పురోహితులు',
    'road.ceremony': 'కార్యక్రమం',
    'road.fee': 'రుసుము',
    'road.date': 'తేదీ',
    'road.time': 'సమయం',
    'road.city': 'నగరం',
    'road.status': 'స్థితి',
    'receipt.title': 'బుకింగ్ అభ్యర్థన పంపబడింది',
    'receipt.next': '{priest} గారు {time} లోపు సమాధానం ఇస్తారు. ఆయన సమాధానం హోమ్ స్క్రీన్‌లోని గంట గుర్తులో, "నా బుకింగ్‌లు"లో కనిపిస్తుంది.',
    'receipt.nextNoDue': '{priest} గారి సమాధానం హోమ్ స్క్రీన్‌లోని గంట గుర్తులో, "నా బుకింగ్‌లు"లో కనిపిస్తుంది.',
    'receipt.unread': 'మీ అభ్యర్థన పంపబడింది. దాని వివరాలు నా బుకింగ్‌లలో కనిపిస్తాయి.',
    'receipt.mine': 'నా బుకింగ్‌లు',
    'receipt.home': 'హోమ్',
    'verify.title': 'మీ మొబైల్ నంబర్‌ను నిర్ధారించండి',
    'verify.text': 'మీ మొదటి బుకింగ్ పంపే ముందు, మీ నమోదిత మొబైల్ నంబర్‌కు మేము పంపే కోడ్‌ను నమోదు చేయండి. మీరు నింపిన బుకింగ్ ఫారం అలాగే ఉంటుంది.',
    'verify.code': 'సందేశంలో వచ్చిన OTP',
    'verify.button': 'నిర్ధారించి బుక్ చేయండి',
    'verify.resend': 'కొత్త కోడ్ పంపండి',
    'verify.sent': 'మీ నమోదిత మొబైల్ నంబర్‌కు కోడ్ వస్తోంది.',
    'verify.wrong': 'ఆ కోడ్ సరైనది కాదు. దయచేసి సందేశాన్ని చూడండి, లేదా కొత్త కోడ్ అడగండి.',
  },
  hindi: {
    'road.priest': 'पुरोहित',
    'road.ceremony': 'अनुष्ठान',
    'road.fee': 'शुल्क',
    'road.date': 'तारीख',
    'road.time': 'समय',
    'road.city': 'शहर',
    'road.status': 'स्थिति',
    'receipt.title': 'बुकिंग अनुरोध भेजा गया',
    'receipt.next': '{priest} जी {time} तक उत्तर देंगे। उनका उत्तर होम स्क्रीन पर घंटी के निशान में और "मेरी बुकिंग" में दिखेगा।',
    'receipt.nextNoDue': '{priest} जी का उत्तर होम स्क्रीन पर घंटी के निशान में और "मेरी बुकिंग" में दिखेगा।',
    'receipt.unread': 'आपका अनुरोध भेज दिया गया है। इसका विवरण मेरी बुकिंग में दिखेगा।',
    'receipt.mine': 'मेरी बुकिंग',
    'receipt.home': 'होम',
    'verify.title': 'अपने मोबाइल नंबर की पुष्टि करें',
    'verify.text':
      'अपनी पहली बुकिंग भेजने से पहले, आपके पंजीकृत मोबाइल नंबर पर SMS से भेजा गया कोड दर्ज करें। आपका बुकिंग फ़ॉर्म जैसा है वैसा ही रहेगा।',
    'verify.code': 'संदेश में आया OTP',
    'verify.button': 'पुष्टि करें और बुक करें',
    'verify.resend': 'नया कोड भेजें',
    'verify.sent': 'आपके पंजीकृत मोबाइल नंबर पर कोड भेजा जा रहा है।',
    'verify.wrong': 'यह कोड सही नहीं है। कृपया संदेश देखें, या नया कोड मँगवाएँ।',
  },
  tamil: {
    'road.priest': 'புரோகிதர்',
    'road.ceremony': 'சடங்கு',
    'road.fee': 'கட்டணம்',
    'road.date': 'தேதி',
    'road.time': 'நேரம்',
    'road.city': 'நகரம்',
    'road.status': 'நிலை',
    'receipt.title': 'முன்பதிவுக் கோரிக்கை அனுப்பப்பட்டது',
    'receipt.next':
      '{priest} அவர்கள் {time} மணிக்குள் பதில் அளிப்பார். அவரது பதில் முகப்புத் திரையின் மணி அடையாளத்திலும் எனது முன்பதிவுகளிலும் வரும்.',
    'receipt.nextNoDue': '{priest} அவர்களின் பதில் முகப்புத் திரையின் மணி அடையாளத்திலும் எனது முன்பதிவுகளிலும் வரும்.',
    'receipt.unread': 'உங்கள் கோரிக்கை அனுப்பப்பட்டது. அதன் விவரங்கள் எனது முன்பதிவுகளில் தெரியும்.',
    'receipt.mine': 'எனது முன்பதிவுகள்',
    'receipt.home': 'முகப்பு',
    'verify.title': 'உங்கள் மொபைல் எண்ணை உறுதிசெய்யவும்',
    'verify.text':
      'உங்கள் முதல் முன்பதிவை அனுப்பும் முன், உங்கள் பதிவுசெய்த மொபைல் எண்ணுக்கு நாங்கள் அனுப்பும் குறியீட்டை உள்ளிடவும். நீங்கள் நிரப்பிய முன்பதிவுப் படிவம் அப்படியே இருக்கும்.',
    'verify.code': 'குறுஞ்செய்தியில் வந்த OTP',
    'verify.button': 'உறுதிசெய்து முன்பதிவு செய்யவும்',
    'verify.resend': 'புதிய குறியீட்டை அனுப்பவும்',
    'verify.sent': 'உங்கள் பதிவுசெய்த மொபைல் எண்ணுக்குக் குறியீடு அனுப்பப்படுகிறது.',
    'verify.wrong': 'அந்தக் குறியீடு சரியில்லை. குறுஞ்செய்தியைப் பார்க்கவும், அல்லது புதிய குறியீட்டைக் கேட்கவும்.',
  },
};
