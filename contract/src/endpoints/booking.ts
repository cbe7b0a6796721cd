// Priests, bookings and their feedback, the wishlist, enquiries and priest applications.
import { LIMITS } from '../constants.js';
import { endpointTable, list, text, word, wordOr } from '../define.js';

const priestId = <N extends string>(name: N) => text(name, 'priest', LIMITS.id);
const emailIn = <N extends string>(name: N) => text(name, 'e-mail address', LIMITS.email);

/** A priest as orvelam.php lists him. */
const priest = list(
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
);

/** A booking as the history and its details page list it. */
const bookingRecord = list(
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
);

const FEEDBACK_TEXT_MAX = 2000;
const COMMENT_MAX = 4000;

export const booking = endpointTable({
  'orvelam.php?category_id': {
    query: [text('category_id', 'category', 100)],
    body: [text('city', 'city', LIMITS.cityName)],
    reply: priest,
  },
  'orvelam.php?orvelam_id': { query: [priestId('orvelam_id')], reply: priest },
  'orvelam.php?orvelam_category': { query: [priestId('orvelam_category')], reply: list('category_name') },
  /** The details screen reads `orvelam_image`, the wishlist `product_image`: both carry the picture. */
  'orvelam.php?orvelam_product_id': {
    query: [priestId('orvelam_product_id')],
    reply: list('orvelam_id', 'orvelam_image', 'product_image'),
  },
  'orvelam.php?orvelam_product_thumbnail': {
    query: [priestId('orvelam_product_thumbnail')],
    reply: list('orvelam_id', 'orvelam_thumbnail_image'),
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
    ],
    write: true,
    reply: word('success'),
  },
  'bookinghistory.php': { body: [emailIn('email')], reply: bookingRecord },
  'bookinghistorypage.php': { query: [text('id', 'booking', LIMITS.id)], reply: bookingRecord },
  'wishlist.php': { query: [emailIn('customer_email')], reply: list('orvelam_id') },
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
