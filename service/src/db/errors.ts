// Errors of either database that callers answer in words of their own.

/** A unique index refused the row (PostgreSQL 23505, SQLite's unique constraint). */
export function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE';
}
