// The help desk with no agent on duty: the care number, and a message left for the next agent.
// A table of its own, in every set's language, that arrives with the help desk rather than with
// the start-up script.
import type { SetName } from '../shell/address';

type DeskAwayTexts = Record<'away' | 'awayText' | 'awayCall' | 'call' | 'leave', string>;

export const DESK_AWAY: Record<SetName, DeskAwayTexts> = {
  english: {
    away: 'No one is at the help desk just now.',
    awayText: 'Call customer care, or leave a message: the next agent on duty answers it here.',
    awayCall: 'Please call customer care.',
    call: 'Call {number}',
    leave: 'Leave a message',
  },
  telugu: {
    away: 'ప్రస్తుతం హెల్ప్ డెస్క్‌లో ఎవరూ లేరు.',
    awayText: 'కస్టమర్ కేర్‌కు కాల్ చేయండి, లేదా సందేశం పంపండి: తర్వాత డ్యూటీకి వచ్చే ఏజెంట్ ఇక్కడే జవాబిస్తారు.',
    awayCall: 'దయచేసి కస్టమర్ కేర్‌కు కాల్ చేయండి.',
    call: '{number} కు కాల్ చేయండి',
    leave: 'సందేశం పంపండి',
  },
  hindi: {
    away: 'अभी हेल्प डेस्क पर कोई नहीं है।',
    awayText: 'कस्टमर केयर को कॉल करें, या संदेश छोड़ें: ड्यूटी पर आने वाला अगला एजेंट यहीं जवाब देगा।',
    awayCall: 'कृपया कस्टमर केयर को कॉल करें।',
    call: '{number} पर कॉल करें',
    leave: 'संदेश छोड़ें',
  },
  tamil: {
    away: 'இப்போது உதவி மையத்தில் யாரும் இல்லை.',
    awayText: 'வாடிக்கையாளர் சேவைக்கு அழைக்கவும், அல்லது செய்தி அனுப்பவும்: அடுத்து பணிக்கு வரும் முகவர் இங்கேயே பதில் அளிப்பார்.',
    awayCall: 'தயவுசெய்து வாடிக்கையாளர் சேவைக்கு அழைக்கவும்.',
    call: '{number} எண்ணை அழைக்கவும்',
    leave: 'செய்தி அனுப்பவும்',
  },
};
