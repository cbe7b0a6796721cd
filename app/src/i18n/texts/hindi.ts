import type { TextTable } from './english';

// Only what the Hindi screens show differently; the rest is English.
export const hindi: TextTable = {};
