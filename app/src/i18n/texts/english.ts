// The English texts: the base table. Other sets list only what differs.

export const english = {
  'app.name': 'Orvelam',
  'ui.back': 'Back',
  'ui.close': 'Close',
  'ui.loading': 'Loading…',
  'home.title': 'Orvelam',
  'city.select': 'SELECT LOCATION',
  // Beside the city box while no city is chosen: the priests are found by city.
  'city.first': 'Please select your location first: priests are listed by city.',

  // Side menu of `home`.
  'menu.home.home': 'Home',
  'menu.home.bookings': 'My Bookings',
  'menu.home.rites': 'Family Rites',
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
  'menu.contact.rites': 'Family Rites',
  'menu.contact.profile': 'My Profile',
  'menu.contact.deal': 'Blog Post',
  'menu.contact.latest': 'Pooja List',
  'menu.contact.works': 'How it works',
  'menu.contact.language': 'Telugu Language',
  'menu.contact.contact': 'Contact',
  'menu.contact.care': 'Customer Care',
  'menu.quickLinks': 'Quick Links',

  'submenu.title': 'Book An appointment',

  // Pooja items: the samagri lookup, the item selection, the two confirmations (the share's texts
  // are pooja_items/share-texts.ts).
  'pooja.samagri.title': 'Pooja Samagiri',
  'pooja.samagri.heading': 'Pooja Name',
  'pooja.samagri.choose': 'SELECT POOJA NAME',
  'pooja.samagri.serial': 'S.NO',
  'pooja.samagri.product': 'Product Name',
  'pooja.samagri.quantity': 'Quantity',
  'pooja.samagri.none': 'No items are listed for this pooja.',
  'pooja.items.title': 'Pooja Items',
  'pooja.items.name': 'Pooja Name :',
  'pooja.items.namePlaceholder': 'Pooja Name',
  'pooja.items.quantity': 'Quantity',
  'pooja.items.units': 'Units',
  'pooja.items.add': 'Add',
  'pooja.items.remove': 'Remove',
  'pooja.items.added': 'Added',
  'pooja.items.count': 'Items picked',
  'pooja.items.next': 'Next',
  'pooja.items.saving': 'Saving your list…',
  'pooja.confirm.title': 'Confirm Pooja Items',
  'pooja.confirm.name': 'Pooja Name :',
  'pooja.confirm.customerName': 'Customer Name :',
  'pooja.confirm.customerNumber': 'Customer Number :',
  'pooja.confirm.namePlaceholder': 'Customer Name',
  'pooja.confirm.numberPlaceholder': 'Customer Number',
  'pooja.confirm.list': 'Pooja items',
  'pooja.confirm.button': 'Confirm',
  'pooja.confirm.sending': 'Preparing your list…',

  // `book5` without a category: the first entry of the priest's categories.
  'booking.chooseEvent': '--- Select Event ---',

  // Titles of the content screens.
  'title.latest': 'Facts',
  'title.factsingle': 'PoojaList',
  'title.deal': 'Live Pooja Events',
  'title.blogsingle': 'Live Pooja Events',

  'logout.text': 'Logging out…',
  // `otp`: the wait after "Resend OTP" ({n}: seconds left), and the ways out for a code that never comes.
  'otp.wait': 'You can ask for a new code in {n} seconds.',
  'otp.waitOne': 'You can ask for a new code in 1 second.',
  'otp.wrongNumber': 'Wrong mobile number? Correct it in your profile',
  'otp.logout': 'Logout',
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
