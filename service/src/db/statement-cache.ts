// The query layer prepares every statement anew, and on the writer that costs about as much as
// running it: a booking's few statements were a fifth of its time. Statements stay prepared here,
// by their text, the least recently used dropped past a bound (some texts vary with a list's
// length). A statement still being iterated is not handed out twice.
import type SqliteDatabase from 'better-sqlite3';
import type { SqliteDatabase as KyselySqlite } from 'kysely';

const MOST_KEPT = 1000;

export function cachingStatements(file: SqliteDatabase.Database, most = MOST_KEPT): KyselySqlite {
  const kept = new Map<string, SqliteDatabase.Statement>();
  return {
    get inTransaction() {
      return file.inTransaction;
    },
    close: () => {
      kept.clear();
      file.close();
    },
    prepare(sql: string) {
      const known = kept.get(sql);
      if (known && !known.busy) {
        // Moved to the young end.
        kept.delete(sql);
        kept.set(sql, known);
        return known;
      }
      const made = file.prepare(sql);
      if (known) return made;
      kept.set(sql, made);
      if (kept.size > most) kept.delete(kept.keys().next().value as string);
      return made;
    },
  };
}
