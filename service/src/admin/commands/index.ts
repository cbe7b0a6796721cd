// Every operator command. A subsystem adds its command module here.
import type { Command } from '../command';
import { customerCommand } from './customer';
import { outboxCommand } from './outbox';
import { cityCommand } from './city';
import { importCommand } from './import';

export const commands: Command[] = [
  cityCommand,
  importCommand,
  customerCommand,
  outboxCommand,
];
