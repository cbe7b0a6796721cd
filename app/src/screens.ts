// Every screen by name, each in its own file (and its own chunk of the build).
// A name serves every language set that carries it (see i18n/sets.ts).
import type { ScreenRegistry } from './shell/host';

export const screens: ScreenRegistry = {
  index: () => import('./shell/splash'),
  home: () => import('./home/home'),
  contact: () => import('./home/contact-hub'),
  homam: () => import('./home/homam-menu'),
  vartham: () => import('./home/vratham-menu'),
  subhakaryalu: () => import('./home/subhakaryalu-menu'),
  slider: () => import('./content/top-adverts'),
  promotions: () => import('./content/bottom-adverts'),
  book3: () => import('./booking/priest-list'),
  book4: () => import('./booking/priest-details'),
  book5: () => import('./booking/booking-form'),
  successbooking: () => import('./booking/booking-success'),
  bookinghistory: () => import('./booking/booking-history'),
  bookinghistorypage: () => import('./booking/booking-details'),
  wishlist: () => import('./booking/wishlist'),
  contactform: () => import('./booking/priest-enquiry'),
  register_orvel: () => import('./booking/priest-application'),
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
