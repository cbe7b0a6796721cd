// The cities a customer picks from, and the name of the chosen one.
import { LIMITS } from '../constants.js';
import { endpointTable, list, text } from '../define.js';

export const catalogue = endpointTable({
  'city.php': { reply: list('id', 'name') },
  /** Before any city was picked the application sends "null": an empty list, like any id of no city. */
  'cityid.php': { query: [text('city_id', 'city', LIMITS.id)], reply: list('name') },
});
