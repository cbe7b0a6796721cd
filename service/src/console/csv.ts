// CSV for spreadsheets: a header row, then one row per record, in UTF-8 with a byte-order mark
// (without it a spreadsheet program reads Telugu as Latin-1 garbage), lines ended CRLF, fields
// quoted as needed by csv-stringify. A value a spreadsheet would run as a formula (its first
// character, or the first after spaces, one of = + - @, or a tab or carriage return) gets a
// leading apostrophe, so that it is shown as text: customers' names and messages are the
// customers' own words.
import { pipeline, Readable } from 'node:stream';
import { stringify } from 'csv-stringify';
import type { FastifyReply } from 'fastify';

export type Cell = string | number | boolean | null | undefined;

/** The value as a cell, neutralised where a spreadsheet would take it for a formula. */
export function cellText(v: Cell): string {
  const text = v === null || v === undefined ? '' : typeof v === 'boolean' ? (v ? 'yes' : 'no') : String(v);
  return /^[\s]*[=+\-@]|^[\t\r]/.test(text) ? `'${text}` : text;
}

/**
 * The rows as a CSV stream: the header first, then each row as `rows` gives it. A failure on the
 * way (the database gone) ends the stream with its error, so that the download is cut rather
 * than left hanging, and nothing is thrown outside the request.
 */
export function csvStream(header: string[], rows: AsyncIterable<Cell[]>): Readable {
  async function* cells() {
    yield header;
    for await (const row of rows) yield row.map(cellText);
  }
  const out = stringify({ bom: true, record_delimiter: 'windows' });
  pipeline(Readable.from(cells()), out, () => {});
  return out;
}

/**
 * The rows, with the first of them read before anything is sent: a refusal of the request (a
 * filter the database cannot take) is answered in words, not as a download cut short.
 */
export async function readAhead<T>(rows: AsyncGenerator<T>): Promise<AsyncGenerator<T>> {
  const first = await rows.next();
  async function* all() {
    if (!first.done) yield first.value;
    yield* rows;
  }
  return all();
}

/** Sends the stream as a download named `name` (ASCII letters, digits, dashes). */
export function sendCsv(reply: FastifyReply, name: string, stream: Readable): FastifyReply {
  return reply
    .type('text/csv; charset=utf-8')
    .header('content-disposition', `attachment; filename="${name.replace(/[^A-Za-z0-9.-]/g, '-')}"`)
    .send(stream);
}
