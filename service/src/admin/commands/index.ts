// Every operator command. A subsystem adds its command module here.
import type { Command } from '../command';
import { backupCommand } from './backup';
import { customerCommand } from './customer';
import { outboxCommand } from './outbox';
import { cityCommand } from './city';
import { ceremonyCommand } from './ceremony';
import { importCommand } from './import';
import { applicationCommand } from './application';
import { bookingCommand } from './booking';
import { enquiryCommand } from './enquiry';
import { priestCommand } from './priest';
import { wishlistCommand } from './wishlist';
import { poojaCommand } from './pooja';
import { itemCommand } from './item';
import { factCommand } from './fact';
import { eventCommand } from './event';
import { adCommand } from './ad';
import { staffCommand } from './staff';
import { settingCommand } from './setting';

/**
 * Gathers the command objects from their modules into one array of Command. Importing a module
 * does not register it: its object must also stand in this list. The entries here that are defined
 * alongside carry their own name, summary, usage lines and a run method that takes the operator's
 * words, so adding one needs no other wiring in this array.
 */
export const commands: Command[] = [
  cityCommand,
  ceremonyCommand,
  importCommand,
  customerCommand,
  outboxCommand,
  priestCommand,
  bookingCommand,
  wishlistCommand,
  enquiryCommand,
  applicationCommand,
  poojaCommand,
  itemCommand,
  factCommand,
  eventCommand,
  adCommand,
  staffCommand,
  settingCommand,
  backupCommand,
];
