// Values built from the database, kept in memory until the change feed hears of a write to what
// they were built from. Each value belongs to a group (a customer), so that a write forgets
// exactly the values of the customer it touched; a write the feed cannot place forgets them all.
import { changeFeedOf, type ChangeFeed, type Topic } from './changes';
import type { Db } from './index';

/** Groups whose last forgetting is kept; past this many the record starts anew (as if all were forgotten). */
const FORGOTTEN_KEPT = 10_000;

export class Remembered<K, V> {
  readonly #values = new Map<K, { value: V; group: number | undefined }>();
  readonly #groups = new Map<number, Set<K>>();
  // The feed's epoch when each group was last forgotten, when everything was, and when anything
  // was: a read begun before is not kept. Per group, so that a booking of one customer does not
  // spoil the reads of every other customer under way at that moment.
  readonly #forgottenAt = new Map<number, number>();
  #clearedAt = 0;
  #changedAt = 0;

  constructor(
    private readonly feed: ChangeFeed,
    topic: Topic,
    /** Beyond this many values the oldest is dropped, so memory stays bounded. */
    private readonly max: number,
  ) {
    feed.listen(topic, (group) => {
      const at = feed.epoch;
      this.#changedAt = at;
      if (group === undefined || this.#forgottenAt.size >= FORGOTTEN_KEPT) {
        this.#clearedAt = at;
        this.#forgottenAt.clear();
      }
      if (group === undefined) this.clear();
      else {
        this.#forgottenAt.set(group, at);
        this.forgetGroup(group);
      }
    });
  }

  /** The value, if one is remembered and the feed vouches that nothing changed it since. */
  get(key: K): V | undefined {
    if (!this.feed.current()) return undefined;
    return this.#values.get(key)?.value;
  }

  /** Taken before the read whose result is to be remembered, and handed to `set` with it. */
  mark(): number {
    return this.feed.epoch;
  }

  /** Remembers what a read begun at `mark` found, unless a change to its group was heard meanwhile. */
  set(key: K, value: V, group: number | undefined, mark: number): void {
    if (!this.feed.current() || this.#clearedAt > mark) return;
    if ((group === undefined ? this.#changedAt : (this.#forgottenAt.get(group) ?? 0)) > mark) return;
    this.delete(key);
    if (this.#values.size >= this.max) this.delete(this.#values.keys().next().value as K);
    this.#values.set(key, { value, group });
    if (group !== undefined) {
      let keys = this.#groups.get(group);
      if (!keys) this.#groups.set(group, (keys = new Set()));
      keys.add(key);
    }
  }

  delete(key: K): void {
    const had = this.#values.get(key);
    if (!had) return;
    this.#values.delete(key);
    if (had.group === undefined) return;
    const keys = this.#groups.get(had.group);
    keys?.delete(key);
    if (keys?.size === 0) this.#groups.delete(had.group);
  }

  forgetGroup(group: number): void {
    const keys = this.#groups.get(group);
    if (!keys) return;
    this.#groups.delete(group);
    for (const key of keys) this.#values.delete(key);
  }

  clear(): void {
    this.#values.clear();
    this.#groups.clear();
  }

  get size(): number {
    return this.#values.size;
  }
}

/**
 * One store per database, made on first use; undefined when `db` has no change feed (then
 * nothing is remembered and every read goes to the database).
 */
export function rememberedPer<K, V>(topic: Topic, max: number): (db: Db) => Remembered<K, V> | undefined {
  const stores = new WeakMap<ChangeFeed, Remembered<K, V>>();
  return (db) => {
    const feed = changeFeedOf(db);
    if (!feed) return undefined;
    let store = stores.get(feed);
    if (!store) stores.set(feed, (store = new Remembered<K, V>(feed, topic, max)));
    return store;
  };
}
