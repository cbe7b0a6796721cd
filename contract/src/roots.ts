// Where the roots lie. The service and admin roots are paths on the operator's site; the chat
// root is a path on the chat site. An endpoint is its root followed by its name.
export const ROOT_PATHS = {
  service: 'testxyzretsertawe/',
  admin: 'Adminpanelxdersaart/',
  chat: 'testxyzretsertawe/',
} as const;

/** Record image paths look like "../uploads/x.jpg": the admin root plus the path less "../". */
export const UPLOADS_PATH = 'uploads/';
