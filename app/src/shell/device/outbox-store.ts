// Where the outbox keeps the writes not yet answered, so that they outlive a closed app: IndexedDB
// in a browser, Preferences on a phone (outbox-store-capacitor.ts), memory in tests.

/** A write's body as kept: form-encoded text, or a multipart form's text fields in order. */
export type StoredBody =
  { kind: 'none' } | { kind: 'form'; text: string; type: string } | { kind: 'multipart'; fields: [string, string][] };

export interface QueuedWrite {
  /** The Idempotency-Key: one per customer action, the same on every try. */
  key: string;
  /** The contract address, for screens that show their own writes. */
  endpoint: string;
  url: string;
  body: StoredBody;
  /** When the customer made it (ms since 1970). */
  at: number;
  /** The account it was made for, when one was logged in. */
  email?: string;
}

export interface OutboxStore {
  /** Every write kept, oldest first. */
  all(): Promise<QueuedWrite[]>;
  put(write: QueuedWrite): Promise<void>;
  remove(key: string): Promise<void>;
}

const byAge = (a: QueuedWrite, b: QueuedWrite) => a.at - b.at || (a.key < b.key ? -1 : 1);

/** Whether a kept value is a write this code can send (a store may hold anything). */
export function isQueuedWrite(v: unknown): v is QueuedWrite {
  if (!v || typeof v !== 'object') return false;
  const w = v as Partial<QueuedWrite>;
  return (
    typeof w.key === 'string' &&
    typeof w.endpoint === 'string' &&
    typeof w.url === 'string' &&
    typeof w.at === 'number' &&
    !!w.body &&
    typeof w.body === 'object' &&
    ['none', 'form', 'multipart'].includes(w.body.kind)
  );
}

export class MemoryOutboxStore implements OutboxStore {
  readonly kept = new Map<string, QueuedWrite>();
  all = async () => [...this.kept.values()].sort(byAge);
  put = async (w: QueuedWrite) => void this.kept.set(w.key, structuredClone(w));
  remove = async (key: string) => void this.kept.delete(key);
}

const DB_NAME = 'orvelam-outbox';
const STORE = 'writes';

function requestDone<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('IndexedDB request failed'));
  });
}

/** In a browser: one IndexedDB object store, a record per write under its key. */
export function indexedDbOutboxStore(idb: IDBFactory): OutboxStore {
  let opened: Promise<IDBDatabase> | undefined;
  const db = () =>
    (opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const r = idb.open(DB_NAME, 1);
      r.onupgradeneeded = () => r.result.createObjectStore(STORE, { keyPath: 'key' });
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => {
        opened = undefined;
        reject(r.error ?? new Error('IndexedDB could not be opened'));
      };
    }));
  const run = async <T>(mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> => {
    const tx = (await db()).transaction(STORE, mode);
    const result = await requestDone(op(tx.objectStore(STORE)));
    // Written once the transaction completes, not when the request succeeds.
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    });
    return result;
  };
  return {
    all: async () => ((await run('readonly', (s) => s.getAll())) as unknown[]).filter(isQueuedWrite).sort(byAge),
    put: async (w) => void (await run('readwrite', (s) => s.put(w))),
    remove: async (key) => void (await run('readwrite', (s) => s.delete(key))),
  };
}

/** Preferences keys of the outbox start with this; the session record leaves them alone. */
export const OUTBOX_PREFIX = 'outbox:';

/** A device's key-value store, as Preferences gives it. */
export interface KeyValues {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** On a phone: one Preferences entry per write, its JSON under `outbox:<key>`. */
export function keyValueOutboxStore(kv: KeyValues): OutboxStore {
  return {
    async all() {
      const out: QueuedWrite[] = [];
      for (const k of await kv.keys()) {
        if (!k.startsWith(OUTBOX_PREFIX)) continue;
        try {
          const v: unknown = JSON.parse((await kv.get(k)) ?? 'null');
          if (isQueuedWrite(v)) out.push(v);
        } catch {
          /* an entry no longer readable is skipped */
        }
      }
      return out.sort(byAge);
    },
    put: (w) => kv.set(OUTBOX_PREFIX + w.key, JSON.stringify(w)),
    remove: (key) => kv.remove(OUTBOX_PREFIX + key),
  };
}
