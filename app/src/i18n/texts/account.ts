// The customer's own account: the profile, the password change and the password recovery. A
// chunk of its own, with those screens.
import type { SetName } from '../../shell/address';

/**
 * Supplies the wording of the account screens in four languages as plain objects, looked up by set
 * name and then by key. The English object is the model: AccountTexts takes its keys, the other
 * three must match them, and ACCOUNT_TEXTS joins all four. `satisfies` checks that each value is a
 * string yet keeps the exact key names; with a Record<string, string> annotation instead, `keyof`
 * would give just `string` and a translation with a gap would pass.
 */
const english = {
  'profile.title': 'Profile',
  'profile.name': 'Name',
  'profile.mobile': 'mobile Number',
  'profile.age': 'Age',
  'profile.address': 'Address',
  'profile.city': 'City',
  'profile.country': 'Country',
  'profile.sexLabel': 'Sex',
  'profile.sex': '--- Select Sex---',
  'profile.male': 'Male',
  'profile.female': 'Female',
  'profile.submit': 'Submit',
  'profile.loginNeeded': 'To See Your Profile.Please login to your account',

  'setting.title': 'Password change',
  'setting.password': 'New Password',
  'setting.confirm': 'Confirm Password',
  'setting.button': 'Change password',
  'setting.empty': 'Please Enter Password or Confirm password!',
  'setting.mismatch': 'Not match confirm password and new password !',

  'forgot.title': 'Forgot Password',
  'forgot.heading': 'Enter your registered email',
  'forgot.email': 'Please Enter Email Here',
  'forgot.submit': 'Submit',
  'forgot.empty': 'Please Enter email !',
  'forgot.sent': 'A link to choose a new password has been sent to your email.',
} satisfies Record<string, string>;

/**
 * Every key is required, so a gap is not filled from English as withBase does for the main tables.
 * A key added to the English object is a type error in the other three until each has it; a key
 * removed there makes their leftover entries errors too.
 */
export type AccountTexts = Readonly<Record<keyof typeof english, string>>;

/**
 * "Submit" stands under two keys because the translations part: here 'profile.submit' says "save"
 * and 'forgot.submit' says "send". Merging the keys would put the wrong verb on one of the
 * buttons.
 */
const telugu: AccountTexts = {
  'profile.title': 'నా ప్రొఫైల్',
  'profile.name': 'పేరు',
  'profile.mobile': 'మొబైల్ నంబర్',
  'profile.age': 'వయస్సు',
  'profile.address': 'చిరునామా',
  'profile.city': 'సిటీ',
  'profile.country': 'దేశం',
  'profile.sexLabel': 'లింగం',
  'profile.sex': '--- లింగం ఎంచుకోండి ---',
  'profile.male': 'పురుషుడు',
  'profile.female': 'స్త్రీ',
  'profile.submit': 'భద్రపరచండి',
  'profile.loginNeeded': 'మీ ప్రొఫైల్ చూడటానికి దయచేసి మీ ఖాతాలోకి లాగిన్ అవ్వండి',

  'setting.title': 'పాస్‌వర్డ్ మార్పు',
  'setting.password': 'కొత్త పాస్‌వర్డ్',
  'setting.confirm': 'పాస్‌వర్డ్ మళ్ళీ నమోదు చేయండి',
  'setting.button': 'పాస్‌వర్డ్ మార్చండి',
  'setting.empty': 'దయచేసి కొత్త పాస్‌వర్డ్‌ను రెండు చోట్లా నమోదు చేయండి!',
  'setting.mismatch': 'రెండు పాస్‌వర్డ్‌లు సరిపోలడం లేదు!',

  'forgot.title': 'పాస్‌వర్డ్ మర్చిపోయారా?',
  'forgot.heading': 'మీ ఖాతాకు ఇచ్చిన ఈమెయిల్‌ను నమోదు చేయండి',
  'forgot.email': 'మీ ఈమెయిల్ ఇక్కడ నమోదు చేయండి',
  'forgot.submit': 'పంపండి',
  'forgot.empty': 'దయచేసి ఈమెయిల్ నమోదు చేయండి!',
  'forgot.sent': 'పాస్‌వర్డ్ మార్చుకునే లింక్ మీ ఈమెయిల్‌కు పంపాము!',
};

/**
 * 'setting.title' and 'setting.button' hold the same words in Hindi but differ in the other three
 * sets, so both keys are needed.
 */
const hindi: AccountTexts = {
  'profile.title': 'मेरी प्रोफ़ाइल',
  'profile.name': 'नाम',
  'profile.mobile': 'मोबाइल नंबर',
  'profile.age': 'उम्र',
  'profile.address': 'पता',
  'profile.city': 'शहर',
  'profile.country': 'देश',
  'profile.sexLabel': 'लिंग',
  'profile.sex': '--- लिंग चुनें ---',
  'profile.male': 'पुरुष',
  'profile.female': 'महिला',
  'profile.submit': 'सहेजें',
  'profile.loginNeeded': 'अपनी प्रोफ़ाइल देखने के लिए कृपया अपने खाते में लॉगिन करें',

  'setting.title': 'पासवर्ड बदलें',
  'setting.password': 'नया पासवर्ड',
  'setting.confirm': 'पासवर्ड दोबारा लिखें',
  'setting.button': 'पासवर्ड बदलें',
  'setting.empty': 'कृपया पासवर्ड लिखें!',
  'setting.mismatch': 'दोनों पासवर्ड एक जैसे नहीं हैं!',

  'forgot.title': 'पासवर्ड भूल गए',
  'forgot.heading': 'अपना पंजीकृत ईमेल लिखें',
  'forgot.email': 'अपना ईमेल यहाँ लिखें',
  'forgot.submit': 'भेजें',
  'forgot.empty': 'कृपया ईमेल लिखें!',
  'forgot.sent': 'पासवर्ड बदलने का लिंक आपके ईमेल पर भेज दिया गया है!',
};

/**
 * 'profile.sex' is an invitation to choose, framed by dashes like the English one, while
 * 'profile.sexLabel' is the plain word for the field.
 */
const tamil: AccountTexts = {
  'profile.title': 'எனது சுயவிவரம்',
  'profile.name': 'பெயர்',
  'profile.mobile': 'மொபைல் எண்',
  'profile.age': 'வயது',
  'profile.address': 'முகவரி',
  'profile.city': 'நகரம்',
  'profile.country': 'நாடு',
  'profile.sexLabel': 'பாலினம்',
  'profile.sex': '--- பாலினத்தைத் தேர்ந்தெடுக்கவும் ---',
  'profile.male': 'ஆண்',
  'profile.female': 'பெண்',
  'profile.submit': 'சேமி',
  'profile.loginNeeded': 'உங்கள் சுயவிவரத்தைப் பார்க்க உங்கள் கணக்கில் உள்நுழையவும்',

  'setting.title': 'கடவுச்சொல் மாற்றம்',
  'setting.password': 'புதிய கடவுச்சொல்',
  'setting.confirm': 'கடவுச்சொல்லை மீண்டும் உள்ளிடவும்',
  'setting.button': 'கடவுச்சொல்லை மாற்று',
  'setting.empty': 'தயவுசெய்து கடவுச்சொல்லை உள்ளிடவும்!',
  'setting.mismatch': 'இரண்டு கடவுச்சொற்களும் பொருந்தவில்லை!',

  'forgot.title': 'கடவுச்சொல் மறந்துவிட்டதா?',
  'forgot.heading': 'உங்கள் பதிவுசெய்த மின்னஞ்சலை உள்ளிடவும்',
  'forgot.email': 'உங்கள் மின்னஞ்சலை இங்கே உள்ளிடவும்',
  'forgot.submit': 'அனுப்பு',
  'forgot.empty': 'தயவுசெய்து மின்னஞ்சலை உள்ளிடவும்!',
  'forgot.sent': 'கடவுச்சொல்லை மாற்றும் இணைப்பு உங்கள் மின்னஞ்சலுக்கு அனுப்பப்பட்டது!',
};

/**
 * The shorthand makes each constant's name its key, so the constants must be called exactly as the
 * set names. A lookup is synchronous and needs no loadSetTexts first:
 * ACCOUNT_TEXTS.hindi['forgot.submit'] gives 'भेजें'.
 */
export const ACCOUNT_TEXTS: Readonly<Record<SetName, AccountTexts>> = { english, telugu, hindi, tamil };
