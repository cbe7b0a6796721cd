// push_notifications.php: the device's push registration id and platform, uploaded on every load
// of the screens that run the device routine.
import type { FastifyPluginAsync } from 'fastify';
import { sessionOf } from '../auth/sessions';
import { serve } from '../http/serve';
import { savePushRegistration } from './registrations';

export const pushRoutes: FastifyPluginAsync = async (app) => {
  serve(app, 'push_notifications.php', async (request) => {
    const registrationId = request.body.registration_id ?? '';
    // The app sends "null" when it holds no registration id: nothing to keep.
    if (registrationId === '' || registrationId === 'null') return 'success';
    // The phone is bound to the session it uploads with (none: unlinked), so it hears of a
    // customer's bookings only while he is logged in on it.
    const who = await sessionOf(request);
    await savePushRegistration(app.db, {
      registrationId,
      platform: request.body.device_platform ?? '',
      sessionId: who?.sessionId ?? null,
    });
    return 'success';
  });
};
