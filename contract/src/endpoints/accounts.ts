// Login, registration and its one-time password, recovery, password change, profile,
// notifications and logout.
import { LIMITS } from '../constants.js';
import { endpointTable, list, text, withOptional, word, wordOr } from '../define.js';
import { REQUEST_FIELDS } from './booking.js';

const emailIn = <N extends string>(name: N) => text(name, 'e-mail address', LIMITS.email);

/** Every profile field has the same limit, the mobile number included (it is checked as a number besides). */
const PROFILE_FIELD_MAX = 200;

export const accounts = endpointTable({
  /**
   * No account has a longer address or password, so text over the limits is a wrong login like any other.
   * `otpnumber` (sent empty at first) says the app can take "otp": the account's password is locked
   * after many wrong ones from elsewhere, and the owner gets in with the right password and the code
   * texted to his mobile number when the password was right. A wrong password and a wrong code are
   * both answered "otp" then. Without the field, a locked account is a 429 sentence.
   */
  'checklogin.php': {
    body: [
      text('email', 'e-mail address or mobile number', LIMITS.email),
      text('password', 'password', LIMITS.password),
      text('otpnumber', 'one-time password', 20),
    ],
    reply: wordOr("the customer's e-mail address, when the login is right", 'false', 'otp'),
    refused: 'false',
  },
  /** "exit": the address or the number has an account already. Anything else wrong is a 400 sentence. */
  'checkregister.php': {
    body: [
      text('regname', 'name', LIMITS.name),
      text('regnumber', 'mobile number', LIMITS.mobile),
      text('regemail', 'e-mail address', LIMITS.email),
      text('regpassword', 'password', LIMITS.password),
    ],
    reply: word('success', 'exit'),
  },
  /** A code longer than any we send is a wrong code. */
  'checkregister.php?emailid': {
    query: [emailIn('emailid')],
    body: [text('otpnumber', 'one-time password', 20)],
    reply: word('true', 'false'),
    refused: 'false',
  },
  /**
   * "true" when a new code went out; why none did (too soon, verified, no number) is a 4xx sentence.
   * The screen still reads "false" as a wrong code, though this service does not answer it.
   */
  'checkregister.php?resendemailid': { query: [emailIn('resendemailid')], reply: word('true', 'false') },
  /** "false" while the registration still waits for its code. */
  'checkregister.php?checkemailid': { query: [emailIn('checkemailid')], reply: word('true', 'false') },
  /** The screen shows the reply: "success" for every well-formed address, known or not, or what to put right. */
  'forgot.php': {
    body: [emailIn('forgotemail')],
    reply: wordOr('a sentence saying what to put right', 'success'),
    refused: 'sentence',
  },
  /** "exit": the two fields differ. A password too short or too long is a 400 sentence. */
  'password.php': {
    query: [emailIn('useremail')],
    body: [text('password', 'password', LIMITS.password), text('confirmpassword', 'password', LIMITS.password)],
    reply: word('success', 'exit'),
  },
  'profile.php?profileuseremail': {
    query: [emailIn('profileuseremail')],
    reply: list('name', 'number', 'age', 'sex', 'address', 'city', 'country'),
  },
  /**
   * A field not sent is left as it is. A blank, wrong or taken mobile number is a 4xx sentence;
   * the screen still shows "exit", though this service does not answer it.
   */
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
    write: true,
    reply: word('success', 'exit'),
  },
  /**
   * The list is built by the database: `id`, `orvelam_id` and `handovers` come as JSON numbers,
   * read as text. The request's fields are those of the booking records (booking.ts).
   */
  'notification.php': {
    body: [emailIn('useremail')],
    reply: withOptional(list('id', 'orvelam_id', 'orvelam_name', 'orvelam_category', 'status'), ...REQUEST_FIELDS),
  },
  /** Always "success": a missing, unknown or already revoked token leaves nothing to end. */
  'logout.php': { reply: word('success') },
});
