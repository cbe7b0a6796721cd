// The overlays of `home` and `contact`, one chunk fetched a moment after the hub shows (or on the
// first tap that opens one), so that the first scripts carry only what the hub shows at once.
export { SideMenu } from './side-menu';
export { Notifications } from './notifications';
export { LoginSheet, loadAccountMenu, loadLoginForms } from './login-sheet';
