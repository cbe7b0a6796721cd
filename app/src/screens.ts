// Every screen by name, each in its own file (and its own chunk of the build).
// A name serves every language set that carries it (see i18n/sets.ts). The screens of a start
// are named in start-screens.ts; this table comes later (see HostServices.moreScreens).
import type { ScreenRegistry } from './shell/host';
import { startScreens } from './start-screens';

export const screens: ScreenRegistry = {
  ...startScreens,
  contact: () => import('./home/contact-hub'),
  homam: () => import('./home/homam-menu'),
  vartham: () => import('./home/vratham-menu'),
  subhakaryalu: () => import('./home/subhakaryalu-menu'),
  latest: () => import('./content/facts-list'),
  factsingle: () => import('./content/fact-details'),
  deal: () => import('./content/live-events'),
  blogsingle: () => import('./content/live-event'),
  chatting: () => import('./content/chat-agents'),
  chat: () => import('./content/chat-conversation'),
  chattingreceive: () => import('./content/chat-transcript'),
  book3: () => import('./booking/priest-list'),
  book4: () => import('./booking/priest-details'),
  book5: () => import('./booking/booking-form'),
  successbooking: () => import('./booking/booking-success'),
  bookinghistory: () => import('./booking/booking-history'),
  bookinghistorypage: () => import('./booking/booking-details'),
  wishlist: () => import('./booking/wishlist'),
  rites: () => import('./rites/family-rites'),
  contactform: () => import('./booking/priest-enquiry'),
  register_orvel: () => import('./booking/priest-application'),
  pooja_list: () => import('./pooja_items/samagri-lookup'),
  pooja_items: () => import('./pooja_items/item-selection'),
  pooja_confirm: () => import('./pooja_items/selection-confirm'),
  list_confirm: () => import('./pooja_items/list-confirm'),
  share_pooja: () => import('./pooja_items/share-list'),
  logout: () => import('./accounts/logout'),
  otp: () => import('./accounts/otp-verification'),
  forgot: () => import('./accounts/password-recovery'),
  setting: () => import('./accounts/password-change'),
  profile: () => import('./accounts/profile'),
  about: () => import('./info/about'),
  terms: () => import('./info/terms'),
  works: () => import('./info/works'),
  faq: () => import('./info/faq'),
};
