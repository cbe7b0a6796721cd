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
  'menu.home.rites': 'पारिवारिक अनुष्ठान',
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
};
