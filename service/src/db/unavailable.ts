// Recognises errors that mean "the database cannot be reached right now" or "it cannot store
// anything just now" (both answered 503), as opposed to a fault in a query (500).
const networkCodes = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EPIPE',
]);
// PostgreSQL: admin/crash shutdown, cannot connect now, too many connections.
const pgCodes = new Set(['57P01', '57P02', '57P03', '53300']);
const sqliteCodes = new Set(['SQLITE_BUSY', 'SQLITE_LOCKED']);
const pgMessages =
  /Connection terminated|connection timeout|timeout exceeded when trying to connect|Client has encountered a connection error|Connection ended unexpectedly|is not queryable/i;

export function isDatabaseUnavailable(err: unknown): boolean {
  if (!err || typeof err !== 'object') return false;
  // A host name with several addresses fails with one error per address tried.
  if (err instanceof AggregateError && err.errors.some(isDatabaseUnavailable)) return true;
  const { code, message, syscall } = err as { code?: unknown; message?: unknown; syscall?: unknown };
  if (typeof code === 'string') {
    // A missing socket file: the local server is not running.
    if (code === 'ENOENT' && syscall === 'connect') return true;
    if (networkCodes.has(code) || pgCodes.has(code) || sqliteCodes.has(code)) return true;
    if (/^08/.test(code)) return true; // connection exception class
  }
  return typeof message === 'string' && pgMessages.test(message);
}

// The disk is full or failing, the file was made read-only or cannot be opened, or PostgreSQL is
// out of memory: nothing the request did, and nothing it can mend, but the operator must hear of it.
const storageCodes = new Set(['SQLITE_FULL', 'SQLITE_CANTOPEN', '53100', '53200', '58030']);

export function isStorageFailing(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  if (typeof code !== 'string') return false;
  return storageCodes.has(code) || /^SQLITE_(IOERR|READONLY)/.test(code);
}
