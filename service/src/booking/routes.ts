// Priests and bookings: the priest list and profile, booking, history and feedback, a customer's
// own changes, wishlist, enquiries and priest applications.
import type { FastifyPluginAsync } from 'fastify';
import { registerBookings } from './booking-routes';
import { registerChanges } from './change-routes';
import { registerEnquiries } from './enquiry-routes';
import { registerFeedback } from './feedback-routes';
import { registerPriests } from './priest-routes';
import { registerWishlist } from './wishlist-routes';

export const bookingRoutes: FastifyPluginAsync = async (app) => {
  registerPriests(app);
  registerBookings(app);
  registerChanges(app);
  registerFeedback(app);
  registerWishlist(app);
  registerEnquiries(app);
};
