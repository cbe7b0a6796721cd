// The contact hub, its rating popup, and the words around the operator's facts and events. A
// chunk of its own, with those screens. {date}: the posting date as the service sends it.
import type { SetName } from '../../shell/address';

/**
 * Gives the contact hub, the rating popup and the fact and event screens their words, through one
 * table per set with the keys of this object. 'hub.version' is only the label; the version itself
 * is contactVersion in the language set. ' at' begins with a space so that it can follow other
 * text directly, and trimming it would run the words together.
 */
const english = {
  'hub.info': 'INFO',
  'hub.support': 'SUPPORT',
  'hub.rate': 'RATE US',
  'hub.about': 'About us',
  'hub.terms': 'Terms of service',
  'hub.version': 'Version',
  'hub.care': 'Customer Care',
  'hub.contact': 'Contact us',
  'hub.bookings': 'Manage your bookings',
  'hub.chat': 'Chat with us',
  'hub.love': 'SHOW YOUR LOVE',
  'hub.rateUs': 'Rate us',
  'rating.skip': 'Skip',
  'rating.title': 'We want your feedback',
  'rating.text': 'Love the app? Give us 5 stars!',
  'rating.now': 'RATE NOW',

  'post.description': 'Description:',
  'post.posted': 'Posted by {date}',
  'post.at': ' at',
  'fact.next': 'Next',
  'event.watch': 'Click Here To Watch Live Pooja',
  'facts.noCity': 'Please select your location',
} satisfies Record<string, string>;

/**
 * No key is optional, so a set must word even an entry that its switches in sets.ts keep off the
 * screen.
 */
export type ContentTexts = Readonly<Record<keyof typeof english, string>>;

/**
 * {date} opens 'post.posted' here and in Tamil but closes it in English and Hindi, so the date has
 * to be put in at the slot, not appended.
 */
const telugu: ContentTexts = {
  'hub.info': 'సమాచారం',
  'hub.support': 'సహాయం',
  'hub.rate': 'రేటింగ్',
  'hub.about': 'మా గురించి',
  'hub.terms': 'సేవా నిబంధనలు',
  'hub.version': 'వెర్షన్',
  'hub.care': 'కస్టమర్ కేర్',
  'hub.contact': 'మమ్మల్ని సంప్రదించండి',
  'hub.bookings': 'మీ బుకింగ్‌లు',
  'hub.chat': 'మాతో చాట్ చేయండి',
  'hub.love': 'మీ అభిమానాన్ని చూపండి',
  'hub.rateUs': 'మాకు రేటింగ్ ఇవ్వండి',
  'rating.skip': 'తర్వాత',
  'rating.title': 'మీ అభిప్రాయం మాకు కావాలి',
  'rating.text': 'యాప్ నచ్చిందా? మాకు 5 స్టార్ రేటింగ్ ఇవ్వండి!',
  'rating.now': 'ఇప్పుడే రేటింగ్ ఇవ్వండి',

  'post.description': 'వివరణ:',
  'post.posted': '{date} న ప్రచురించబడింది',
  'post.at': '',
  'fact.next': 'తదుపరి',
  'event.watch': 'లైవ్ పూజ చూడటానికి ఇక్కడ నొక్కండి',
  'facts.noCity': 'దయచేసి మీ సిటీని ఎంచుకోండి',
};

/**
 * Hindi has careInContact, factsNeedCity and eventsAsPosts set the other way from English, which
 * decides whether words such as 'hub.care', 'facts.noCity' and 'event.watch' are needed. Turning a
 * switch therefore needs no new text here.
 */
const hindi: ContentTexts = {
  'hub.info': 'जानकारी',
  'hub.support': 'सहायता',
  'hub.rate': 'रेटिंग',
  'hub.about': 'हमारे बारे में',
  'hub.terms': 'सेवा की शर्तें',
  'hub.version': 'संस्करण',
  'hub.care': 'ग्राहक सेवा',
  'hub.contact': 'हमसे संपर्क करें',
  'hub.bookings': 'अपनी बुकिंग देखें',
  'hub.chat': 'हमसे चैट करें',
  'hub.love': 'हमारा हौसला बढ़ाएँ',
  'hub.rateUs': 'हमें रेटिंग दें',
  'rating.skip': 'बाद में',
  'rating.title': 'हमें आपकी राय चाहिए',
  'rating.text': 'ऐप पसंद आया? हमें 5 स्टार दें!',
  'rating.now': 'अभी रेटिंग दें',

  'post.description': 'विवरण:',
  'post.posted': 'प्रकाशित: {date}',
  'post.at': '',
  'fact.next': 'आगे',
  'event.watch': 'लाइव पूजा देखने के लिए यहाँ दबाएँ',
  'facts.noCity': 'कृपया अपना शहर चुनें',
};

/**
 * The Tamil set copies those switches from the Hindi one, so a change there reaches this table's
 * screens too.
 */
const tamil: ContentTexts = {
  'hub.info': 'தகவல்',
  'hub.support': 'உதவி',
  'hub.rate': 'மதிப்பீடு',
  'hub.about': 'எங்களைப் பற்றி',
  'hub.terms': 'சேவை விதிமுறைகள்',
  'hub.version': 'பதிப்பு',
  'hub.care': 'வாடிக்கையாளர் சேவை',
  'hub.contact': 'எங்களைத் தொடர்பு கொள்ள',
  'hub.bookings': 'உங்கள் முன்பதிவுகள்',
  'hub.chat': 'எங்களுடன் உரையாடுங்கள்',
  'hub.love': 'உங்கள் அன்பைக் காட்டுங்கள்',
  'hub.rateUs': 'எங்களை மதிப்பிடுங்கள்',
  'rating.skip': 'பிறகு',
  'rating.title': 'உங்கள் கருத்து எங்களுக்கு வேண்டும்',
  'rating.text': 'செயலி பிடித்ததா? எங்களுக்கு 5 நட்சத்திரங்கள் தாருங்கள்!',
  'rating.now': 'இப்போதே மதிப்பிடுங்கள்',

  'post.description': 'விவரம்:',
  'post.posted': '{date} அன்று வெளியிடப்பட்டது',
  'post.at': '',
  'fact.next': 'அடுத்து',
  'event.watch': 'நேரலைப் பூஜையைப் பார்க்க இங்கே அழுத்தவும்',
  'facts.noCity': 'தயவுசெய்து உங்கள் நகரத்தைத் தேர்ந்தெடுக்கவும்',
};

/**
 * Typed by SetName, so a new set name is an error here until it has a table.
 */
export const CONTENT_TEXTS: Readonly<Record<SetName, ContentTexts>> = { english, telugu, hindi, tamil };
