// Every endpoint the application calls, one table per subsystem. Variants of one name are tried
// in the order listed here: the first whose query parameter is present answers.
import { accounts } from './endpoints/accounts.js';
import { booking } from './endpoints/booking.js';
import { calendar } from './endpoints/calendar.js';
import { catalogue } from './endpoints/catalogue.js';
import { content } from './endpoints/content.js';
import { poojaItems } from './endpoints/pooja_items.js';
import { push } from './endpoints/push.js';

export { POOJA_ITEMS_LIMITS } from './endpoints/pooja_items.js';
export { PANCHANG_DAYS_MAX, RITE_NAME_MAX, RITE_RULES, RITES_MAX } from './endpoints/calendar.js';

export const endpoints = { ...accounts, ...catalogue, ...push, ...booking, ...poojaItems, ...content, ...calendar };

// An address declared by two tables would be overwritten by the spread above without a word:
// such an address fails here, named in the error.
type KeysOf<U> = U extends object ? keyof U : never;
type Repeated<T extends readonly object[]> = T extends readonly [infer H, ...infer R extends readonly object[]]
  ? Extract<keyof H, KeysOf<R[number]>> | Repeated<R>
  : never;
type DeclaredOnce<T extends never> = T;
export type EveryAddressOnce = DeclaredOnce<
  Repeated<
    [typeof accounts, typeof catalogue, typeof push, typeof booking, typeof poojaItems, typeof content, typeof calendar]
  >
>;
