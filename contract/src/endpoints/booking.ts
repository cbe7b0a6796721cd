// Priests, bookings and their feedback, the wishlist, enquiries and priest applications.
import { inLanguages, LIMITS } from '../constants.js';
import { endpointTable, list, text, withOptional, word, wordOr } from '../define.js';

const priestId = <N extends string>(name: N) => text(name, 'priest', LIMITS.id);
const emailIn = <N extends string>(name: N) => text(name, 'e-mail address', LIMITS.email);

/**
 * A priest as orvelam.php lists him. Added since: `orvelam_languages`, the languages he performs
 * in (English names of PRIEST_LANGUAGES, joined by ", "); `away_until`, while he is on leave
 * today, its last day ("2030-01-12"), else empty (his own record only; a list leaves it empty).
 */
const priest = withOptional(
  list(
    'orvelam_id',
    'orvelam_name',
    'orvelam_qualification',
    'orvelam_experience',
    'consultation_fee',
    'orvelam_deal',
    'orvelam_image',
    'orvelam_description',
    'orvelam_profession',
    'orvelam_category',
    'orvelam_city',
    'product_delivery',
    'orvelam_transport',
  ),
  'orvelam_languages',
  'away_until',
);

/**
 * Where a request stands, besides its status: `delivery_need_time` the ceremony's start ("18:30",
 * empty for any time); while Pending, `answer_by` the time its priest must answer by
 * ("2030-05-17 18:30" where the ceremony is held) and `handovers` how often it went on to another
 * priest ("0"); once Rejected, `reason_code` (one of DECLINE_REASONS, or "unconfirmed": nobody
 * answered in time); once Rejected or Cancelled, `status_reason` (the words given, which the
 * customer reads). `orvelam_name` is the priest asked now.
 */
export const REQUEST_FIELDS = ['answer_by', 'handovers', 'reason_code', 'status_reason'] as const;

/**
 * What the customer may change of his booking now: `cancel` "app" (he cancels it in the app),
 * "care" (too near the ceremony: he calls customer care) or empty (it has ended); `reschedule`
 * "app" (he may ask once for another date), "asked" (a new date waits for the priest: `move_date`,
 * `move_time`, empty for any time, and `move_answer_by` as `answer_by`) or empty. `orvelam_number`
 * is the priest's number once he has accepted, empty before. In these records a Cancelled
 * booking's `status_reason` is the reason given for cancelling it, if any.
 */
export const CHANGE_FIELDS = ['cancel', 'reschedule', 'move_date', 'move_time', 'move_answer_by'] as const;

/** A booking as the history and its details page list it. */
const bookingRecord = withOptional(
  list(
    'id',
    'orvelam_id',
    'customer_name',
    'orvelam_name',
    'orvelam_category',
    'customer_city',
    'request_date',
    'delivery_need_date',
    'orvelam_number',
    'status',
    'feedback_status',
  ),
  'delivery_need_time',
  ...REQUEST_FIELDS,
  ...CHANGE_FIELDS,
);

const FEEDBACK_TEXT_MAX = 2000;
/** The customer's reason for cancelling, which the operator reads. */
export const CANCEL_REASON_MAX = 500;
const COMMENT_MAX = 4000;

export const booking = endpointTable({
  /** `date` (optional, "2030-01-14"): only the priests free that day. */
  'orvelam.php?category_id': {
    query: [text('category_id', 'category', 100)],
    body: [text('city', 'city', LIMITS.cityName), text('date', 'date', 10)],
    reply: priest,
  },
  'orvelam.php?orvelam_id': { query: [priestId('orvelam_id')], reply: priest },
  /** His specialties; a ceremony the operator named in other languages comes with those names. */
  'orvelam.php?orvelam_category': {
    query: [priestId('orvelam_category')],
    reply: withOptional(list('category_name'), ...inLanguages('category_name')),
  },
  /** The details screen reads `orvelam_image`, the wishlist `product_image`: both carry the picture. */
  'orvelam.php?orvelam_product_id': {
    query: [priestId('orvelam_product_id')],
    reply: list('orvelam_id', 'orvelam_image', 'product_image'),
  },
  'orvelam.php?orvelam_product_thumbnail': {
    query: [priestId('orvelam_product_thumbnail')],
    reply: list('orvelam_id', 'orvelam_thumbnail_image'),
  },
  /**
   * The days he can take one more ceremony, from `first_date` (today where the priests are) to
   * `last_date` (FREE_DAYS_AHEAD days in all): `free_dates` joined by ",". One record; none when
   * he is not listed.
   */
  'orvelam.php?orvelam_free_days': {
    query: [priestId('orvelam_free_days')],
    reply: list('orvelam_id', 'orvelam_name', 'first_date', 'last_date', 'free_dates'),
  },
  'feedback.php?orvelam_feedback_id': {
    query: [priestId('orvelam_feedback_id')],
    reply: wordOr('the average rating and the count, such as "4.5 (12)"', 'No ratings yet'),
  },
  'feedback.php?booking_id': {
    query: [text('booking_id', 'booking', LIMITS.id)],
    reply: list('booking_id', 'feedbackrating', 'feedback_description'),
  },
  'feedback.php?customer_email': {
    query: [priestId('orvelam_id'), emailIn('customer_email')],
    body: [
      text('booking_id', 'booking', LIMITS.id),
      text('feedbackrating', 'rating', 10, 'Please rate us !'),
      text('feedback_description', 'feedback', FEEDBACK_TEXT_MAX, 'Please Enter Feedback on orvelam!'),
    ],
    write: true,
    reply: word('success'),
  },
  'booking.php': {
    query: [priestId('orvelam_id'), emailIn('email')],
    body: [
      text('name', 'name', LIMITS.name, 'Please Enter The Name.'),
      text('number', 'mobile number', LIMITS.mobile, 'Please Enter The Mobile Number.'),
      text('alternatenumber', 'alternate number', LIMITS.mobile),
      text('selectcity', 'city', LIMITS.cityName),
      text('event_category_name', 'event category', 200),
      text('event_name', 'event name', 200, 'Please Enter Event Name.'),
      text('selectdate', 'date', 10, 'Please Select The Date.'),
      text('deviceplatform', 'platform', 50),
      // Optional: the ceremony's start ("HH:MM", half-hour steps; empty or absent for any time),
      // and the language set the form was sent from (what the customer is told in).
      text('selecttime', 'time', 5),
      text('language', 'language', 20),
      // Optional: the language the ceremony is asked in, one of PRIEST_LANGUAGES (empty: any).
      text('ceremony_language', 'language of the ceremony', 20),
    ],
    write: true,
    reply: word('success'),
  },
  /**
   * The customer cancels his booking: while it waits for its priest, and once accepted until the
   * cancel window before the ceremony (the record's `cancel` says which); `reason` is optional.
   */
  'cancelbooking.php': {
    body: [text('booking_id', 'booking', LIMITS.id), text('reason', 'reason', CANCEL_REASON_MAX)],
    write: true,
    reply: word('success'),
  },
  /**
   * The customer asks once for another date (and time: "HH:MM", empty or absent for any time) of
   * an accepted booking, until the reschedule window before the ceremony. The priest is asked; the
   * booking keeps its date until he accepts the new one, and keeps it if he declines or does not answer.
   */
  'reschedulebooking.php': {
    body: [
      text('booking_id', 'booking', LIMITS.id),
      text('selectdate', 'date', 10, 'Please Select The Date.'),
      text('selecttime', 'time', 5),
    ],
    write: true,
    reply: word('success'),
  },
  'bookinghistory.php': { body: [emailIn('email')], reply: bookingRecord },
  'bookinghistorypage.php': { query: [text('id', 'booking', LIMITS.id)], reply: bookingRecord },
  'wishlist.php': { query: [emailIn('customer_email')], reply: list('orvelam_id') },
  /** The priest's heart on his profile: `wish` "add" puts him at the end of the wishlist, "remove" takes him off. */
  'wishlist.php?orvelam_id': {
    query: [priestId('orvelam_id'), emailIn('customer_email')],
    body: [text('wish', 'wish', 10)],
    reply: word('success'),
  },
  'contact.php': {
    body: [
      text('orvelam_id', 'priest id', LIMITS.id),
      text('orvelam_name', 'priest name', 200),
      text('orvelam_category', 'category', 200),
      text('name', 'name', LIMITS.name, 'Please fill the name field.'),
      text('number', 'mobile number', LIMITS.mobile, 'Please fill the number field.'),
      text('email', 'e-mail address', LIMITS.email, 'Please fill the email field.'),
      text('comment', 'message', COMMENT_MAX, 'Please fill the comment field.'),
    ],
    write: true,
    reply: word('success'),
  },
  /** "exit": this number or address has applied before. The Telugu form has no location and no experience. */
  'register_orvel.php': {
    body: [
      text('orvelam_name', 'name', LIMITS.name, 'Please fill the name field.'),
      text('orvelam_category', 'category', 200),
      text('orvel_location', 'location', 200),
      text('experience', 'experience', 200),
      text('number', 'mobile number', LIMITS.mobile, 'Please fill the number field.'),
      text('email', 'e-mail address', LIMITS.email, 'Please fill the email field.'),
      text('comment', 'message', COMMENT_MAX, 'Please fill the comment field.'),
    ],
    write: true,
    reply: word('success', 'exit'),
  },
});
