// The session record: the application's only persistent state, named text values.

export interface SessionRecord {
  get(key: string): string | undefined;
  set(key: string, value: string): void;
  eraseAll(): void;
}

/**
 * The record as the service client sees it. `forget` exists for one caller
 * only: when the service refuses a token, the client drops the account keys
 * (`login`, `email`, `token`) and keeps the city and language. Screens get the
 * plain SessionRecord.
 */
export interface SessionStore extends SessionRecord {
  forget(keys: readonly string[]): void;
}

/** Kept only in memory: for tests. */
export class MemorySession implements SessionStore {
  private values = new Map<string, string>();
  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }
  get(key: string) {
    return this.values.get(key);
  }
  set(key: string, value: string) {
    this.values.set(key, value);
  }
  eraseAll() {
    this.values.clear();
  }
  forget(keys: readonly string[]) {
    for (const k of keys) this.values.delete(k);
  }
  /** Every key and value, for assertions. */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.values);
  }
}

/** In a browser: one localStorage item per key, under the key's own name. */
export class LocalStorageSession implements SessionStore {
  constructor(private storage: Storage) {}
  get(key: string) {
    return this.storage.getItem(key) ?? undefined;
  }
  set(key: string, value: string) {
    this.storage.setItem(key, value);
  }
  eraseAll() {
    this.storage.clear();
  }
  forget(keys: readonly string[]) {
    for (const k of keys) this.storage.removeItem(k);
  }
}
