// The screens that carry the login and registration forms, and how each one
// reports problems and moves on after a success.
import type { SetName } from '../shell/address';

export type HostName = 'home' | 'contact' | 'book5' | 'factsingle' | 'pooja_items' | 'bookinghistory' | 'wishlist';

export interface HostMessages {
  emptyRegistration: string;
  emptyLogin: string;
  existingAccount: string;
  wrongCredentials: string;
}

export interface HostRules {
  /** Plain: the message alone; modal: titled "Alert" with one "OK". */
  alert: 'plain' | 'modal';
  messages: HostMessages;
  /** `home`: open the set's home; `reload`: the host again, same address. */
  afterSuccess: 'home' | 'reload';
  /** Sets in which the registration reply is shown to the customer before it is acted on. */
  echoRegistrationReply: readonly SetName[];
}

const EXISTING = 'Hey! You alreay has account with this number or email! you can login with us';

const sheet: HostRules = {
  alert: 'plain',
  messages: {
    emptyRegistration: 'Please Enter email or Password or mobile !',
    emptyLogin: 'Please Enter email or Password!',
    existingAccount: EXISTING,
    wrongCredentials: 'Email or Password incorrect',
  },
  afterSuccess: 'home',
  echoRegistrationReply: [],
};

const panel: HostRules = {
  alert: 'modal',
  messages: {
    emptyRegistration: 'Please Enter email or Password or mobile',
    emptyLogin: 'Please Enter email or Password!',
    existingAccount: EXISTING,
    wrongCredentials: 'Incorrect Email or Password',
  },
  afterSuccess: 'reload',
  echoRegistrationReply: [],
};

export const HOSTS: Readonly<Record<HostName, HostRules>> = {
  // The Hindi home (and the Tamil one, which shares its handlers) shows the reply first.
  home: { ...sheet, echoRegistrationReply: ['hindi', 'tamil'] },
  contact: sheet,
  book5: panel,
  factsingle: panel,
  pooja_items: panel,
  bookinghistory: panel,
  wishlist: panel,
};

export function isHostName(name: string): name is HostName {
  return Object.hasOwn(HOSTS, name);
}
