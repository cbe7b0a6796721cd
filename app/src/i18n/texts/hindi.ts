import type { TextTable } from './english';
import { telugu } from './telugu';

const pick = (prefix: string): TextTable =>
  Object.fromEntries(Object.entries(telugu).filter(([k]) => k.startsWith(prefix)));

/** The content screens' titles of the Hindi set, which the Tamil set shares. */
export const blogspotTitles: TextTable = {
  'title.deal': 'Blogspot',
  'title.blogsingle': 'Blogspot',
  'title.factsingle': 'Facts',
};

// Only what the Hindi screens show differently; the rest is English. The
// contact menu and the sub-menus carry the Telugu texts.
export const hindi: TextTable = {
  ...pick('menu.contact.'),
  ...pick('homam.'),
  ...pick('vartham.'),
  ...pick('subhakaryalu.'),
  ...blogspotTitles,

  'city.select': 'चुनते हैं शहर',
  'city.first': 'पहले अपना शहर चुनें: पुरोहित शहर के अनुसार दिखाए जाते हैं।',

  'menu.home.home': 'होम',
  'menu.home.bookings': 'मेरी बुकिंग',
  'menu.home.wishlist': 'मेरी विशलिस्ट',
  'menu.contact.wishlist': 'मेरी विशलिस्ट',
  'menu.home.profile': 'मेरी प्रोफाइल',
  'menu.home.deal': 'ब्लॉग स्पॉट',
  'menu.home.latest': 'तथ्यों',
  'menu.home.works': 'यह काम किस प्रकार करता है',
  'menu.home.language': 'English Language',
  'menu.home.contact': 'संपर्क करें',

  'grid.section.1': 'Orvelyam',
  'grid.section.2': '',

  'grid.tile.1': 'व्रतालु',
  'grid.tile.2': 'विवाहामु',
  'grid.tile.3': 'ऊप्पणयां',
  'grid.tile.4': 'होमं',
  'grid.tile.5': 'सीमनाथं',
  'grid.tile.6': 'शस्तिपूर्ति',
  'grid.tile.7': 'गृहप्रवेशम',
  'grid.tile.8': 'सुभकार्यालु',
  'grid.tile.9': 'ज्योतिष',
  'grid.tile.10': 'राशिफल',
  'grid.tile.11': 'हस्त रेखा विज्ञान',
  'grid.tile.12': 'अंकज्योतिष',

  'wish.add': 'विशलिस्ट में जोड़ें',
  'wish.on': 'आपकी विशलिस्ट में है',
  'wish.login': 'पुरोहितों को अपनी विशलिस्ट में रखने के लिए कृपया लॉगिन करें।',

  'host.failed': 'यह पेज खुल नहीं सका। कृपया अपना इंटरनेट कनेक्शन जाँचें।',
  'host.retry': 'फिर से कोशिश करें',
  'net.failed': 'Orvelam से जुड़ नहीं सके। कृपया अपना इंटरनेट कनेक्शन जाँचें।',

  'ui.login': 'लॉगिन',
  'bell.none': 'आपकी बुकिंग की अभी कोई सूचना नहीं है।',
  'bell.login': 'अपनी बुकिंग की सूचनाएँ यहाँ देखने के लिए कृपया लॉगिन करें।',

  'pooja.share.text': 'आपकी सूची चित्र के रूप में तैयार है। नीचे दिए गए बटन से इसे शेयर करें।',

  'tool.account': 'खाता',
  'tool.items': 'सामग्री',
  'tool.help': 'सहायता',
  'tool.alerts': 'सूचनाएँ',
};
