// Every screen by name, each in its own file (and its own chunk of the build).
// A name serves every language set that carries it (see i18n/sets.ts).
import type { ScreenRegistry } from './shell/host';

export const screens: ScreenRegistry = {
  index: () => import('./shell/index'),
  home: () => import('./home/home'),
  contact: () => import('./home/contact'),
  homam: () => import('./home/homam'),
  vartham: () => import('./home/vartham'),
  subhakaryalu: () => import('./home/subhakaryalu'),
  slider: () => import('./content/slider'),
  promotions: () => import('./content/promotions'),
  book3: () => import('./booking/book3'),
  book4: () => import('./booking/book4'),
  book5: () => import('./booking/book5'),
  successbooking: () => import('./booking/successbooking'),
  bookinghistory: () => import('./booking/bookinghistory'),
  bookinghistorypage: () => import('./booking/bookinghistorypage'),
  wishlist: () => import('./booking/wishlist'),
  contactform: () => import('./booking/contactform'),
  register_orvel: () => import('./booking/register_orvel'),
  logout: () => import('./accounts/logout'),
  otp: () => import('./accounts/otp'),
  forgot: () => import('./accounts/forgot'),
  setting: () => import('./accounts/setting'),
  profile: () => import('./accounts/profile'),
  about: () => import('./info/about'),
  terms: () => import('./info/terms'),
  works: () => import('./info/works'),
  faq: () => import('./info/faq'),
};
