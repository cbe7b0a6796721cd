// What the screens say of writes waiting in the outbox, in every set: a table of its own that
// arrives with the screens that show it, not with the start-up script.
import type { SetName } from '../address';

/**
 * Holds the wording for writes that wait in the outbox, looked up first by the set's name and then
 * by text id. OutboxNotice and DeleteWrite pick a set's table with `ctx.set.name`; they reach the
 * `what.` ids through WRITE_NAMES, which maps a write's endpoint to one of them. So 'booking.php'
 * leads to 'what.booking', which reads "Booking" in the english set. Two endpoints may share an
 * id, as the two image confirmations do with 'what.confirm'.
 */
type OutboxTextId =
  | 'waiting'
  | 'login'
  | 'loginButton'
  | 'delete'
  | 'notSent'
  | 'what.booking'
  | 'what.feedback'
  | 'what.enquiry'
  | 'what.application'
  | 'what.list'
  | 'what.confirm'
  | 'what.chat'
  | 'what.profile'
  | 'what.cancel'
  | 'what.move';

/**
 * A Record over the union makes each id required: one added above does not compile until the sets
 * below all have its text. The values in WRITE_NAMES are keys of this type, so renaming an id
 * breaks the build there too.
 */
export type OutboxTexts = Readonly<Record<OutboxTextId, string>>;

/**
 * Keyed by SetName, so a new set needs its table here before the code compiles, and lookups need
 * no fallback. `waiting` and `login` can show together: with three writes, one of them held for a
 * login, the notice gives `waiting` with the count 3, then `login` on its own line.
 */
export const OUTBOX_TEXTS: Readonly<Record<SetName, OutboxTexts>> = {
  english: {
    waiting: 'Waiting for the network — it will be sent by itself',
    login: 'Your session has ended. Log in again and it will be sent.',
    loginButton: 'Log in',
    delete: 'Delete',
    notSent: 'Not sent yet',
    'what.booking': 'Booking',
    'what.feedback': 'Feedback',
    'what.enquiry': 'Message to the priest',
    'what.application': 'Priest application',
    'what.list': 'Pooja item list',
    'what.confirm': 'Pooja list confirmation',
    'what.chat': 'Chat message',
    'what.profile': 'Profile',
    'what.cancel': 'Cancelling the booking',
    'what.move': 'New date for the booking',
  },
  telugu: {
    waiting: 'నెట్‌వర్క్ కోసం వేచి ఉంది — ఇది దానంతట అదే పంపబడుతుంది',
    login: 'మీ సెషన్ ముగిసింది. మళ్లీ లాగిన్ అవ్వండి, అప్పుడు ఇది పంపబడుతుంది.',
    loginButton: 'లాగిన్',
    delete: 'తొలగించండి',
    notSent: 'ఇంకా పంపబడలేదు',
    'what.booking': 'బుకింగ్',
    'what.feedback': 'అభిప్రాయం',
    'what.enquiry': 'పురోహితునికి సందేశం',
    'what.application': 'పురోహితుని దరఖాస్తు',
    'what.list': 'పూజా సామగ్రి జాబితా',
    'what.confirm': 'పూజా జాబితా నిర్ధారణ',
    'what.chat': 'చాట్ సందేశం',
    'what.profile': 'ప్రొఫైల్',
    'what.cancel': 'బుకింగ్ రద్దు',
    'what.move': 'తేదీ మార్పు',
  },
  hindi: {
    waiting: 'नेटवर्क की प्रतीक्षा — यह अपने आप भेज दिया जाएगा',
    login: 'आपका सत्र समाप्त हो गया है। फिर से लॉगिन करें, तब यह भेज दिया जाएगा।',
    loginButton: 'लॉगिन',
    delete: 'हटाएँ',
    notSent: 'अभी भेजा नहीं गया',
    'what.booking': 'बुकिंग',
    'what.feedback': 'प्रतिक्रिया',
    'what.enquiry': 'पुरोहित को संदेश',
    'what.application': 'पुरोहित का आवेदन',
    'what.list': 'पूजा सामग्री सूची',
    'what.confirm': 'पूजा सूची की पुष्टि',
    'what.chat': 'चैट संदेश',
    'what.profile': 'प्रोफ़ाइल',
    'what.cancel': 'बुकिंग रद्द करना',
    'what.move': 'तारीख बदलाव',
  },
  tamil: {
    waiting: 'இணையத்துக்காகக் காத்திருக்கிறது — இது தானாகவே அனுப்பப்படும்',
    login: 'உங்கள் அமர்வு முடிந்துவிட்டது. மீண்டும் உள்நுழையுங்கள், அப்போது இது அனுப்பப்படும்.',
    loginButton: 'உள்நுழை',
    delete: 'நீக்கு',
    notSent: 'இன்னும் அனுப்பப்படவில்லை',
    'what.booking': 'முன்பதிவு',
    'what.feedback': 'கருத்து',
    'what.enquiry': 'புரோகிதருக்குச் செய்தி',
    'what.application': 'புரோகிதர் விண்ணப்பம்',
    'what.list': 'பூஜைப் பொருள் பட்டியல்',
    'what.confirm': 'பூஜைப் பட்டியல் உறுதிப்படுத்தல்',
    'what.chat': 'அரட்டைச் செய்தி',
    'what.profile': 'சுயவிவரம்',
    'what.cancel': 'முன்பதிவை ரத்து செய்தல்',
    'what.move': 'தேதி மாற்றம்',
  },
};
