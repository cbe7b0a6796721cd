// The device's push registration, uploaded whenever a screen runs the device routine.
import { endpointTable, text, word } from '../define.js';

export const push = endpointTable({
  /** "null" for the id means the device holds none: nothing is kept. */
  'push_notifications.php': {
    body: [text('registration_id', 'push registration', 1000), text('device_platform', 'platform', 50)],
    reply: word('success'),
  },
});
