// A dialect whose writes return only once `heard()` settles: after each write outside a
// transaction, and after each commit of a transaction that wrote. The change feed hears of a
// commit a moment after it (PostgreSQL's NOTIFY; SQLite's log, looked for every few
// milliseconds), so without this a customer's next request could still be answered from memory
// as it was before his own write.
import type {
  CompiledQuery,
  DatabaseConnection,
  Dialect,
  Driver,
  QueryCompiler,
  QueryResult,
  TransactionSettings,
} from 'kysely';

/**
 * Matched against the root node of a query built with Kysely's builder; raw SQL has no such kind
 * and is judged by its text with the pattern below.
 */
const writeKinds = new Set(['InsertQueryNode', 'UpdateQueryNode', 'DeleteQueryNode', 'MergeQueryNode']);
/**
 * The `with` branch accepts a write keyword anywhere later in the text, across lines, so a raw
 * read that merely contains the word "update" counts as a write and costs one needless wait.
 */
const writeSql = /^\s*(insert|update|delete|merge|truncate|with\b[\s\S]*\b(insert|update|delete)\b)/i;

function writes(query: CompiledQuery): boolean {
  const kind = query.query.kind;
  return writeKinds.has(kind) || (kind === 'RawNode' && writeSql.test(query.sql));
}

/**
 * Pairs the real connection with the state of its current transaction. WatchingDriver sets and
 * clears the flags around begin, commit and rollback; executeQuery reads one and raises the other.
 */
class WatchedConnection implements DatabaseConnection {
  inTransaction = false;
  wrote = false;

  constructor(
    readonly inner: DatabaseConnection,
    private readonly heard: () => Promise<void>,
  ) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const result = await this.inner.executeQuery<R>(query);
    if (writes(query)) {
      // Inside a transaction nothing is committed yet, so the write is only noted and
      // commitTransaction does the waiting. A query that fails throws before this point and
      // neither marks nor waits.
      if (this.inTransaction) this.wrote = true;
      else await this.heard();
    }
    return result;
  }

  streamQuery<R>(query: CompiledQuery, chunkSize?: number): AsyncIterableIterator<QueryResult<R>> {
    return this.inner.streamQuery<R>(query, chunkSize);
  }
}

class WatchingDriver implements Driver {
  constructor(
    private readonly inner: Driver,
    private readonly heard: () => Promise<void>,
  ) {}

  init(): Promise<void> {
    return this.inner.init();
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    return new WatchedConnection(await this.inner.acquireConnection(), this.heard);
  }

  async beginTransaction(c: DatabaseConnection, settings: TransactionSettings): Promise<void> {
    // The cast holds because acquireConnection hands out only this wrapper. The inner driver must
    // be given its own connection, hence `w.inner` throughout.
    const w = c as WatchedConnection;
    await this.inner.beginTransaction(w.inner, settings);
    w.inTransaction = true;
    w.wrote = false;
  }

  async commitTransaction(c: DatabaseConnection): Promise<void> {
    const w = c as WatchedConnection;
    try {
      await this.inner.commitTransaction(w.inner);
    } finally {
      // Cleared even when the commit throws; the error then skips the wait below.
      w.inTransaction = false;
    }
    if (w.wrote) {
      w.wrote = false;
      await this.heard();
    }
  }

  async rollbackTransaction(c: DatabaseConnection): Promise<void> {
    const w = c as WatchedConnection;
    // Undone writes leave nothing to wait for. Both flags are reset first, so they are clear even
    // if the inner rollback fails.
    w.inTransaction = false;
    w.wrote = false;
    await this.inner.rollbackTransaction(w.inner);
  }

  async savepoint(c: DatabaseConnection, name: string, compile: QueryCompiler['compileQuery']): Promise<void> {
    await this.inner.savepoint!((c as WatchedConnection).inner, name, compile);
  }

  async rollbackToSavepoint(c: DatabaseConnection, name: string, compile: QueryCompiler['compileQuery']) {
    // `wrote` stays set here, since writes made before the savepoint may still be committed.
    await this.inner.rollbackToSavepoint!((c as WatchedConnection).inner, name, compile);
  }

  async releaseSavepoint(c: DatabaseConnection, name: string, compile: QueryCompiler['compileQuery']) {
    await this.inner.releaseSavepoint!((c as WatchedConnection).inner, name, compile);
  }

  releaseConnection(c: DatabaseConnection): Promise<void> {
    return this.inner.releaseConnection((c as WatchedConnection).inner);
  }

  destroy(): Promise<void> {
    return this.inner.destroy();
  }
}

export function watchingWrites(dialect: Dialect, heard: () => Promise<void>): Dialect {
  return {
    // Only the driver is wrapped; every connection it gives out shares the same `heard`.
    createDriver: () => new WatchingDriver(dialect.createDriver(), heard),
    createQueryCompiler: () => dialect.createQueryCompiler(),
    createAdapter: () => dialect.createAdapter(),
    createIntrospector: (db) => dialect.createIntrospector(db),
  };
}
