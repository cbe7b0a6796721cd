// The console's calls to its service: GET for reads, POST (form or multipart) for writes, each
// write carrying the session's CSRF token. A refusal is the service's own sentence.
import { ROOT_PATHS } from '@orvelam/contract';
import { IDLE_HEADER, noteIdleLeft } from './idle';

export class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

let csrf = '';
let onSignedOut: () => void = () => {};

export function setCsrf(token: string): void {
  csrf = token;
}

/** What to do when the session ends under the page (401 on any call but sign-in). */
export function whenSignedOut(fn: () => void): void {
  onSignedOut = fn;
}

export type Fields = Record<string, string | string[] | undefined>;

function formOf(fields: Fields): URLSearchParams {
  const body = new URLSearchParams();
  for (const [k, v] of Object.entries(fields)) {
    if (v === undefined) continue;
    for (const x of Array.isArray(v) ? v : [v]) body.append(k, x);
  }
  return body;
}

async function call<T>(
  method: 'GET' | 'POST',
  path: string,
  body?: URLSearchParams | FormData,
  extra: Record<string, string> = {},
): Promise<T> {
  let res: Response;
  try {
    res = await fetch(`/console/api/${path}`, {
      method,
      credentials: 'same-origin',
      cache: 'no-store',
      headers: { ...(method === 'POST' ? { 'x-csrf-token': csrf } : {}), ...extra },
      body,
    });
  } catch {
    throw new Refusal(0, 'The service cannot be reached. Check the connection and try again.');
  }
  noteIdleLeft(res.headers.get(IDLE_HEADER));
  const text = await res.text();
  if (!res.ok) {
    if (res.status === 401 && path !== 'signin' && path !== 'me') onSignedOut();
    throw new Refusal(res.status, text || 'The request failed. Please try again.');
  }
  return (text ? JSON.parse(text) : {}) as T;
}

export function get<T>(path: string, params: Fields = {}): Promise<T> {
  const q = formOf(params).toString();
  return call<T>('GET', q ? `${path}?${q}` : path);
}

/**
 * A read the page makes by itself (a count kept current): it does not count as the operator's
 * use, so a console left open still ends its session when the idle limit comes.
 */
export function backgroundGet<T>(path: string, params: Fields = {}): Promise<T> {
  const q = formOf(params).toString();
  return call<T>('GET', q ? `${path}?${q}` : path, undefined, { [BACKGROUND_HEADER]: '1' });
}

export const BACKGROUND_HEADER = 'x-console-background';

/**
 * A write's idempotency key: the same write sent again with it (its reply lost, a second click)
 * is done once. getRandomValues, as randomUUID needs https and the console may be reached over a
 * local network's http.
 */
export function newKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * A form's key: kept while the form stays as it is, so that sending it twice does it once; a new
 * one once anything in it changes, so that a changed form is a new write.
 */
export function formKey(): { key: () => string; renew: () => void } {
  let current = newKey();
  return { key: () => current, renew: () => (current = newKey()) };
}

export interface WriteOptions {
  /** See newKey. */
  key?: string;
}

const keyed = (opts: WriteOptions): Record<string, string> => (opts.key ? { 'idempotency-key': opts.key } : {});

export function post<T>(path: string, fields: Fields = {}, opts: WriteOptions = {}): Promise<T> {
  return call<T>('POST', path, formOf(fields), keyed(opts));
}

/** A multipart form, files and all, as the form element holds it. */
export function upload<T>(path: string, form: FormData, opts: WriteOptions = {}): Promise<T> {
  return call<T>('POST', path, form, keyed(opts));
}

/** The address of a CSV download: a plain link, as the session's cookie goes with it. */
export function csvUrl(path: string, params: Fields = {}): string {
  const q = formOf(params).toString();
  return `/console/api/${path}${q ? `?${q}` : ''}`;
}

/** A record's picture path ("../uploads/x.jpg") as the page addresses it. */
export function pictureUrl(path: string): string {
  return path.startsWith('../uploads/') ? `/${ROOT_PATHS.admin}${path.slice(3)}` : path;
}

/**
 * A multipart form sent with its progress told (`sent` of `total` bytes): a folder of pictures
 * takes a while on a slow line. XMLHttpRequest, as fetch tells nothing of an upload's progress.
 */
export function uploadWithProgress<T>(
  path: string,
  form: FormData,
  onProgress: (sent: number, total: number) => void,
  opts: WriteOptions = {},
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', `/console/api/${path}`);
    xhr.setRequestHeader('x-csrf-token', csrf);
    for (const [k, v] of Object.entries(keyed(opts))) xhr.setRequestHeader(k, v);
    xhr.upload.onprogress = (e) => {
      if (e.lengthComputable) onProgress(e.loaded, e.total);
    };
    xhr.onerror = () => reject(new Refusal(0, 'The service cannot be reached. Check the connection and try again.'));
    xhr.onload = () => {
      noteIdleLeft(xhr.getResponseHeader(IDLE_HEADER));
      const text = xhr.responseText;
      if (xhr.status >= 200 && xhr.status < 300) {
        resolve((text ? JSON.parse(text) : {}) as T);
        return;
      }
      if (xhr.status === 401) onSignedOut();
      reject(new Refusal(xhr.status, text || 'The request failed. Please try again.'));
    };
    xhr.send(form);
  });
}
