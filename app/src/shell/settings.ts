// The settings file beside the page, read once at start.

export interface Settings {
  siteUrl: string;
  chatUrl: string;
  careNumber: string;
  careNumberHindi: string;
}

export const DEFAULT_SETTINGS: Settings = {
  siteUrl: 'http://localhost:8080/',
  chatUrl: 'http://localhost:8080/chat/',
  careNumber: '9000000000',
  careNumberHindi: '9000000001',
};

// Roots are built by appending paths, so a host given without its slash still works.
function withSlash(url: string): string { return url.endsWith('/') ? url : `${url}/`; }

/** Takes the known fields from parsed JSON; anything missing keeps its default. */
export function readSettings(raw: unknown): Settings {
  const o = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
  const text = (k: keyof Settings) => (typeof o[k] === 'string' && o[k] !== '' ? (o[k] as string) : DEFAULT_SETTINGS[k]);
  const siteUrl = withSlash(text('siteUrl'));
  const chatGiven = typeof o.chatUrl === 'string' && o.chatUrl !== '';
  return {
    siteUrl,
    chatUrl: chatGiven ? withSlash(o.chatUrl as string) : `${siteUrl}chat/`,
    careNumber: text('careNumber'),
    careNumberHindi: text('careNumberHindi'),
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
