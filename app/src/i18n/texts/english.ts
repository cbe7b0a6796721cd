// The English texts: the base table. Other sets list only what differs.

export const english = {
  'app.name': 'Orvelam',
  'ui.back': 'Back',
  'ui.close': 'Close',
  'ui.loading': 'Loading…',
  'home.title': 'Orvelam',
  'city.select': 'SELECT LOCATION',

  // Side menu of `home`.
  'menu.home.home': 'Home',
  'menu.home.bookings': 'My Bookings',
  'menu.home.profile': 'My Profile',
  'menu.home.register': 'Register New Orvel',
  'menu.home.deal': 'Live Pooja Events',
  'menu.home.latest': 'Pooja List',
  'menu.home.works': 'How it works',
  'menu.home.language': 'Telugu Language',
  'menu.home.contact': 'Contact',
  'menu.home.care': 'Customer Care',
  // Side menu of `contact`.
  'menu.contact.home': 'Home',
  'menu.contact.bookings': 'My Bookings',
  'menu.contact.profile': 'My Profile',
  'menu.contact.deal': 'Blog Post',
  'menu.contact.latest': 'Pooja List',
  'menu.contact.works': 'How it works',
  'menu.contact.language': 'Telugu Language',
  'menu.contact.contact': 'Contact',
  'menu.contact.care': 'Customer Care',
  'menu.quickLinks': 'Quick Links',

  'submenu.title': 'Book An appointment',

  // Titles of the content screens.
  'title.latest': 'Facts',
  'title.factsingle': 'PoojaList',
  'title.deal': 'Live Pooja Events',
  'title.blogsingle': 'Live Pooja Events',

  'logout.text': 'Logging out…',
  'notfound.text': 'This screen does not exist.',
  'notfound.home': 'Go to Home',
  'host.failed': 'This screen could not be loaded. Please check your internet connection.',
  'host.retry': 'Try again',
} satisfies Record<string, string>;

/**
 * Keys of the catalogue's translated texts, by section, tile or entry number
 * (`grid.tile.7`, `vartham.10`). The English texts are the catalogue's own
 * labels, so the English table lists none of them.
 */
export type CatalogueTextId =
  `grid.section.${number}` | `grid.tile.${number}` | `homam.${number}` | `vartham.${number}` | `subhakaryalu.${number}`;

export type TextId = keyof typeof english;
export type Texts = Readonly<Record<TextId, string>> & Readonly<Partial<Record<CatalogueTextId, string>>>;
export type TextTable = Partial<Texts>;
