// The settings file beside the page, read once at start.

export interface Settings {
  siteUrl: string;
  chatUrl: string;
  careNumber: string;
  careNumberHindi: string;
  /** The application's store listings, opened by "RATE NOW". */
  storeUrlAndroid: string;
  storeUrlIos: string;
}

export const DEFAULT_SETTINGS: Settings = {
  siteUrl: 'http://localhost:8080/',
  chatUrl: 'http://localhost:8080/chat/',
  careNumber: '9000000000',
  careNumberHindi: '9000000001',
  storeUrlAndroid: 'https://play.google.com/store/apps/details?id=com.orvelam.app',
  // The numeric id is known only once the listing exists; settings.json carries the real one.
  storeUrlIos: 'https://apps.apple.com/app/id0000000000',
};

// Roots are built by appending paths, so a host given without its slash still works.
function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

/** Takes the known fields from parsed JSON; anything missing keeps its default. */
export function readSettings(raw: unknown): Settings {
  const o = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
  const text = (k: keyof Settings) => (typeof o[k] === 'string' && o[k] !== '' ? o[k] : DEFAULT_SETTINGS[k]);
  const siteUrl = withSlash(text('siteUrl'));
  const chatGiven = typeof o.chatUrl === 'string' && o.chatUrl !== '';
  return {
    siteUrl,
    chatUrl: chatGiven ? withSlash(o.chatUrl as string) : `${siteUrl}chat/`,
    careNumber: text('careNumber'),
    careNumberHindi: text('careNumberHindi'),
    storeUrlAndroid: text('storeUrlAndroid'),
    storeUrlIos: text('storeUrlIos'),
  };
}

/** Loads `settings.json` relative to the page (`base` is the page's address). */
export async function loadSettings(base: string, fetchFn: typeof fetch = fetch): Promise<Settings> {
  try {
    const res = await fetchFn(new URL('settings.json', base).href, { cache: 'no-cache' });
    if (!res.ok) return readSettings(undefined);
    return readSettings(JSON.parse(await res.text()));
  } catch {
    return readSettings(undefined);
  }
}
