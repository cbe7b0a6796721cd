// The cities a customer picks from, and the name of the chosen one, each with its name in the
// other languages where the operator gave one (`name_te`, …; see inLanguages).
import { inLanguages, LIMITS } from '../constants.js';
import { endpointTable, list, text, withOptional } from '../define.js';

export const catalogue = endpointTable({
  'city.php': { reply: withOptional(list('id', 'name'), ...inLanguages('name')) },
  /** Before any city was picked the application sends "null": an empty list, like any id of no city. */
  'cityid.php': {
    query: [text('city_id', 'city', LIMITS.id)],
    reply: withOptional(list('name'), ...inLanguages('name')),
  },
});
