// The shape of an operator command: a group word (`city`, `customer`, …) and its actions.
import type { Config } from '../config';
import type { Db } from '../db/index';
import { printable } from './printable';

export interface AdminContext {
  db: Db;
  config: Config;
  /** One line of output for the operator (a plain function: commands take it out of the context). */
  out: (line: string) => void;
}

export interface Command {
  /** The word after `npm run admin --`, e.g. `city`. */
  name: string;
  /** One line per form, e.g. `city add NAME`. */
  usage: string[];
  summary: string;
  run(args: string[], ctx: AdminContext): Promise<void>;
}

/** A mistake of the operator's: printed without a stack trace, exit code 2. */
export class UsageError extends Error {}

/** Prints rows as an aligned text table; control characters in the values are shown escaped. */
export function printTable(out: (line: string) => void, rows: Record<string, unknown>[], columns?: string[]): void {
  if (rows.length === 0) {
    out('(none)');
    return;
  }
  const cols = columns ?? Object.keys(rows[0]);
  // Cells are the database's texts and numbers; anything else shows as JSON.
  const text = (v: unknown): string => {
    if (typeof v === 'string') return printable(v);
    if (typeof v === 'number' || typeof v === 'bigint' || typeof v === 'boolean') return String(v);
    return v === null || v === undefined ? '' : printable(JSON.stringify(v));
  };
  const widths = cols.map((c) => Math.max(c.length, ...rows.map((r) => text(r[c]).length)));
  const line = (cells: string[]) =>
    cells
      .map((c, i) => c.padEnd(widths[i]))
      .join('  ')
      .trimEnd();
  out(line(cols));
  out(line(widths.map((w) => '-'.repeat(w))));
  for (const r of rows) out(line(cols.map((c) => text(r[c]))));
}

/** Prints one record as aligned `name  value` lines, values escaped as in printTable. */
export function printFields(out: (line: string) => void, fields: Array<[string, string | number]>): void {
  const width = Math.max(...fields.map(([k]) => k.length));
  for (const [k, v] of fields) out(`${k.padEnd(width)}  ${printable(String(v))}`);
}
