import type { TextTable } from './english';
import { blogspotTitles } from './hindi';
import { telugu } from './telugu';

// The Tamil screens show the Telugu texts where they differ from English. The home menu reads as
// the Telugu contact menu does; the content screens' titles are the Hindi set's.
export const tamil: TextTable = {
  ...telugu,
  ...blogspotTitles,
  'menu.home.deal': telugu['menu.contact.deal'],
  'menu.home.latest': telugu['menu.contact.latest'],
};
