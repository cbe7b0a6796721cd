// What a per-file loader of the catalogue import provides, and the reader it checks records with.
import type { Trx } from '../db/index';
import type { PictureStager } from './pictures';

/** Every problem of an import, one line each ("cities.json, record 3: name is missing"). */
export class ImportError extends Error {
  constructor(readonly problems: string[]) {
    const shown = problems.slice(0, 20).map((p) => `  ${p}`);
    if (problems.length > 20) shown.push(`  … and ${problems.length - 20} more`);
    super(`Nothing was imported:\n${shown.join('\n')}`);
    this.name = 'ImportError';
  }
}

export interface SaveCounts {
  added: number;
  updated: number;
  unchanged: number;
}

export interface ReadRecord<R> {
  /** 1-based, as the operator counts records in the file. */
  number: number;
  /** "cities.json, record 3", the start of every message about it. */
  where: string;
  value: R;
}

export interface SaveContext {
  trx: Trx;
  now: number;
  /** Where the loader tells what it did to each record (and counts it). */
  outcomes: Outcomes;
}

/** A field the import changes, each side as the operator reads it. */
export interface FieldChange {
  field: string;
  before: string;
  after: string;
}

export type Outcome = 'added' | 'changed' | 'unchanged';

/** What the import does to one record, for the preview: "Sri Sarma: fee 1,600 → 1,500". */
export interface RecordOutcome {
  file: string;
  /** The record's name, its key. */
  name: string;
  outcome: Outcome;
  changes: FieldChange[];
}

type Shown = string | number | boolean | null | undefined | readonly string[];

function shown(v: Shown): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'boolean') return v ? 'yes' : 'no';
  if (Array.isArray(v)) return v.join(', ');
  return String(v);
}

/** The field's change, or nothing when it stays. */
export function change(field: string, before: Shown, after: Shown): FieldChange[] {
  return JSON.stringify(before ?? null) === JSON.stringify(after ?? null)
    ? []
    : [{ field, before: shown(before), after: shown(after) }];
}

/** A picture's change: its stored name tells the operator nothing, so it is said in words. */
export function pictureChange(field: string, before: string, after: string): FieldChange[] {
  if (before === after) return [];
  return [{ field, before: before ? 'the picture stored' : '(none)', after: after ? 'a new picture' : '(none)' }];
}

/** Counts a loader's records and notes each one's outcome for the preview. */
export class Outcomes {
  readonly counts: SaveCounts = { added: 0, updated: 0, unchanged: 0 };

  constructor(
    private readonly file: string,
    private readonly into: RecordOutcome[],
  ) {}

  added(name: string, changes: FieldChange[] = []): void {
    this.counts.added++;
    this.note(name, 'added', changes);
  }

  changed(name: string, changes: FieldChange[]): void {
    this.counts.updated++;
    this.note(name, 'changed', changes);
  }

  unchanged(name: string): void {
    this.counts.unchanged++;
    this.note(name, 'unchanged');
  }

  /** Noted only, for files that count something other than their records (a priest's pictures). */
  note(name: string, outcome: Outcome, changes: FieldChange[] = []): void {
    this.into.push({ file: this.file, name, outcome, changes });
  }
}

/**
 * One file of the import folder (an array of records) and the table it fills. Loaders run in the
 * order of the table in importers.ts, so a file may refer to records of an earlier one.
 */
export interface Loader<R = unknown> {
  file: string;
  /** One record into its clean form; problems are reported through the reader. */
  read(record: RecordReader): R;
  /** Problems between the records of the file, e.g. a natural key given twice. */
  check?(records: ReadRecord<R>[], problem: (where: string, message: string) => void): void;
  /**
   * Upserts by natural key inside the import's transaction; a record equal to its row is left
   * alone, so importing the same folder twice changes nothing. Throws ImportError for problems
   * that need the database to see.
   */
  save(records: ReadRecord<R>[], ctx: SaveContext): Promise<SaveCounts>;
}

interface TextOptions {
  optional?: boolean;
  max?: number;
}
interface IntegerOptions {
  optional?: boolean;
  min?: number;
  max?: number;
}

/** Reads the fields of one record, noting each problem against the record's place in the file. */
export class RecordReader {
  private readonly asked = new Set<string>();

  constructor(
    readonly where: string,
    private readonly fields: Record<string, unknown>,
    private readonly problems: string[],
    private readonly pictures: PictureStager,
  ) {}

  problem(message: string): void {
    this.problems.push(`${this.where}: ${message}`);
  }

  /** Absent and null are the same: not given. */
  private take(name: string): unknown {
    this.asked.add(name);
    const v = Object.prototype.hasOwnProperty.call(this.fields, name) ? this.fields[name] : undefined;
    return v === null ? undefined : v;
  }

  /** A text field; undefined when absent (a problem unless optional) or unusable. */
  text(name: string, opts: TextOptions = {}): string | undefined {
    const v = this.take(name);
    if (v === undefined) {
      if (!opts.optional) this.problem(`${name} is missing`);
      return undefined;
    }
    if (typeof v !== 'string') {
      this.problem(`${name} must be text`);
      return undefined;
    }
    if (opts.max !== undefined && v.length > opts.max) {
      this.problem(`${name} is longer than ${opts.max} characters`);
      return undefined;
    }
    return v;
  }

  integer(name: string, opts: IntegerOptions = {}): number | undefined {
    const v = this.take(name);
    if (v === undefined) {
      if (!opts.optional) this.problem(`${name} is missing`);
      return undefined;
    }
    const min = opts.min ?? 0;
    const max = opts.max ?? 2_147_483_647;
    if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > max) {
      this.problem(`${name} must be a whole number from ${min} to ${max}`);
      return undefined;
    }
    return v;
  }

  /** A number (decimal or whole) from `min` to `max`; undefined when absent (a problem unless optional) or unusable. */
  number(name: string, opts: { optional?: boolean; min: number; max: number }): number | undefined {
    const v = this.take(name);
    if (v === undefined) {
      if (!opts.optional) this.problem(`${name} is missing`);
      return undefined;
    }
    if (typeof v !== 'number' || !Number.isFinite(v) || v < opts.min || v > opts.max) {
      this.problem(`${name} must be a number from ${opts.min} to ${opts.max}`);
      return undefined;
    }
    return v;
  }

  /**
   * A picture in the import folder, named relative to it. Returns the path records keep
   * ("../uploads/…", under a name the service chooses); the file is decoded before anything is
   * written, and copied when the import commits.
   */
  picture(name: string, opts: { optional?: boolean } = {}): string | undefined {
    const file = this.text(name, opts);
    if (file === undefined) return undefined;
    try {
      return this.pictures.stage(file, (message) => this.problem(`${name}: ${message}`));
    } catch (err) {
      this.problem(`${name}: ${(err as Error).message}`);
      return undefined;
    }
  }

  /** Fields that no read asked for: most often a misspelt name. */
  unknownFields(): string[] {
    return Object.keys(this.fields).filter((k) => !this.asked.has(k));
  }
}
