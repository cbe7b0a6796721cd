// Values built from the database, kept in memory until the change feed hears of a write to what
// they were built from. Each value belongs to a group of the store's topic (a customer), so that a
// write forgets exactly the values of the customer it touched, and may name keys of a second
// topic it was read from too (the priests a customer's list names); a write the feed cannot place
// forgets them all. The store is bounded by count and by bytes: past either, the value least
// recently used goes.
import { changeFeedOf, type ChangeFeed, type Topic } from './changes';
import type { Db } from './index';

/** Keys whose last forgetting is kept, per topic; past this many the record starts anew (as if all were forgotten). */
const FORGOTTEN_KEPT = 10_000;

export interface StoreOptions<V> {
  /** A second topic the values are read from: `set` names its keys (`tags`). */
  also?: Topic;
  /** Beyond this many bytes of values (as `weigh` gives them), the least recently used go. */
  maxBytes?: number;
  weigh?: (value: V) => number;
}

interface Entry<K, V> {
  value: V;
  group: number | undefined;
  tags: readonly number[] | undefined;
  weight: number;
  /** Asked for since it last came round the eviction queue (a second chance). */
  used: boolean;
  key: K;
}

/**
 * The values read from one topic's rows, by the key of those rows; one key mostly has one value,
 * so a lone value is kept as it is, and a set only for two or more. `whole` holds the values read
 * from all of the topic.
 */
class TopicIndex<K> {
  readonly #byKey = new Map<number, K | Set<K>>();
  readonly whole = new Set<K>();

  add(key: K, under: readonly number[] | undefined): void {
    if (under === undefined) {
      this.whole.add(key);
      return;
    }
    for (const k of under) {
      const had = this.#byKey.get(k);
      if (had === undefined) this.#byKey.set(k, key);
      else if (had instanceof Set) had.add(key);
      else if (had !== key) this.#byKey.set(k, new Set([had, key]));
    }
  }

  remove(key: K, under: readonly number[] | undefined): void {
    if (under === undefined) {
      this.whole.delete(key);
      return;
    }
    for (const k of under) {
      const had = this.#byKey.get(k);
      if (had === key) this.#byKey.delete(k);
      else if (had instanceof Set) {
        had.delete(key);
        if (had.size === 1) this.#byKey.set(k, had.values().next().value as K);
      }
    }
  }

  /** The values read from the rows of `k`, and from all of the topic. */
  of(k: number): K[] {
    const had = this.#byKey.get(k);
    const out = had === undefined ? [] : had instanceof Set ? [...had] : [had];
    for (const key of this.whole) out.push(key);
    return out;
  }

  clear(): void {
    this.#byKey.clear();
    this.whole.clear();
  }
}

/** When each key of a topic was last forgotten (the feed's epoch), and when any was. */
class Forgotten {
  readonly #at = new Map<number, number>();
  changedAt = 0;

  note(key: number, at: number): boolean {
    this.changedAt = at;
    if (this.#at.size >= FORGOTTEN_KEPT) return false;
    this.#at.set(key, at);
    return true;
  }

  /** Whether a read of these keys (undefined: of all of the topic) begun at `mark` may have missed a write. */
  since(keys: readonly number[] | undefined, mark: number): boolean {
    if (keys === undefined) return this.changedAt > mark;
    for (const k of keys) if ((this.#at.get(k) ?? 0) > mark) return true;
    return false;
  }

  clear(): void {
    this.#at.clear();
  }
}

export class Remembered<K, V> {
  readonly #values = new Map<K, Entry<K, V>>();
  readonly #groups = new TopicIndex<K>();
  readonly #tags = new TopicIndex<K>();
  // The feed's epoch when each key was last forgotten, when everything was, and when anything
  // was: a read begun before is not kept. Per key, so that a booking of one customer does not
  // spoil the reads of every other customer under way at that moment.
  readonly #forgotten = new Forgotten();
  readonly #forgottenTags = new Forgotten();
  #clearedAt = 0;
  #bytes = 0;
  readonly #also: Topic | undefined;
  readonly #maxBytes: number;
  readonly #weigh: ((value: V) => number) | undefined;
  /** Reads under way, by key, with the epoch they began at: those asking meanwhile share them. */
  readonly #reading = new Map<K, { mark: number; value: Promise<V> }>();

  constructor(
    private readonly feed: ChangeFeed,
    topic: Topic,
    /** Beyond this many values the least recently used goes, so memory stays bounded. */
    private readonly max: number,
    options: StoreOptions<V> = {},
  ) {
    this.#also = options.also;
    this.#maxBytes = options.maxBytes ?? Infinity;
    this.#weigh = options.weigh;
    feed.listen(topic, (group) => this.#heard(group, this.#groups, this.#forgotten));
    if (options.also) feed.listen(options.also, (tag) => this.#heard(tag, this.#tags, this.#forgottenTags));
  }

  #heard(key: number | undefined, index: TopicIndex<K>, forgotten: Forgotten): void {
    const at = this.feed.epoch;
    if (key === undefined || !forgotten.note(key, at)) {
      this.#clearedAt = at;
      this.#forgotten.clear();
      this.#forgottenTags.clear();
    }
    if (key === undefined) this.clear();
    else for (const k of index.of(key)) this.delete(k);
  }

  /** The value, if one is remembered and the feed vouches that nothing changed it since. */
  get(key: K): V | undefined {
    if (!this.feed.current()) return undefined;
    const entry = this.#values.get(key);
    if (entry === undefined) return undefined;
    entry.used = true;
    return entry.value;
  }

  /** Taken before the read whose result is to be remembered, and handed to `set` with it. */
  mark(): number {
    return this.feed.epoch;
  }

  /**
   * Remembers what a read begun at `mark` found, unless a write to what it was read from was heard
   * meanwhile: the rows of customer `group` (undefined: of any) and, for a store with a second
   * topic, the rows of its keys `tags` (undefined: of any).
   */
  set(key: K, value: V, group: number | undefined, mark: number, tags?: readonly number[]): void {
    if (!this.feed.current() || this.#clearedAt > mark) return;
    const groups = group === undefined ? undefined : [group];
    if (this.#forgotten.since(groups, mark)) return;
    const tagged = this.#also ? tags : [];
    if (this.#also && this.#forgottenTags.since(tagged, mark)) return;
    this.delete(key);
    const weight = this.#weigh?.(value) ?? 0;
    this.#makeRoom(weight);
    this.#values.set(key, { value, group, tags: tagged, weight, used: false, key });
    this.#bytes += weight;
    this.#groups.add(key, groups);
    if (this.#also) this.#tags.add(key, tagged);
  }

  /**
   * The value of `key`, remembered, or read by `read` once however many ask for it while the read
   * is under way (a read begun before a change heard since is not shared with those asking after
   * it); `read` gives the value and what it was read from, as `set` takes them.
   */
  async obtain(
    key: K,
    read: () => Promise<{ value: V; group: number | undefined; tags?: readonly number[] }>,
  ): Promise<V> {
    const known = this.get(key);
    if (known !== undefined) return known;
    const mark = this.mark();
    const under = this.#reading.get(key);
    if (under && under.mark === mark) return under.value;
    const value = read().then((r) => {
      this.set(key, r.value, r.group, mark, r.tags);
      return r.value;
    });
    const flight = { mark, value };
    this.#reading.set(key, flight);
    const done = () => {
      if (this.#reading.get(key) === flight) this.#reading.delete(key);
    };
    value.then(done, done);
    return value;
  }

  /** Past the count or the bytes, the least recently used go: each asked-for value gets a second chance. */
  #makeRoom(weight: number): void {
    let rounds = this.#values.size;
    while (this.#values.size > 0 && (this.#values.size >= this.max || this.#bytes + weight > this.#maxBytes)) {
      const oldest = this.#values.values().next().value as Entry<K, V>;
      if (oldest.used && rounds-- > 0) {
        oldest.used = false;
        this.#values.delete(oldest.key);
        this.#values.set(oldest.key, oldest);
        continue;
      }
      this.delete(oldest.key);
    }
  }

  delete(key: K): void {
    const had = this.#values.get(key);
    if (!had) return;
    this.#values.delete(key);
    this.#bytes -= had.weight;
    this.#groups.remove(key, had.group === undefined ? undefined : [had.group]);
    if (this.#also) this.#tags.remove(key, had.tags);
  }

  forgetGroup(group: number): void {
    for (const key of this.#groups.of(group)) this.delete(key);
  }

  clear(): void {
    this.#values.clear();
    this.#groups.clear();
    this.#tags.clear();
    this.#bytes = 0;
  }

  get size(): number {
    return this.#values.size;
  }

  /** Bytes of the values remembered, as the store's `weigh` gives them. */
  get bytes(): number {
    return this.#bytes;
  }
}

/**
 * One store per database, made on first use; undefined when `db` has no change feed (then
 * nothing is remembered and every read goes to the database).
 */
export function rememberedPer<K, V>(
  topic: Topic,
  max: number,
  options: StoreOptions<V> = {},
): (db: Db) => Remembered<K, V> | undefined {
  const stores = new WeakMap<ChangeFeed, Remembered<K, V>>();
  return (db) => {
    const feed = changeFeedOf(db);
    if (!feed) return undefined;
    let store = stores.get(feed);
    if (!store) stores.set(feed, (store = new Remembered<K, V>(feed, topic, max, options)));
    return store;
  };
}
