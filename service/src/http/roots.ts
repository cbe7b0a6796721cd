// The URL roots the application addresses, as paths of this service. Endpoints are a root
// followed by a name; where each root lies on its site is the contract's.
import { ROOT_PATHS, UPLOADS_PATH } from '@orvelam/contract';

/** The chat site is served by this service, under this path. */
const CHAT_SITE = '/chat/';

export const roots = {
  service: `/${ROOT_PATHS.service}`,
  admin: `/${ROOT_PATHS.admin}`,
  /** Record image paths look like "../uploads/x.jpg"; the app turns them into admin root + "uploads/x.jpg". */
  uploads: `/${ROOT_PATHS.admin}${UPLOADS_PATH}`,
  chat: `${CHAT_SITE}${ROOT_PATHS.chat}`,
  /** Rendered item-list images, under the site root. */
  shareImages: '/shareimages/',
} as const;
