// The English texts: the base table. Other sets list only what differs.

export const english = {
  'app.name': 'Orvelam',
  'ui.back': 'Back',
  'ui.loading': 'Loading…',
  'home.title': 'Orvelam',
  'logout.text': 'Logging out…',
  'notfound.text': 'This screen does not exist.',
  'notfound.home': 'Go to Home',
  'host.failed': 'This screen could not be loaded. Please check your internet connection.',
  'host.retry': 'Try again',
} satisfies Record<string, string>;

export type TextId = keyof typeof english;
export type Texts = Readonly<Record<TextId, string>>;
export type TextTable = Partial<Texts>;
