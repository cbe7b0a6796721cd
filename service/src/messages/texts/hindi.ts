/*
 * Holds the Hindi wording that `message` looks up by key when the language is `hindi`, filling
 * each `{name}` from the caller's values. Placeholders are matched by name, not position, so a
 * sentence may put `{date}` before `{ceremony}`, but a misspelt name would stay in the text as
 * written.
 */
import { CODE_TEXTS, type MessageTable } from './english';

/**
 * Devanagari makes a text message UCS-2, so two segments hold 134 code units, not 306.
 * `smsMessage` shortens only the names its rule lists; `priest.invite` and `priest.code` have
 * none, so their wording must itself leave room for the link or code.
 */
export const hindi: MessageTable = {
  'customer.accepted': '{priest} जी ने स्वीकार किया',
  'customer.passed': 'आपका अनुरोध {priest} जी को भेजा गया है',
  'customer.notConfirmed': 'पुष्टि नहीं हुई: {reason}',
  'customer.rejected': 'पुष्टि नहीं हुई',
  'customer.waiting': '{priest} जी के उत्तर की प्रतीक्षा — {due} तक',
  'customer.cancelled': 'आपकी बुकिंग रद्द कर दी गई है',
  'customer.completed': 'कृपया Orvelam पर अपनी बुकिंग के बारे में अपनी राय दें।',

  'reason.unavailable': 'उस दिन उपलब्ध नहीं',
  'reason.busy': 'उस समय दूसरा अनुष्ठान है',
  'reason.far': 'जगह बहुत दूर है',
  'reason.ceremony': 'यह अनुष्ठान नहीं करते',
  'reason.unconfirmed': 'कोई पुरोहित समय पर पुष्टि नहीं कर सका',

  'time.any': 'कोई भी समय',

  'customer.bookingStatus': 'Orvelam: {date} को {ceremony} के लिए आपकी बुकिंग: {status}। विवरण ऐप में मेरी बुकिंग में है।',
  'customer.reminder':
    'Orvelam अनुस्मारक: {date} को {time} बजे {priest} जी के साथ {ceremony}। बदलने के लिए {care} पर कॉल करें।',
  'status.pending': 'प्रतीक्षा में है',
  'status.accepted': 'स्वीकार हो गई',
  'status.rejected': 'पुष्टि नहीं हुई',
  'status.cancelled': 'रद्द कर दी गई है',
  'status.completed': 'पूरी हो गई',
  ...CODE_TEXTS,
  'priest.request': 'Orvelam: नया अनुरोध {event}, {date} {time}। {due} तक उत्तर दें: {link}',
  'priest.invite': 'Orvelam: अपने बुकिंग अनुरोधों का उत्तर {link} पर दें। इसी मोबाइल नंबर से साइन इन करें।',
  'priest.code': 'आपका Orvelam साइन इन कोड {code} है। 10 मिनट तक मान्य। किसी को न बताएं।',

  'share.heading': 'पूजा सामग्री सूची',
  'share.untitled': 'पूजा',
  'share.for': 'किसके लिए',
  'share.city': 'शहर',
  'share.date': 'तारीख',
  'share.oneItem': '1 वस्तु',
  'share.items': '{count} वस्तुएँ',
  'share.noItems': 'इस सूची के लिए कोई वस्तु नहीं चुनी गई।',
  'share.tagline': 'पुरोहित और पूजा सामग्री',
  'share.care': 'ग्राहक सेवा',
};
