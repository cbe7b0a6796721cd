// Every endpoint the application calls, one table per subsystem. Variants of one name are tried
// in the order listed here: the first whose query parameter is present answers.
import { accounts } from './endpoints/accounts.js';
import { booking } from './endpoints/booking.js';
import { catalogue } from './endpoints/catalogue.js';
import { push } from './endpoints/push.js';

export const endpoints = { ...accounts, ...catalogue, ...push, ...booking };
