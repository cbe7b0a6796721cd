// The URL roots the application addresses. Endpoints are a root followed by a name.
export const roots = {
  service: '/testxyzretsertawe/',
  admin: '/Adminpanelxdersaart/',
  /** The two pooja-catalogue endpoints live here. */
  adminControllers: '/Adminpanelxdersaart/phpcontrollers/',
  /** Record image paths look like "../uploads/x.jpg"; the app turns them into admin root + "uploads/x.jpg". */
  uploads: '/Adminpanelxdersaart/uploads/',
  chat: '/chat/testxyzretsertawe/',
  /** Rendered item-list images, under the site root. */
  shareImages: '/shareimages/',
} as const;
