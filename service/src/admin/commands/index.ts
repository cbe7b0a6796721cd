// Every operator command. A subsystem adds its command module here.
import type { Command } from '../command';

export const commands: Command[] = [
];
