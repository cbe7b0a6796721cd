// Every page of the console under its address, with who may open it and where the menu lists it.
import type { FunctionComponent } from 'preact';
import type { Route } from './route';
import type { Me } from './session';

export interface PageProps {
  route: Route;
  me: Me;
  onMe: (me: Me) => void;
}

export interface PageEntry {
  name: string;
  /** The menu's label; no label, not in the menu (a page opened from another). */
  label?: string;
  section?: string;
  roles: Array<Me['role']>;
  load: () => Promise<FunctionComponent<PageProps>>;
}

const operator: Array<Me['role']> = ['operator'];
const everyone: Array<Me['role']> = ['operator', 'agent'];
const priest: Array<Me['role']> = ['priest'];

// A priest's pages come first: the first a role may open is where it lands.
export const pages: PageEntry[] = [
  {
    name: 'requests',
    label: 'Requests',
    roles: priest,
    load: () => import('./priest-requests').then((m) => m.PriestRequests),
  },
  { name: 'request', roles: priest, load: () => import('./priest-requests').then((m) => m.PriestRequest) },
  {
    name: 'mine',
    label: 'Your bookings',
    roles: priest,
    load: () => import('./priest-requests').then((m) => m.PriestBookings),
  },
  {
    name: 'days',
    label: 'Your days',
    roles: priest,
    load: () => import('./priest-days').then((m) => m.PriestDays),
  },
  {
    name: 'profile',
    label: 'Your profile',
    roles: priest,
    load: () => import('./priest-profile').then((m) => m.PriestProfile),
  },
  { name: 'today', label: 'Today', roles: operator, load: () => import('./today').then((m) => m.Today) },
  { name: 'bookings', label: 'Bookings', roles: operator, load: () => import('./bookings').then((m) => m.Bookings) },
  { name: 'booking', roles: operator, load: () => import('./booking').then((m) => m.BookingPage) },
  {
    name: 'caller',
    label: 'Book for a caller',
    roles: operator,
    load: () => import('./caller').then((m) => m.CallerPage),
  },
  {
    name: 'calendar',
    label: 'Calendar',
    roles: operator,
    load: () => import('./calendar').then((m) => m.CalendarPage),
  },
  { name: 'search', roles: operator, load: () => import('./search').then((m) => m.SearchPage) },
  { name: 'priests', label: 'Priests', roles: operator, load: () => import('./priests').then((m) => m.Priests) },
  { name: 'priest', roles: operator, load: () => import('./priest').then((m) => m.PriestPage) },
  { name: 'cities', label: 'Cities', roles: operator, load: () => import('./cities').then((m) => m.Cities) },
  {
    name: 'panchang',
    label: 'Panchang and good days',
    roles: operator,
    load: () => import('./panchang').then((m) => m.Panchang),
  },
  {
    name: 'catalogue',
    label: 'Catalogue and content',
    roles: operator,
    load: () => import('./catalogue').then((m) => m.Catalogue),
  },
  {
    name: 'import',
    label: 'Import a folder',
    roles: operator,
    load: () => import('./import').then((m) => m.ImportPage),
  },
  { name: 'enquiries', label: 'Enquiries', roles: operator, load: () => import('./people').then((m) => m.Enquiries) },
  {
    name: 'applications',
    label: 'Priest applications',
    roles: operator,
    load: () => import('./people').then((m) => m.Applications),
  },
  {
    name: 'customers',
    label: 'Customers',
    roles: operator,
    load: () => import('./customers').then((m) => m.Customers),
  },
  { name: 'customer', roles: operator, load: () => import('./customers').then((m) => m.CustomerPage) },
  {
    name: 'insights',
    label: 'Insights',
    roles: operator,
    load: () => import('./insights').then((m) => m.InsightsPage),
  },
  { name: 'desk', label: 'Help desk', roles: everyone, load: () => import('./desk').then((m) => m.Desk) },
  { name: 'staff', label: 'Staff', roles: operator, load: () => import('./staff').then((m) => m.Staff) },
  { name: 'outbox', label: 'Outbox', roles: operator, load: () => import('./outbox').then((m) => m.OutboxPage) },
  { name: 'audit', label: 'Audit log', roles: operator, load: () => import('./audit').then((m) => m.Audit) },
  {
    name: 'account',
    label: 'Your account',
    roles: everyone,
    load: () => import('./account-page').then((m) => m.AccountPage),
  },
];

export function pageFor(route: Route, me: Me): PageEntry {
  if (me.mustEnrol) return pages.find((p) => p.name === 'account')!;
  const found = pages.find((p) => p.name === route.page && p.roles.includes(me.role));
  return found ?? pages.find((p) => p.roles.includes(me.role))!;
}
