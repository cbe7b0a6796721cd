// The operator's reading matter (facts, live events), the home screen's advertisements, and the
// chat with the help desk under the chat root.
import { LIMITS } from '../constants.js';
import { endpointTable, list, text, word } from '../define.js';

/** Image paths are "../uploads/…"; `post_date` is the operator's own text. */
const fact = list('id', 'name', 'description', 'facts_image', 'post_date');
/** `description` carries the live video's address. */
const liveEvent = list('id', 'name', 'blog_image', 'description', 'post_date');
/** `advertise_mode` is "Top" or "Bottom", spelt as the panels compare it. */
const advert = list('id', 'advertise_mode', 'advertise_image', 'advertise_link');

/** The flag of an "all of them" form: the application sends "1". */
const everything = <N extends string>(name: N) => text(name, 'list', LIMITS.id);
const agentIn = <N extends string>(name: N) => text(name, 'agent', LIMITS.email);
const customerIn = <N extends string>(name: N) => text(name, 'e-mail address', LIMITS.email);

/**
 * How much text message.php reads at all. The message rule itself (at most 2000 characters) is
 * the service's, worded alike for the application and the help desk.
 */
const MESSAGE_FIELD_MAX = 10_000;

export const content = endpointTable({
  'latest.php?all_latest': { query: [everything('all_latest')], reply: fact },
  /** An id that names no fact ("null" included) is the empty list. */
  'latest.php?factid': { query: [text('factid', 'fact', LIMITS.id)], reply: fact },
  /** Neither form: refused with a sentence naming both. */
  'latest.php': { reply: word() },
  'deal.php?all_list': { query: [everything('all_list')], reply: liveEvent },
  'deal.php?blogid': { query: [text('blogid', 'live event', LIMITS.id)], reply: liveEvent },
  /** Neither form: refused with a sentence naming both. */
  'deal.php': { reply: word() },
  /** Both places' adverts for every city and for this one ("null" before any city was chosen). */
  'slider.php?city': { query: [text('city', 'city', LIMITS.cityName)], reply: advert },
  /** Every advert of every city: the sets that show them all ask so. */
  'slider.php': { reply: advert },

  // The chat root: each needs the customer's own session, and names him as the token does.
  /**
   * `online` is "Active" while the agent is on the desk and chose it, else "Away". `email` is the
   * agent's opaque id, not his address: it is what `to` and `sendid` name him by.
   */
  'chat:chat.php': { body: [customerIn('email')], reply: list('name', 'email', 'online') },
  /**
   * The conversation's latest 200 messages, oldest first ([] for an unknown agent). `fname` is the
   * customer's name on his messages, `tname` the agent's on the agent's; `date` India time.
   */
  'chat:msg.php?to': {
    query: [agentIn('to')],
    body: [customerIn('useremail')],
    reply: list('id', 'fname', 'tname', 'date', 'messages'),
  },
  /** No agent named: refused with a sentence asking for one. */
  'chat:msg.php': { body: [customerIn('useremail')], reply: word() },
  /** The message is kept exactly as written. */
  'chat:message.php?sendid': {
    query: [agentIn('sendid'), customerIn('useremail')],
    body: [text('textarea', 'message', MESSAGE_FIELD_MAX)],
    write: true,
    reply: word('success'),
  },
});
