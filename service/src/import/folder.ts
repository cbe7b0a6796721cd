// Imports a folder of catalogue files: every record is checked first, then all of them are
// written in one transaction, so an import lands whole or not at all.
import { sql } from 'kysely';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Config } from '../config';
import { dialectOf, transaction, type Db, type Trx } from '../db/index';
import {
  ImportError,
  Outcomes,
  RecordReader,
  type Loader,
  type ReadRecord,
  type RecordOutcome,
  type SaveCounts,
} from './loader';
import { PictureStager } from './pictures';

export interface FileSummary extends SaveCounts {
  file: string;
}

export interface ImportSummary {
  source: string;
  files: FileSummary[];
  /** Pictures newly copied into the upload folder (for a preview: that it would copy). */
  picturesCopied: number;
  /** What became of each record, in the files' order. */
  records: RecordOutcome[];
}

export interface ImportOptions {
  /** What the import record names as its source; the folder by default. */
  source?: string;
  /** Checked inside the transaction, after other imports are shut out; false imports nothing. */
  onlyIf?: (trx: Trx) => Promise<boolean>;
  now?: number;
  /** Runs in the import's transaction once everything is saved, e.g. to log who imported what. */
  record?: (trx: Trx, summary: ImportSummary) => Promise<void>;
  /**
   * Runs once every record is saved, before anything is kept: a throw rolls the import back
   * (the console checks that it does what its preview showed).
   */
  check?: (summary: ImportSummary) => void;
  /** Does everything but keep it: the summary is what the import would do. */
  dryRun?: boolean;
}

/** Carries a dry run's summary out of the transaction it rolls back. */
class DryRun extends Error {
  constructor(readonly summary: ImportSummary) {
    super('dry run');
  }
}

// Any fixed number will do: it only has to be the same for every instance of the service.
const IMPORT_LOCK = 7_310_514;

interface ReadFile {
  loader: Loader;
  records: ReadRecord<unknown>[];
}

/** The records of every known file; problems go to `problems`. */
function readFolder(dir: string, loaders: Loader[], pictures: PictureStager, problems: string[]): ReadFile[] {
  const known = new Set(loaders.map((l) => l.file));
  const present = new Set(readdirSync(dir).filter((f) => f.toLowerCase().endsWith('.json')));
  for (const f of present) {
    if (!known.has(f)) problems.push(`${f}: not a catalogue file (known files: ${[...known].join(', ')})`);
  }
  if (![...present].some((f) => known.has(f))) {
    throw new ImportError([`${dir} holds no catalogue file (known files: ${[...known].join(', ')})`, ...problems]);
  }

  const out: ReadFile[] = [];
  for (const loader of loaders) {
    if (!present.has(loader.file)) continue;
    let data: unknown;
    try {
      data = JSON.parse(readFileSync(join(dir, loader.file), 'utf8'));
    } catch (err) {
      problems.push(`${loader.file}: not valid JSON (${(err as Error).message})`);
      continue;
    }
    if (!Array.isArray(data)) {
      problems.push(`${loader.file}: must hold an array of records`);
      continue;
    }
    const records: ReadRecord<unknown>[] = [];
    data.forEach((item, i) => {
      const where = `${loader.file}, record ${i + 1}`;
      if (!item || typeof item !== 'object' || Array.isArray(item)) {
        problems.push(`${where}: must be an object`);
        return;
      }
      const reader = new RecordReader(where, item as Record<string, unknown>, problems, pictures);
      const value = loader.read(reader);
      for (const f of reader.unknownFields()) reader.problem(`unknown field "${f}"`);
      records.push({ number: i + 1, where, value });
    });
    loader.check?.(records, (where, message) => problems.push(`${where}: ${message}`));
    out.push({ loader, records });
  }
  return out;
}

/**
 * Reads `dir` with the given loaders (the catalogue's own table by default, see importers.ts).
 * Returns undefined when `onlyIf` declined; throws ImportError, with nothing written, when any
 * record is wrong.
 */
export async function importFolder(
  db: Db,
  config: Config,
  dir: string,
  loaders: Loader[],
  opts: ImportOptions = {},
): Promise<ImportSummary | undefined> {
  let isFolder = false;
  try {
    isFolder = statSync(dir).isDirectory();
  } catch {
    /* reported below */
  }
  if (!isFolder) throw new ImportError([`${dir} is not a folder`]);

  const pictures = new PictureStager(dir, config.uploadsDir);
  const problems: string[] = [];
  const files = readFolder(dir, loaders, pictures, problems);
  // Every picture decoded once, in a child process, before anything is written.
  await pictures.check();
  if (problems.length > 0) throw new ImportError(problems);
  const now = opts.now ?? Date.now();
  const source = opts.source ?? dir;

  try {
    return await transaction(db, async (trx) => {
      // Two service instances starting on an empty PostgreSQL database must not both load it.
      if (dialectOf(db) === 'postgres') await sql`select pg_advisory_xact_lock(${IMPORT_LOCK})`.execute(trx);
      if (opts.onlyIf && !(await opts.onlyIf(trx))) return undefined;
      const summary: ImportSummary = { source, files: [], picturesCopied: 0, records: [] };
      for (const { loader, records } of files) {
        const outcomes = new Outcomes(loader.file, summary.records);
        summary.files.push({ file: loader.file, ...(await loader.save(records, { trx, now, outcomes })) });
      }
      if (opts.dryRun) throw new DryRun({ ...summary, picturesCopied: pictures.missing() });
      opts.check?.(summary);
      summary.picturesCopied = await pictures.copy();
      await trx
        .insertInto('catalogue_imports')
        .values({ source, summary: summaryLines(summary).join('\n'), created_at: now })
        .execute();
      await opts.record?.(trx, summary);
      return summary;
    });
  } catch (err) {
    if (err instanceof DryRun) return err.summary;
    await pictures.discard();
    throw err;
  }
}

export function summaryLines(s: ImportSummary): string[] {
  const lines = s.files.map((f) => `${f.file}: ${f.added} added, ${f.updated} updated, ${f.unchanged} unchanged`);
  if (s.picturesCopied > 0) lines.push(`pictures: ${s.picturesCopied} copied`);
  return lines;
}
