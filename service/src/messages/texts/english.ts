// What the service tells people, in English: push messages to customers, text messages to
// customers and priests, the share image's labels. The other languages' tables carry every key of
// this one. `{name}` is filled in; a text message's words are its registered template's
// (messages/sms.ts), so changing one means registering it again.

/**
 * A customer's one-time code, in English in every language: GSM-7, one segment. Its variants end
 * as the phone that asked reads it: the Android app's hash last, the web build's `@host #code`.
 */
export const CODE_TEXTS = {
  'code.plain': 'Your Orvelam {what} code is {code}. It is valid for 10 minutes. Do not share it with anyone.',
  'code.android':
    'Your Orvelam {what} code is {code}. It is valid for 10 minutes. Do not share it with anyone.\n{hash}',
  'code.web':
    'Your Orvelam {what} code is {code}. It is valid for 10 minutes. Do not share it with anyone.\n\n@{host} #{code}',
} as const;

export const english = {
  // Push messages about a booking (the title is "<priest> - <ceremony>").
  'customer.accepted': 'Accepted by {priest}',
  'customer.passed': 'Your request has been passed to {priest}',
  'customer.notConfirmed': 'Not confirmed: {reason}',
  'customer.rejected': 'Not confirmed',
  'customer.waiting': 'Waiting for {priest} — answer by {due}',
  'customer.cancelled': 'Your Booking Has Been Cancelled',
  'customer.completed': 'Please Give us Feedback On orvelam. About Your Booking .',

  // A booking moved to another date ({date} "20/05" and {time}, {old} the date it keeps meanwhile).
  'customer.moveAsked': 'New date asked of {priest}: {date} {time}. Your booking stays on {old} until he accepts.',
  'customer.moveAccepted': '{priest} accepted the new date: {date} {time}',
  'customer.moveDeclined': '{priest} cannot come on {date}: {reason}. Your booking stays on {old}.',
  'customer.moveDeclinedPlain': '{priest} cannot come on {date}. Your booking stays on {old}.',
  'customer.moveExpired': '{priest} did not confirm {date} in time. Your booking stays on {old}.',

  // Why a request was not confirmed: the priest's choice when he declines, or nobody answered.
  'reason.unavailable': 'Not available on that day',
  'reason.busy': 'Another ceremony at that time',
  'reason.far': 'Too far to travel',
  'reason.ceremony': 'Does not perform this ceremony',
  'reason.unconfirmed': 'No priest could confirm in time',

  'time.any': 'Any time',

  // Text messages to a customer about his booking ({status} one of the words below).
  'customer.bookingStatus':
    'Orvelam: your booking for {ceremony} on {date}: {status}. Details are under My Bookings in the app.',
  'status.pending': 'waiting for the priest',
  'status.accepted': 'accepted',
  'status.rejected': 'not confirmed',
  'status.cancelled': 'cancelled',
  'status.completed': 'completed',
  ...CODE_TEXTS,

  // A family rite's reminder, 14 and 3 days before its date ({date} "17 September" in the push
  // message, "17/09" in the text; {when} one of the three below; the link opens its dates).
  'rite.push': '{date}, {when}. Book a priest for this day.',
  'rite.sms': 'Orvelam: {rite} falls on {date}, {when}. Book a priest for this day: {link}',
  'rite.inDays': 'in {days} days',
  'rite.tomorrow': 'tomorrow',
  'rite.today': 'today',

  // Text messages to a priest ({date} "17/05", {due} "18:30" or "18/05 07:00"; the request's
  // link opens it in the console, which shows the rest).
  'priest.request': 'Orvelam: new request {event}, {date} {time}. Please answer by {due}: {link}',
  'priest.move': 'Orvelam: move {event} from {from} to {date} {time}? Please answer by {due}: {link}',
  'priest.invite': 'Orvelam: answer your booking requests at {link} - sign in with this mobile number.',
  'priest.code': 'Your Orvelam sign-in code is {code}. It is valid for 10 minutes. Do not share it.',
  'priest.cancelled': 'Orvelam: the booking {event}, {date} {time} in {city} has been cancelled.',

  // Reminders of an accepted booking, the evening before and three hours before ({date} "17/05",
  // {time} "10:30" or "Any time"): the customer's push and text message (…List: with the link to
  // his pooja items list), and the priest's text message linking to the booking.
  'reminder.eve': 'Orvelam reminder: {event} tomorrow, {date} {time}, with {priest} ({number}).',
  'reminder.eveList':
    'Orvelam reminder: {event} tomorrow, {date} {time}, with {priest} ({number}). Pooja items: {link}',
  'reminder.start': 'Orvelam reminder: {event} today, {date} {time}, with {priest} ({number}).',
  'reminder.startList': 'Orvelam reminder: {event} today, {date} {time}, with {priest} ({number}). Pooja items: {link}',
  'reminder.priest.eve':
    'Orvelam reminder: {event} tomorrow, {date} {time}, in {city}. Customer {customer}, {number}: {link}',
  'reminder.priest.start':
    'Orvelam reminder: {event} today, {date} {time}, in {city}. Customer {customer}, {number}: {link}',

  // booking.php for a day the priest cannot take ({date} "14 January", {days} "15, 16 and 18
  // January"; {and} joins the last two of a list).
  'day.notFree': '{priest} is not free on {date}.',
  'day.freeOnOne': 'He is free on {days}.',
  'day.freeOn': 'He is free on {days}.',
  'day.noneUntil': 'He has no other free day until {date}. Please choose another priest.',
  'day.language': '{priest} does not perform ceremonies in {language}. Please choose another priest.',
  'list.and': 'and',

  // The languages priests perform in, by the contract's English names.
  'language.Telugu': 'Telugu',
  'language.Hindi': 'Hindi',
  'language.Tamil': 'Tamil',
  'language.Kannada': 'Kannada',
  'language.Malayalam': 'Malayalam',
  'language.Marathi': 'Marathi',
  'language.Gujarati': 'Gujarati',
  'language.Bengali': 'Bengali',
  'language.Odia': 'Odia',
  'language.Sanskrit': 'Sanskrit',
  'language.English': 'English',

  // The share image of a confirmed item list: its heading, the card's labels, the count of items
  // and the foot.
  'share.heading': 'POOJA ITEMS LIST',
  'share.untitled': 'Pooja',
  'share.for': 'For',
  'share.city': 'City',
  'share.date': 'Date',
  'share.oneItem': '1 item',
  'share.items': '{count} items',
  'share.noItems': 'No items were chosen for this list.',
  'share.tagline': 'Priests and pooja items',
  'share.care': 'Customer care',
} satisfies Record<string, string>;

export type MessageKey = keyof typeof english;
export type MessageTable = Readonly<Record<MessageKey, string>>;
