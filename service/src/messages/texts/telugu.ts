/*
 * Holds the Telugu wording for bookings, sign-in and the shared item list, in the same shape as
 * the Tamil table: dotted keys leading to plain strings with named slots. Nothing is filled in
 * here, so the caller supplies the values. The CODE_TEXTS entries come from the English module and
 * are the same ones the Tamil table spreads in.
 */
import { CODE_TEXTS, type MessageTable } from './english';

/**
 * Order matters around the spread: a CODE_TEXTS entry replaces a text of the same key written
 * above it, and gives way to one written below. Case endings are joined to {time} and {care} in
 * 'customer.reminder', so those values should end without a space or full stop. The 10 minutes in
 * 'priest.code' are fixed words, to be changed together with the code's lifetime.
 */
export const telugu: MessageTable = {
  'customer.accepted': '{priest} గారు అంగీకరించారు',
  'customer.passed': 'మీ అభ్యర్థన {priest} గారికి పంపబడింది',
  'customer.notConfirmed': 'నిర్ధారించబడలేదు: {reason}',
  'customer.rejected': 'నిర్ధారించబడలేదు',
  'customer.waiting': '{priest} గారి సమాధానం కోసం వేచి ఉంది — {due} లోపు',
  'customer.cancelled': 'మీ బుకింగ్ రద్దు చేయబడింది',
  'customer.completed': 'దయచేసి మీ బుకింగ్ గురించి Orvelam లో మీ అభిప్రాయం తెలపండి.',

  'reason.unavailable': 'ఆ రోజు అందుబాటులో లేరు',
  'reason.busy': 'ఆ సమయంలో మరో కార్యక్రమం ఉంది',
  'reason.far': 'ప్రయాణానికి చాలా దూరం',
  'reason.ceremony': 'ఈ కార్యక్రమం చేయించరు',
  'reason.unconfirmed': 'సమయానికి పురోహితులెవరూ నిర్ధారించలేదు',

  'time.any': 'ఏ సమయమైనా',

  'customer.bookingStatus': 'Orvelam: {date} నాటి మీ {ceremony} బుకింగ్: {status}. వివరాలు యాప్‌లోని మై బుకింగ్స్‌లో ఉన్నాయి.',
  'customer.reminder': 'Orvelam గుర్తు: {date} {time}కి {priest} గారితో {ceremony}. మార్చాలంటే {care}కు ఫోన్ చేయండి.',
  'status.pending': 'వేచి ఉంది',
  'status.accepted': 'అంగీకరించబడింది',
  'status.rejected': 'నిర్ధారించబడలేదు',
  'status.cancelled': 'రద్దు చేయబడింది',
  'status.completed': 'పూర్తయింది',
  ...CODE_TEXTS,
  'priest.request': 'కొత్త అభ్యర్థన: {event}, {date} {time}. {due} లోపు జవాబివ్వండి: {link}',
  'priest.invite': 'Orvelam: మీ బుకింగ్ అభ్యర్థనలకు {link} లో జవాబివ్వండి. ఈ మొబైల్ నంబర్‌తో సైన్ ఇన్ చేయండి.',
  'priest.code': 'మీ Orvelam సైన్ ఇన్ కోడ్ {code}. 10 నిమిషాలు చెల్లుతుంది. ఎవరికీ చెప్పకండి.',

  'share.heading': 'పూజా సామగ్రి జాబితా',
  'share.untitled': 'పూజ',
  'share.for': 'ఎవరికి',
  'share.city': 'నగరం',
  'share.date': 'తేదీ',
  'share.oneItem': '1 వస్తువు',
  'share.items': '{count} వస్తువులు',
  'share.noItems': 'ఈ జాబితాకు ఏ వస్తువూ ఎంచుకోలేదు.',
  'share.tagline': 'పురోహితులు, పూజా సామగ్రి',
  'share.care': 'కస్టమర్ కేర్',
};
