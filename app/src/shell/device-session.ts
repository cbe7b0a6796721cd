// The session record on a phone: Preferences and the secure store behind it. Apart from the
// browser's record (session.ts), so that the web build's first script does not carry it.
import type { SessionStore } from './session';

/** An asynchronous key-value store of the device (Preferences, secure storage). */
export interface AsyncStore {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** Keys kept in the secure store rather than with the others. */
export const SECURE_KEYS: readonly string[] = ['token'];

/**
 * Keys of the plain store that are not the record's: the outbox's writes (device/outbox-store.ts)
 * share Preferences with it, and outlive an erased record.
 */
export const FOREIGN_PREFIXES: readonly string[] = ['outbox:'];
const isForeign = (key: string) => FOREIGN_PREFIXES.some((p) => key.startsWith(p));

/**
 * On a phone: every key read once at start into memory, every change written
 * through. `token` lives in the secure store. Writes are queued so that the
 * device sees them in the order the screens made them.
 */
export class DeviceSession implements SessionStore {
  private queue: Promise<unknown> = Promise.resolve();

  private constructor(
    private values: Map<string, string>,
    private plain: AsyncStore,
    private secure: AsyncStore,
  ) {}

  static async load(plain: AsyncStore, secure: AsyncStore): Promise<DeviceSession> {
    const values = new Map<string, string>();
    for (const key of await plain.keys().catch(() => [] as string[])) {
      if (SECURE_KEYS.includes(key) || isForeign(key)) continue;
      const v = await plain.get(key).catch(() => undefined);
      if (v !== undefined) values.set(key, v);
    }
    for (const key of SECURE_KEYS) {
      // An unreadable keychain entry counts as absent rather than blocking the start.
      const v = await secure.get(key).catch(() => undefined);
      if (v !== undefined) values.set(key, v);
    }
    return new DeviceSession(values, plain, secure);
  }

  private storeFor(key: string) {
    return SECURE_KEYS.includes(key) ? this.secure : this.plain;
  }

  private write(op: () => Promise<unknown>) {
    this.queue = this.queue.then(op).catch(() => undefined);
  }

  get(key: string) {
    return this.values.get(key);
  }

  set(key: string, value: string) {
    this.values.set(key, value);
    this.write(() => this.storeFor(key).set(key, value));
  }

  eraseAll() {
    this.values.clear();
    this.write(async () => {
      const plainKeys = (await this.plain.keys()).filter((k) => !isForeign(k));
      await Promise.all([
        ...plainKeys.map((k) => this.plain.remove(k)),
        ...SECURE_KEYS.map((k) => this.secure.remove(k)),
      ]);
    });
  }

  forget(keys: readonly string[]) {
    for (const k of keys) this.values.delete(k);
    this.write(() => Promise.all(keys.map((k) => this.storeFor(k).remove(k))));
  }

  /** Resolves when every write made so far has reached the device. */
  flushed(): Promise<void> {
    return this.queue.then(() => undefined);
  }
}
