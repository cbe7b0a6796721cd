// The operator's console at /console/: its page and its JSON API, in one plugin so that the
// console's headers apply to its replies only.
import type { FastifyPluginAsync } from 'fastify';
import { actingRoutes } from './acting-routes';
import { auditRoutes } from './audit-routes';
import { authRoutes } from './auth-routes';
import { bookingRoutes } from './booking-routes';
import { calendarRoutes } from './calendar-routes';
import { catalogueRoutes } from './catalogue-routes';
import { cityRoutes } from './city-routes';
import { panchangRoutes } from './panchang-routes';
import { consoleDeskRoutes } from './desk-routes';
import { exportRoutes } from './export-routes';
import { importRoutes } from './import-routes';
import { consoleHeaders, consolePages } from './pages';
import { insightRoutes } from './insight-routes';
import { noteRoutes } from './note-routes';
import { staffRoutes } from './staff-routes';
import { peopleRoutes } from './people-routes';
import { priestRoutes } from './priest-routes';
import { daysRoutes } from './days-routes';
import { todayRoutes } from './today-routes';
import { priestAuthRoutes } from './priest-auth-routes';
import { requestRoutes } from './request-routes';

const areas: FastifyPluginAsync[] = [
  authRoutes,
  priestAuthRoutes,
  requestRoutes,
  todayRoutes,
  bookingRoutes,
  actingRoutes,
  priestRoutes,
  daysRoutes,
  cityRoutes,
  panchangRoutes,
  catalogueRoutes,
  importRoutes,
  peopleRoutes,
  insightRoutes,
  staffRoutes,
  consoleDeskRoutes,
  auditRoutes,
  noteRoutes,
  calendarRoutes,
  exportRoutes,
];

export const consoleRoutes: FastifyPluginAsync = async (app) => {
  consoleHeaders(app);
  await consolePages(app);
  for (const area of areas) await app.register(area);
};
