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
