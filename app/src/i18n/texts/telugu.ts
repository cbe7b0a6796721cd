import type { TextTable } from './english';

// Only what the Telugu screens show differently; the rest is English.
export const telugu: TextTable = {};
