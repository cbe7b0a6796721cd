// Sharing a file that lives on the service: messaging applications take a
// picture only as a file, never as an address they would have to fetch, so the
// file is downloaded first and handed over whole.
import type { ShareOptions } from './device';

const TYPES: Readonly<Record<string, string>> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  gif: 'image/gif',
  pdf: 'application/pdf',
};

export const isRemote = (address: string) => /^https?:/i.test(address);

/** The MIME type a file name stands for, '' when unknown. */
export function typeOfName(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : (TYPES[name.slice(dot + 1).toLowerCase()] ?? '');
}

/**
 * A safe local name for a downloaded file: the last part of the address's
 * path in plain characters, with an extension that matches its type.
 */
export function fileNameFor(address: string, type = ''): string {
  let last: string;
  try {
    last = decodeURIComponent(new URL(address).pathname.split('/').pop() ?? '');
  } catch {
    last = '';
  }
  let name = last.replace(/[^A-Za-z0-9._-]+/g, '-').replace(/^[.-]+/, '');
  if (name === '') name = 'pooja-list';
  if (typeOfName(name) === '') {
    const ext = Object.entries(TYPES).find(([, t]) => t === type)?.[0];
    name = `${name}.${ext ?? 'png'}`;
  }
  return name;
}

export async function download(
  fetcher: (url: string) => Promise<Response>,
  address: string,
): Promise<{ name: string; type: string; blob: Blob }> {
  const res = await fetcher(address);
  if (!res.ok) throw new Error(`download failed: ${res.status}`);
  const blob = await res.blob();
  const name = fileNameFor(address, blob.type);
  return { name, type: blob.type || typeOfName(name), blob };
}

export function toBase64(bytes: Uint8Array): string {
  let text = '';
  // In slices: one call with every byte as an argument overflows the stack for large files.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(text);
}

/** What the native shell offers for a share. */
export interface NativeSharePlugins {
  fetch: (url: string) => Promise<Response>;
  /** Writes base64 data to the app's cache as `name`; gives the file's file:// address. */
  saveToCache(name: string, base64: string): Promise<string>;
  share(options: { title?: string; text?: string; url?: string; files?: string[] }): Promise<unknown>;
}

/**
 * On a phone: every file on the service is downloaded into the cache and shared
 * as a local file. A file that cannot be downloaded is shared by its address,
 * so the share sheet still opens.
 */
export async function shareNatively(options: ShareOptions, plugins: NativeSharePlugins): Promise<void> {
  const files: string[] = [];
  let url = options.url || undefined;
  for (const address of options.files ?? []) {
    if (!isRemote(address)) {
      files.push(address);
      continue;
    }
    try {
      const got = await download(plugins.fetch, address);
      const bytes = new Uint8Array(await got.blob.arrayBuffer());
      files.push(await plugins.saveToCache(got.name, toBase64(bytes)));
    } catch {
      url ??= address;
    }
  }
  await plugins
    .share({
      // Empty texts are left out: some platforms would add an empty message beside the picture.
      ...(options.title ? { title: options.title } : {}),
      ...(options.text ? { text: options.text } : {}),
      ...(url ? { url } : {}),
      ...(files.length ? { files } : {}),
    })
    .catch(() => undefined);
}
