// Links to the site that open the installed app (Android App Links, iOS universal links):
// `https://<site>/index.html#book4?id=…` shows the address after '#' in the screen host.
import { App } from '@capacitor/app';

/** The host address a link carries, when the link is one of the site's own. */
export function addressOfLink(link: string, siteUrl: string): string | undefined {
  let url: URL, site: URL;
  try {
    url = new URL(link);
    site = new URL(siteUrl);
  } catch {
    return undefined;
  }
  // Any application can hand the app a link; only the site's own pages are followed.
  if (url.origin !== site.origin || !url.pathname.startsWith(site.pathname)) return undefined;
  const at = link.indexOf('#');
  const address = at < 0 ? '' : link.slice(at + 1);
  return address === '' ? undefined : address;
}

/** Opens each such link's address with `open`, including the one that started the app. Returns the detach. */
export function followAppLinks(siteUrl: string, open: (address: string) => void): () => void {
  const listening = App.addListener('appUrlOpen', (event) => {
    const address = addressOfLink(event.url, siteUrl);
    if (address !== undefined) open(address);
  });
  return () => {
    void listening.then((l) => l.remove());
  };
}
