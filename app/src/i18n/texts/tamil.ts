import type { TextTable } from './english';
import { blogspotTitles } from './hindi';
import { telugu } from './telugu';

// The Tamil screens show the Telugu texts where they differ from English. The home menu reads as
// the Telugu contact menu does; the content screens' titles are the Hindi set's.
export const tamil: TextTable = {
  ...telugu,
  ...blogspotTitles,
  'menu.home.deal': telugu['menu.contact.deal'],
  'menu.home.latest': telugu['menu.contact.latest'],

  'outbox.waiting': 'இணையத்துக்காகக் காத்திருக்கிறது — இது தானாகவே அனுப்பப்படும்',
  'outbox.login': 'உங்கள் அமர்வு முடிந்துவிட்டது. மீண்டும் உள்நுழையுங்கள், அப்போது இது அனுப்பப்படும்.',
  'outbox.loginButton': 'உள்நுழை',
  'outbox.delete': 'நீக்கு',
  'outbox.notSent': 'இன்னும் அனுப்பப்படவில்லை',
  'outbox.what.booking': 'முன்பதிவு',
  'outbox.what.feedback': 'கருத்து',
  'outbox.what.enquiry': 'புரோகிதருக்குச் செய்தி',
  'outbox.what.application': 'புரோகிதர் விண்ணப்பம்',
  'outbox.what.list': 'பூஜைப் பொருள் பட்டியல்',
  'outbox.what.confirm': 'பூஜைப் பட்டியல் உறுதிப்படுத்தல்',
  'outbox.what.chat': 'அரட்டைச் செய்தி',
  'outbox.what.profile': 'சுயவிவரம்',
  'pooja.share.picture': 'படத்தைப் பகிர்',
  'pooja.share.asText': 'பட்டியலை உரையாகப் பகிர்',
  'pooja.share.copy': 'பட்டியலை நகலெடு',
  'pooja.share.copied': 'பட்டியல் நகலெடுக்கப்பட்டது: அதைச் செய்தியில் ஒட்டவும்.',
};
