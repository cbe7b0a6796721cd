// The screens a start shows: the logo, home and home's two panels. Only they are named in the
// first script; the rest of the table (screens.ts) follows when a screen outside them is opened.
import type { ScreenRegistry } from './shell/host';

export const startScreens: ScreenRegistry = {
  index: () => import('./shell/splash'),
  home: () => import('./home/home'),
  slider: () => import('./content/top-adverts'),
  promotions: () => import('./content/bottom-adverts'),
};
