// The English texts: the base table. Other sets list only what differs.

export const english = {
  'app.name': 'Orvelam',
  'ui.back': 'Back',
  'ui.close': 'Close',
  'ui.loading': 'Loading…',
  'ui.login': 'Login',
  'home.title': 'Orvelam',
  'city.select': 'SELECT LOCATION',
  // Beside the city box while no city is chosen: the priests are found by city.
  'city.first': 'Please select your location first: priests are listed by city.',
  // The words under the toolbar's pictures.
  'tool.account': 'Account',
  'tool.items': 'Items',
  'tool.help': 'Help',
  'tool.alerts': 'Alerts',

  // Side menu of `home`.
  'menu.home.home': 'Home',
  'menu.home.bookings': 'My Bookings',
  'menu.home.wishlist': 'My Wishlist',
  'menu.home.rites': 'Family Rites',
  'menu.home.profile': 'My Profile',
  'menu.home.register': 'Register New Orvel',
  'menu.home.deal': 'Live Pooja Events',
  'menu.home.latest': 'Pooja List',
  'menu.home.works': 'How it works',
  'menu.home.language': 'Language',
  'menu.home.contact': 'Contact',
  'menu.home.care': 'Customer Care',
  // Side menu of `contact`.
  'menu.contact.home': 'Home',
  'menu.contact.bookings': 'My Bookings',
  'menu.contact.wishlist': 'My Wishlist',
  'menu.contact.rites': 'Family Rites',
  'menu.contact.profile': 'My Profile',
  'menu.contact.deal': 'Blog Post',
  'menu.contact.latest': 'Pooja List',
  'menu.contact.works': 'How it works',
  'menu.contact.language': 'Language',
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
  // {item}: the item's name; {n}: the most characters a quantity may have.
  'pooja.confirm.title': 'Confirm Pooja Items',
  'pooja.confirm.name': 'Pooja Name :',
  'pooja.confirm.customerName': 'Customer Name :',
  'pooja.confirm.customerNumber': 'Customer Number :',
  'pooja.confirm.namePlaceholder': 'Customer Name',
  'pooja.confirm.numberPlaceholder': 'Customer Number',
  'pooja.confirm.list': 'Pooja items',
  'pooja.confirm.button': 'Confirm',
  'pooja.confirm.sending': 'Preparing your list…',

  // The bell's sheet with nothing to show: a visitor is asked to log in.
  'bell.none': 'No news of your bookings yet.',
  'bell.login': 'Please log in to see the news of your bookings here.',

  // The help desk with no agent on duty: the care number ({number}), and a message kept for the next agent.

  // The heart on a priest's profile, and what it says to a visitor.
  'wish.add': 'Add to wishlist',
  'wish.on': 'On your wishlist',
  'wish.login': 'Please log in to keep priests on your wishlist.',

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
  // A list or a reply that did not come: the screen says so and tries again when the network is back.
  'net.failed': 'Orvelam could not be reached. Please check your internet connection.',
} satisfies Record<string, string>;

/**
 * Keys of the catalogue's translated texts, by section, tile or entry number
 * (`grid.tile.7`, `vartham.10`). The English texts are the catalogue's own
 * labels, so the English table lists none of them.
 */
export type CatalogueTextId =
  `grid.section.${number}` | `grid.tile.${number}` | `homam.${number}` | `vartham.${number}` | `subhakaryalu.${number}`;

/**
 * The start's own alerts (no network, leave the app) and the account sheet's words: the English words stay with the routine
 * that shows them (shell/device/routine.ts), out of this table, which the first script carries.
 */
export type AlertTextId =
  | `net.${'message' | 'title' | 'ok'}`
  | `exit.${'message' | 'title' | 'yes' | 'no'}`
  | `account.${'heading' | 'profile' | 'settings' | 'logout'}`;

export type TextId = keyof typeof english;
export type Texts = Readonly<Record<TextId, string>> & Readonly<Partial<Record<CatalogueTextId | AlertTextId, string>>>;
export type TextTable = Partial<Texts>;
