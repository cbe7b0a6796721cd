// Screen addresses: `[set/]name[?query]`. English screens sit at the top level,
// the other language sets in their folders.

export type SetName = 'english' | 'telugu' | 'hindi' | 'tamil';

/** Language sets that live in a folder of their own (English has none). */
export const SET_FOLDERS: readonly SetName[] = ['telugu', 'hindi', 'tamil'];

export interface Address {
  /** Canonical text: `name[?query]` for English, `set/name[?query]` otherwise. */
  text: string;
  set: SetName;
  name: string;
  /** Text after the first `?`, or undefined when there is none. */
  query: string | undefined;
}

function isFolder(s: string): s is SetName {
  return (SET_FOLDERS as readonly string[]).includes(s);
}

/** Splits an absolute address (English at the top, sets by folder). */
export function parseAddress(text: string): Address {
  const q = text.indexOf('?');
  const path = q < 0 ? text : text.slice(0, q);
  const query = q < 0 ? undefined : text.slice(q + 1);
  const slash = path.indexOf('/');
  const head = slash < 0 ? '' : path.slice(0, slash);
  if (isFolder(head)) {
    return { text, set: head, name: path.slice(slash + 1), query };
  }
  return { text, set: 'english', name: path, query };
}

/** The address of screen `nameAndQuery` in `set`. */
export function formatAddress(set: SetName, nameAndQuery: string): string {
  return set === 'english' ? nameAndQuery : `${set}/${nameAndQuery}`;
}

/**
 * Resolves a link issued by a screen of set `from`: a bare name stays in that
 * set, `../` leads to the English set, and a set folder names that set.
 */
export function resolveAddress(link: string, from: SetName): string {
  if (link.startsWith('../')) {
    let rest = link;
    while (rest.startsWith('../')) rest = rest.slice(3);
    return rest;
  }
  const slash = link.indexOf('/');
  const q = link.indexOf('?');
  if (slash > 0 && (q < 0 || slash < q) && isFolder(link.slice(0, slash))) return link;
  return formatAddress(from, link);
}

/**
 * Reads parameter `name` from a full address: every pair after a `?` or `&`,
 * the name up to `=`, the value up to the next `&`. Nothing is decoded; a pair
 * without `=` is no parameter; when a name repeats, the last pair wins.
 */
export function param(address: string, name: string): string | undefined {
  let found: string | undefined;
  for (const [n, v] of params(address)) if (n === name) found = v;
  return found;
}

/** Every parameter pair of a full address, in order. */
export function params(address: string): [string, string][] {
  const out: [string, string][] = [];
  const pair = /[?&]+([^=&]+)=([^&]*)/g;
  for (let m = pair.exec(address); m; m = pair.exec(address)) out.push([m[1], m[2]]);
  return out;
}

/** Replaces each `%20` by a space, for the screens whose values carry spaces. */
export function spaces(value: string): string;
export function spaces(value: string | undefined): string | undefined;
export function spaces(value: string | undefined): string | undefined {
  return value === undefined ? undefined : value.split('%20').join(' ');
}
