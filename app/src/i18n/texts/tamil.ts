import type { TextTable } from './english';
import { blogspotTitles } from './hindi';
import { telugu } from './telugu';

// The Tamil screens show the Telugu texts where they differ from English, but for the newer texts,
// which are in Tamil. The home menu reads as
// the Telugu contact menu does; the content screens' titles are the Hindi set's.
export const tamil: TextTable = {
  ...telugu,
  ...blogspotTitles,
  'menu.home.deal': telugu['menu.contact.deal'],
  'menu.home.latest': telugu['menu.contact.latest'],

  'menu.home.wishlist': 'எனது விருப்பப் பட்டியல்',
  'menu.contact.wishlist': 'எனது விருப்பப் பட்டியல்',
  'wish.add': 'விருப்பப் பட்டியலில் சேர்க்கவும்',
  'wish.on': 'உங்கள் விருப்பப் பட்டியலில் உள்ளார்',
  'wish.login': 'புரோகிதர்களை உங்கள் விருப்பப் பட்டியலில் வைத்துக்கொள்ள தயவுசெய்து உள்நுழையவும்.',

  'host.failed': 'இந்தப் பக்கத்தைத் திறக்க முடியவில்லை. உங்கள் இணைய இணைப்பைச் சரிபார்க்கவும்.',
  'host.retry': 'மீண்டும் முயற்சிக்கவும்',
  'net.failed': 'Orvelam-ஐ அணுக முடியவில்லை. உங்கள் இணைய இணைப்பைச் சரிபார்க்கவும்.',

  'ui.login': 'உள்நுழைக',
  'bell.none': 'உங்கள் முன்பதிவுகள் பற்றி இன்னும் எந்தத் தகவலும் இல்லை.',
  'bell.login': 'உங்கள் முன்பதிவுகளின் தகவல்களை இங்கே பார்க்க தயவுசெய்து உள்நுழையவும்.',

  'pooja.share.text': 'உங்கள் பட்டியல் படமாகத் தயாராக உள்ளது. கீழே உள்ள பொத்தானைக் கொண்டு அதைப் பகிரவும்.',

  'tool.account': 'கணக்கு',
  'tool.items': 'பொருட்கள்',
  'tool.help': 'உதவி',
  'tool.alerts': 'அறிவிப்புகள்',
};
