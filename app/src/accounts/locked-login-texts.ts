// The login of an account whose password is locked by wrong ones from elsewhere: the code
// texted to the owner. A table of its own, in every set's language, that arrives with the login
// forms rather than with the start-up script.
import type { SetName } from '../shell/address';

type LockedLoginTexts = Record<'locked' | 'codeWrong' | 'resent', string>;

export const LOCKED_LOGIN: Record<SetName, LockedLoginTexts> = {
  english: {
    locked:
      'Too many wrong passwords were tried on this account. To log in now, enter the OTP we send to your registered mobile number when the password is right.',
    codeWrong: 'The OTP or the password is not right.',
    resent: 'If the password is right, a new OTP is on its way to your registered mobile number.',
  },
  telugu: {
    locked:
      'ఈ ఖాతాకు చాలా ఎక్కువ సార్లు తప్పు పాస్‌వర్డ్‌తో లాగిన్ ప్రయత్నాలు జరిగాయి. పాస్‌వర్డ్ సరైనదైతే, మేము మీ నమోదిత మొబైల్ నంబర్‌కు ఒక OTP పంపుతాము. ఇప్పుడు లాగిన్ అవ్వడానికి ఆ OTPని నమోదు చేయండి.',
    codeWrong: 'OTP లేదా పాస్‌వర్డ్ సరైనది కాదు.',
    resent: 'పాస్‌వర్డ్ సరైనదైతే, కొత్త OTP మీ నమోదిత మొబైల్ నంబర్‌కు వస్తోంది.',
  },
  hindi: {
    locked:
      'इस खाते पर बहुत बार गलत पासवर्ड डाला गया है। सही पासवर्ड डालने पर हम आपके पंजीकृत मोबाइल नंबर पर OTP भेजेंगे; अभी लॉगिन करने के लिए वह OTP दर्ज करें।',
    codeWrong: 'OTP या पासवर्ड सही नहीं है।',
    resent: 'अगर पासवर्ड सही है, तो नया OTP आपके पंजीकृत मोबाइल नंबर पर भेजा जा रहा है।',
  },
  tamil: {
    locked:
      'இந்தக் கணக்கில் பலமுறை தவறான கடவுச்சொல் முயற்சிக்கப்பட்டது. இப்போது உள்நுழைய, கடவுச்சொல் சரியாக இருந்தால் உங்கள் பதிவுசெய்த மொபைல் எண்ணுக்கு நாங்கள் அனுப்பும் OTP-ஐ உள்ளிடவும்.',
    codeWrong: 'OTP அல்லது கடவுச்சொல் சரியில்லை.',
    resent: 'கடவுச்சொல் சரியாக இருந்தால், புதிய OTP உங்கள் பதிவுசெய்த மொபைல் எண்ணுக்கு அனுப்பப்படுகிறது.',
  },
};
