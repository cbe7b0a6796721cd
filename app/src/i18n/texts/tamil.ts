import type { TextTable } from './english';
import { telugu } from './telugu';

// The Tamil screens carry no Tamil text: where they differ from English they
// show the Telugu texts. Rows that differ from that go below the spread.
export const tamil: TextTable = { ...telugu };
