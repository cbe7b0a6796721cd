// Import previews: a folder sent from the console is laid out in DATA_DIR/import-previews/
// (every instance of a deployment shares DATA_DIR, so any of them can import it), and what it
// would do is shown before anything is written. Confirming imports that same folder, once: the
// confirmation claims it by renaming it, which only one request can do. A preview lives an hour.
import { createHash, randomBytes } from 'node:crypto';
import { mkdir, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Config } from '../config';
import { PRIVATE_DIR, PRIVATE_FILE } from '../files';
import { HttpError } from '../http/errors';
import type { ImportSummary } from '../import/folder';
import { layOut, type FolderEntry } from './import-folder';

export const PREVIEW_MS = 60 * 60 * 1000;

/** What the console is shown, and what a confirmation must still find. */
export interface Preview {
  token: string;
  source: string;
  files: ImportSummary['files'];
  picturesCopied: number;
  records: ImportSummary['records'];
  /** Of the records' outcomes: the confirmation imports only what this names. */
  digest: string;
}

interface Stored {
  staffId: number;
  createdAt: number;
  preview: Preview;
}

const TOKEN = /^[0-9a-f]{32}$/;
const CLAIMED = '.importing';

const rootOf = (config: Config) => join(config.dataDir, 'import-previews');
const dirOf = (config: Config, token: string) => join(rootOf(config), token);
const metaOf = (config: Config, token: string) => join(rootOf(config), `${token}.json`);

export function digestOf(summary: Pick<ImportSummary, 'files' | 'records'>): string {
  return createHash('sha256')
    .update(JSON.stringify([summary.files, summary.records]))
    .digest('hex');
}

export function previewOf(token: string, summary: ImportSummary): Preview {
  return {
    token,
    source: summary.source,
    files: summary.files,
    picturesCopied: summary.picturesCopied,
    records: summary.records,
    digest: digestOf(summary),
  };
}

/** Lays the folder out under a new token; `sweep` first takes away previews past their hour. */
export async function stagePreview(config: Config, entries: FolderEntry[]): Promise<{ token: string; dir: string }> {
  await mkdir(rootOf(config), { recursive: true, mode: PRIVATE_DIR });
  const token = randomBytes(16).toString('hex');
  const dir = dirOf(config, token);
  await layOut(entries, dir);
  return { token, dir };
}

export async function keepPreview(config: Config, staffId: number, preview: Preview, now = Date.now()) {
  const stored: Stored = { staffId, createdAt: now, preview };
  await writeFile(metaOf(config, preview.token), JSON.stringify(stored), { mode: PRIVATE_FILE });
}

const gone = () =>
  new HttpError(
    404,
    'This preview is gone: it was imported or discarded already, or it is more than an hour old. Send the folder again.',
  );

/** The preview of this staff member under the token, within its hour. */
export async function storedPreview(config: Config, token: string, staffId: number, now = Date.now()) {
  if (!TOKEN.test(token)) throw gone();
  let stored: Stored;
  try {
    stored = JSON.parse(await readFile(metaOf(config, token), 'utf8')) as Stored;
  } catch {
    throw gone();
  }
  if (stored.staffId !== staffId || now - stored.createdAt > PREVIEW_MS) throw gone();
  return stored;
}

/** Takes the preview's folder for one import; a second claim finds it gone. */
export async function claimPreview(config: Config, token: string): Promise<string> {
  const claimed = dirOf(config, token) + CLAIMED;
  try {
    await rename(dirOf(config, token), claimed);
  } catch {
    throw new HttpError(409, 'This preview is being imported already.');
  }
  return claimed;
}

/** Gives the folder back, for a new preview of it. */
export async function releasePreview(config: Config, token: string): Promise<void> {
  await rename(dirOf(config, token) + CLAIMED, dirOf(config, token));
}

export async function removePreview(config: Config, token: string): Promise<void> {
  await rm(dirOf(config, token), { recursive: true, force: true });
  await rm(dirOf(config, token) + CLAIMED, { recursive: true, force: true });
  await rm(metaOf(config, token), { force: true });
}

/** Takes away the previews whose hour is over (and folders a failed staging left behind). */
export async function sweepPreviews(config: Config, now = Date.now()): Promise<void> {
  let names: string[];
  try {
    names = await readdir(rootOf(config));
  } catch {
    return;
  }
  const tokens = new Set(names.map((n) => n.slice(0, 32)).filter((t) => TOKEN.test(t)));
  for (const token of tokens) {
    let createdAt: number;
    try {
      createdAt = (JSON.parse(await readFile(metaOf(config, token), 'utf8')) as Stored).createdAt;
    } catch {
      // No record of it (yet): a staging under way, or one that failed half way. Its folder's age tells.
      createdAt = await stat(dirOf(config, token)).then(
        (st) => st.mtimeMs,
        () => 0,
      );
    }
    if (now - createdAt > PREVIEW_MS) await removePreview(config, token);
  }
}
