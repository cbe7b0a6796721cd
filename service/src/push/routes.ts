// push_notifications.php: the device's push registration id and platform, uploaded on every load
// of the screens that run the device routine.
import type { FastifyPluginAsync } from 'fastify';
import { limitOr429, perClient } from '../auth/ratelimit';
import { sessionOf } from '../auth/sessions';
import { HttpError } from '../http/errors';
import { serve } from '../http/serve';
import { isUnchanged, writePushRegistration } from './registrations';

/** The platforms' ids are a few hundred visible ASCII characters at most. */
const REGISTRATION_ID = /^[\x21-\x7e]{1,512}$/;

/**
 * Uploads that write (a new id, or one whose platform or session changed), per client address:
 * far above what the phones behind one carrier address bring, far below filling the table.
 */
export const pushLimit = { windowMs: 60 * 60 * 1000, perClient: 300 };

export const pushRoutes: FastifyPluginAsync = async (app) => {
  serve(app, 'push_notifications.php', async (request, reply) => {
    const registrationId = request.body.registration_id ?? '';
    // The app sends "null" when it holds no registration id: nothing to keep.
    if (registrationId === '' || registrationId === 'null') return 'success';
    // The contract bounds the platform; the id is held to what the platforms issue.
    if (!REGISTRATION_ID.test(registrationId)) throw new HttpError(400, 'This device registration is not valid.');
    // The phone is bound to the session it uploads with (none: unlinked), so it hears of a
    // customer's bookings only while he is logged in on it.
    const who = await sessionOf(request);
    const upload = {
      registrationId,
      platform: (request.body.device_platform ?? '').trim(),
      sessionId: who?.sessionId ?? null,
    };
    // Most uploads repeat what is stored and cost one read; only writes are counted.
    if (await isUnchanged(app.db, upload)) return 'success';
    await limitOr429(request, reply, [perClient(request, 'push', pushLimit.windowMs, pushLimit.perClient)]);
    await writePushRegistration(app.db, upload);
    return 'success';
  });
};
