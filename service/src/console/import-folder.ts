// A catalogue folder sent from the console, as the files of a picked folder (each with its path
// beside it) or as one .zip, laid out in a private scratch folder for the command line's importer.
// Names are checked before anything is written: no absolute path, no "..", nothing outside the
// folder; counts and sizes are bounded, a zip's by what it really unpacks to.
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { crc32 } from 'node:zlib';
import yauzl from 'yauzl';
import { PRIVATE_DIR, PRIVATE_FILE } from '../files';
import { HttpError } from '../http/errors';
import { PICTURE_MAX_BYTES } from '../pictures/header';

/** Files of one picked folder; a bigger set goes as a .zip. */
export const IMPORT_FILES_MAX = 240;
export const IMPORT_ZIP_ENTRIES_MAX = 1000;
/** The upload, and what a zip unpacks to. */
export const IMPORT_TOTAL_BYTES = 50 * 1024 * 1024;
/** One file of the folder: the importer's own limit for a picture. */
export const IMPORT_FILE_BYTES = PICTURE_MAX_BYTES;
const DEPTH_MAX = 8;
const SEGMENT_MAX = 200;

export interface FolderEntry {
  path: string;
  data: Buffer;
}

/**
 * The path as the folder holds it, in segments; a name that could leave the folder is refused.
 * Hidden files and the archivers' own folders (".DS_Store", "__MACOSX/") are not the operator's
 * data: undefined skips them.
 */
export function entryPath(raw: string): string[] | undefined {
  const shown = JSON.stringify(raw.slice(0, 120));
  if (
    raw === '' ||
    raw.startsWith('/') ||
    raw.includes('\\') ||
    /^[a-z]:/i.test(raw) ||
    [...raw].some((c) => c.charCodeAt(0) < 0x20)
  )
    throw new HttpError(400, `The file name ${shown} is not allowed in an import folder.`);
  const parts = raw.split('/').filter((s, i, all) => s !== '' || i === all.length - 1);
  if (parts.some((s) => s === '..' || s === '.'))
    throw new HttpError(400, `The file name ${shown} points outside the folder.`);
  if (parts.length > DEPTH_MAX || parts.some((s) => [...s].length > SEGMENT_MAX))
    throw new HttpError(400, `The file name ${shown} is too long or too deep.`);
  if (parts.some((s) => s.startsWith('.') || s === '__MACOSX')) return undefined;
  return parts;
}

/** Paths without the one folder every file sits in (the picked folder's own name, a zip's top folder). */
function withoutCommonTop(entries: Array<{ parts: string[]; data: Buffer }>) {
  const top = entries[0]?.parts[0];
  const shared = entries.length > 0 && entries.every((e) => e.parts.length > 1 && e.parts[0] === top);
  return entries.map((e) => ({ path: (shared ? e.parts.slice(1) : e.parts).join('/'), data: e.data }));
}

/** The picked folder's files, each path given beside its file in the same order. */
export function folderEntries(paths: string[], files: Buffer[]): FolderEntry[] {
  if (files.length === 0) throw new HttpError(400, 'Choose a folder or a .zip file to import.');
  if (paths.length !== files.length)
    throw new HttpError(400, 'Each file of the folder needs its path. Please reload the page and try again.');
  const kept: Array<{ parts: string[]; data: Buffer }> = [];
  paths.forEach((p, i) => {
    const parts = entryPath(p);
    if (parts) kept.push({ parts, data: files[i] });
  });
  return withoutCommonTop(kept);
}

const zipProblem = (what: string) => new HttpError(400, `The .zip file ${what}.`);

/** The regular files of a zip, unpacked in memory within the bounds above. */
export function zipEntries(zip: Buffer): Promise<FolderEntry[]> {
  return new Promise((resolve, reject) => {
    yauzl.fromBuffer(zip, { lazyEntries: true, validateEntrySizes: false, strictFileNames: true }, (err, file) => {
      if (err || !file) return reject(zipProblem('could not be read'));
      const kept: Array<{ parts: string[]; data: Buffer }> = [];
      let total = 0;
      let seen = 0;
      const fail = (e: unknown) => {
        try {
          file.close();
        } catch {
          /* closed already */
        }
        if (e instanceof HttpError) return reject(e);
        // yauzl's own refusal of a name ("invalid relative path: ../x", "absolute path: /x").
        const message = e instanceof Error ? e.message : '';
        reject(
          /relative path|absolute path|invalid characters/.test(message)
            ? zipProblem('holds a file name that points outside the folder')
            : zipProblem('is damaged'),
        );
      };
      file.on('error', fail);
      file.on('end', () => resolve(withoutCommonTop(kept)));
      file.on('entry', (entry: yauzl.Entry) => {
        try {
          if (++seen > IMPORT_ZIP_ENTRIES_MAX) throw zipProblem(`holds more than ${IMPORT_ZIP_ENTRIES_MAX} entries`);
          if (entry.fileName.endsWith('/')) return file.readEntry();
          // Unix file type in the high bits: only regular files (a link would point anywhere).
          const type = (entry.externalFileAttributes >>> 16) & 0o170000;
          if (type !== 0 && type !== 0o100000)
            throw zipProblem(`holds "${entry.fileName.slice(0, 120)}", which is not a file`);
          const parts = entryPath(entry.fileName);
          if (!parts) return file.readEntry();
          if (entry.uncompressedSize > IMPORT_FILE_BYTES)
            throw zipProblem(
              `holds "${entry.fileName.slice(0, 120)}", larger than ${IMPORT_FILE_BYTES / 1024 / 1024} MB`,
            );
          total += entry.uncompressedSize;
          if (total > IMPORT_TOTAL_BYTES)
            throw zipProblem(`unpacks to more than ${IMPORT_TOTAL_BYTES / 1024 / 1024} MB`);
        } catch (e) {
          return fail(e);
        }
        file.openReadStream(entry, (e, stream) => {
          if (e || !stream) return fail(e);
          // Counted here rather than by the library, whose own check leaves a lying entry's stream
          // hanging: an entry that unpacks to more (or less) than it says is refused.
          const chunks: Buffer[] = [];
          let got = 0;
          stream.on('data', (c: Buffer) => {
            got += c.length;
            if (got > entry.uncompressedSize) {
              stream.destroy();
              fail(zipProblem('is damaged: an entry unpacks to more than it says'));
            } else chunks.push(c);
          });
          stream.on('error', fail);
          stream.on('end', () => {
            if (got !== entry.uncompressedSize) return fail(zipProblem('is damaged'));
            const data = Buffer.concat(chunks);
            // The library does not compare the check sum: a damaged entry would unpack as it is.
            if (crc32(data) !== entry.crc32)
              return fail(zipProblem(`is damaged: "${entry.fileName.slice(0, 120)}" does not unpack to what it was`));
            kept.push({ parts: entryPath(entry.fileName)!, data });
            file.readEntry();
          });
        });
      });
      file.readEntry();
    });
  });
}

/**
 * Writes the entries into a new private folder (`into`, or one of the system's scratch folders);
 * the caller removes it with `removeFolder`.
 */
export async function layOut(entries: FolderEntry[], into?: string): Promise<string> {
  const seen = new Set<string>();
  for (const e of entries) {
    const key = e.path.toLowerCase();
    if (seen.has(key)) throw new HttpError(400, `The folder holds "${e.path.slice(0, 120)}" twice.`);
    seen.add(key);
  }
  const dir = into ?? (await mkdtemp(join(tmpdir(), 'orvelam-import-')));
  if (into) await mkdir(into, { mode: PRIVATE_DIR });
  try {
    for (const e of entries) {
      const target = join(dir, ...e.path.split('/'));
      try {
        await mkdir(dirname(target), { recursive: true, mode: PRIVATE_DIR });
        await writeFile(target, e.data, { mode: PRIVATE_FILE, flag: 'wx' });
      } catch (err) {
        const code = (err as NodeJS.ErrnoException).code;
        if (code === 'EEXIST' || code === 'ENOTDIR' || code === 'EISDIR')
          throw new HttpError(400, `The folder holds "${e.path.slice(0, 120)}" as a file and as a folder.`);
        throw err;
      }
    }
  } catch (err) {
    await removeFolder(dir);
    throw err;
  }
  return dir;
}

export async function removeFolder(dir: string): Promise<void> {
  await rm(dir, { recursive: true, force: true });
}
