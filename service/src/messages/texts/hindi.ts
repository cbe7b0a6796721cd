import type { MessageTable } from './english';

export const hindi: MessageTable = {
  'customer.accepted': '{priest} जी ने स्वीकार किया',
  'customer.passed': 'आपका अनुरोध {priest} जी को भेजा गया है',
  'customer.notConfirmed': 'पुष्टि नहीं हुई: {reason}',
  'customer.rejected': 'पुष्टि नहीं हुई',
  'customer.waiting': '{priest} जी के उत्तर की प्रतीक्षा — {due} तक',
  'customer.cancelled': 'आपकी बुकिंग रद्द कर दी गई है',
  'customer.completed': 'कृपया Orvelam पर अपनी बुकिंग के बारे में अपनी राय दें।',

  'customer.moveAsked':
    '{priest} जी को नई तारीख का अनुरोध भेजा गया है: {date} {time}। उनके स्वीकार करने तक आपकी बुकिंग {old} की ही रहेगी।',
  'customer.moveAccepted': '{priest} जी ने नई तारीख {date} {time} स्वीकार की',
  'customer.moveDeclined': '{priest} जी {date} को नहीं आ सकते: {reason}। आपकी बुकिंग {old} की ही रहेगी।',
  'customer.moveDeclinedPlain': '{priest} जी {date} को नहीं आ सकते। आपकी बुकिंग {old} की ही रहेगी।',
  'customer.moveExpired': '{priest} जी ने समय पर {date} की पुष्टि नहीं की। आपकी बुकिंग {old} की ही रहेगी।',

  'reason.unavailable': 'उस दिन उपलब्ध नहीं',
  'reason.busy': 'उस समय दूसरा अनुष्ठान है',
  'reason.far': 'जगह बहुत दूर है',
  'reason.ceremony': 'यह अनुष्ठान नहीं करते',
  'reason.unconfirmed': 'कोई पुरोहित समय पर पुष्टि नहीं कर सका',

  'time.any': 'कोई भी समय',

  'rite.push': '{date}, {when}। इस दिन के लिए पुरोहित बुक करें।',
  'rite.sms': 'Orvelam: {rite} {date} को, {when}। पुरोहित बुक करें: {link}',
  'rite.inDays': '{days} दिन बाद',
  'rite.tomorrow': 'कल',
  'rite.today': 'आज',

  'priest.request': 'Orvelam: नया अनुरोध {event}, {date} {time}। {due} तक उत्तर दें: {link}',
  'priest.move': 'Orvelam: {event} {from} की जगह {date} को करें ({time})? {due} तक उत्तर दें: {link}',
  'priest.invite': 'Orvelam: अपने बुकिंग अनुरोधों का उत्तर {link} पर दें। इसी मोबाइल नंबर से साइन इन करें।',
  'priest.code': 'आपका Orvelam साइन इन कोड {code} है। 10 मिनट तक मान्य। किसी को न बताएं।',
  'priest.cancelled': 'Orvelam: {city} में {event}, {date} {time} की बुकिंग रद्द हो गई है।',

  'reminder.eve': 'रिमाइंडर: कल {date} {time} {event}, {priest} जी {number}।{items}',
  'reminder.start': 'रिमाइंडर: आज {date} {time} {event}, {priest} जी {number}।{items}',
  'reminder.items': ' सामग्री: {link}',
  'reminder.priest.eve': 'रिमाइंडर: कल {date} {time} {event}, {city}। {customer} {number}: {link}',
  'reminder.priest.start': 'रिमाइंडर: आज {date} {time} {event}, {city}। {customer} {number}: {link}',

  'day.notFree': '{priest} जी {date} को उपलब्ध नहीं हैं।',
  'day.freeOnOne': 'वे {days} को उपलब्ध हैं।',
  'day.freeOn': 'वे {days} को उपलब्ध हैं।',
  'day.noneUntil': '{date} तक उनका कोई और दिन खाली नहीं है। कृपया कोई दूसरा पुरोहित चुनें।',
  'day.language': '{priest} जी {language} में अनुष्ठान नहीं करते। कृपया कोई दूसरा पुरोहित चुनें।',
  'list.and': 'और',

  'language.Telugu': 'तेलुगु',
  'language.Hindi': 'हिन्दी',
  'language.Tamil': 'तमिल',
  'language.Kannada': 'कन्नड़',
  'language.Malayalam': 'मलयालम',
  'language.Marathi': 'मराठी',
  'language.Gujarati': 'गुजराती',
  'language.Bengali': 'बांग्ला',
  'language.Odia': 'ओड़िया',
  'language.Sanskrit': 'संस्कृत',
  'language.English': 'अंग्रेज़ी',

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
