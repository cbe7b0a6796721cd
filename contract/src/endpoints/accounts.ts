// Login, registration and its one-time password, recovery, password change, profile,
// notifications and logout.
import { LIMITS } from '../constants.js';
import { endpointTable, list, text, word, wordOr } from '../define.js';

const emailIn = <N extends string>(name: N) => text(name, 'e-mail address', LIMITS.email);

/** Every profile field has the same limit; longer text is answered "exit". */
const PROFILE_FIELD_MAX = 200;

export const accounts = endpointTable({
  'checklogin.php': {
    body: [
      text('email', 'e-mail address or mobile number', LIMITS.email),
      text('password', 'password', LIMITS.password),
    ],
    reply: wordOr("the customer's e-mail address, when the login is right", 'false'),
    refused: 'false',
  },
  'checkregister.php': {
    body: [
      text('regname', 'name', LIMITS.name),
      text('regnumber', 'mobile number', LIMITS.mobile),
      text('regemail', 'e-mail address', LIMITS.email),
      text('regpassword', 'password', LIMITS.password),
    ],
    reply: wordOr('a sentence saying what to put right', 'success', 'exit'),
    refused: 'sentence',
  },
  'checkregister.php?emailid': {
    query: [emailIn('emailid')],
    body: [text('otpnumber', 'one-time password', 20)],
    reply: word('true', 'false'),
    refused: 'false',
  },
  'checkregister.php?resendemailid': { query: [emailIn('resendemailid')], reply: word('true', 'false') },
  'checkregister.php?checkemailid': { query: [emailIn('checkemailid')], reply: word('true', 'false') },
  'forgot.php': {
    body: [emailIn('forgotemail')],
    reply: wordOr('a sentence saying what to put right', 'success'),
    refused: 'sentence',
  },
  'password.php': {
    query: [emailIn('useremail')],
    body: [text('password', 'password', LIMITS.password), text('confirmpassword', 'password', LIMITS.password)],
    reply: word('success', 'exit'),
    refused: 'exit',
  },
  'profile.php?profileuseremail': {
    query: [emailIn('profileuseremail')],
    reply: list('name', 'number', 'age', 'sex', 'address', 'city', 'country'),
  },
  'profile.php?useremail': {
    query: [emailIn('useremail')],
    body: [
      text('name', 'name', PROFILE_FIELD_MAX),
      text('mobile', 'mobile number', PROFILE_FIELD_MAX),
      text('age', 'age', PROFILE_FIELD_MAX),
      text('sex', 'sex', PROFILE_FIELD_MAX),
      text('address', 'address', PROFILE_FIELD_MAX),
      text('city', 'city', PROFILE_FIELD_MAX),
      text('country', 'country', PROFILE_FIELD_MAX),
    ],
    reply: word('success', 'exit'),
    refused: 'exit',
  },
  'notification.php': {
    body: [emailIn('useremail')],
    reply: list('id', 'orvelam_id', 'orvelam_name', 'orvelam_category', 'status'),
  },
  'logout.php': { reply: word('success') },
});
