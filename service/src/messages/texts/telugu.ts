import type { MessageTable } from './english';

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

  'priest.request': 'కొత్త అభ్యర్థన: {event}, {date} {time}. {due} లోపు జవాబివ్వండి: {link}',
  'priest.invite': 'Orvelam: మీ బుకింగ్ అభ్యర్థనలకు {link} లో జవాబివ్వండి. ఈ మొబైల్ నంబర్‌తో సైన్ ఇన్ చేయండి.',
  'priest.code': 'మీ Orvelam సైన్ ఇన్ కోడ్ {code}. 10 నిమిషాలు చెల్లుతుంది. ఎవరికీ చెప్పకండి.',

  'day.notFree': '{priest} గారు {date} తేదీన అందుబాటులో ఉండరు.',
  'day.freeOnOne': 'ఆయన {days} తేదీన అందుబాటులో ఉంటారు.',
  'day.freeOn': 'ఆయన {days} తేదీలలో అందుబాటులో ఉంటారు.',
  'day.noneUntil': '{date} వరకు ఆయనకు వేరే ఖాళీ రోజు లేదు. దయచేసి మరో పురోహితుడిని ఎంచుకోండి.',
  'day.language': '{priest} గారు {language}లో కార్యక్రమాలు చేయరు. దయచేసి మరో పురోహితుడిని ఎంచుకోండి.',
  'list.and': 'మరియు',

  'language.Telugu': 'తెలుగు',
  'language.Hindi': 'హిందీ',
  'language.Tamil': 'తమిళం',
  'language.Kannada': 'కన్నడ',
  'language.Malayalam': 'మలయాళం',
  'language.Marathi': 'మరాఠీ',
  'language.Gujarati': 'గుజరాతీ',
  'language.Bengali': 'బెంగాలీ',
  'language.Odia': 'ఒడియా',
  'language.Sanskrit': 'సంస్కృతం',
  'language.English': 'ఇంగ్లీష్',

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
