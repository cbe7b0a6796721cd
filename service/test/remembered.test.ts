// The remembered stores themselves: what a reply keeps in memory, which value goes when a store
// is full, and a read shared by those who ask while it is under way.
import { describe, expect, it } from 'vitest';
import { changeFeedOf, changesHeard } from '../src/db/changes';
import { Remembered } from '../src/db/remembered';
import { EncodedReply } from '../src/http/encoded-reply';
import { createCustomer, dialects, withApp, type TestApp } from './helpers';

describe('a remembered reply', () => {
  it('keeps each of its forms in a buffer of its own size, a compressible one only its compressed forms', () => {
    const small = new EncodedReply(JSON.stringify([{ id: 1, status: 'Pending' }]));
    const records = Array.from({ length: 20 }, (_, i) => ({
      id: i,
      orvelam_name: 'Ramana Sastry',
      status: 'Accepted',
    }));
    const large = new EncodedReply(JSON.stringify(records));
    expect(large.compressible).toBe(true);
    for (const form of [small.plain, large.br, large.gzip]) expect(form.buffer.byteLength).toBe(form.length);
    expect(JSON.parse(large.plain.toString())).toEqual(records);
    // The plain bytes of the large one are not kept: what it holds is far less than them.
    expect(large.size).toBeLessThan(large.length);
  });
});

describe.each(dialects)('a remembered store on %s', (dialect) => {
  const t: TestApp = withApp(dialect);
  const feed = () => changeFeedOf(t.db)!;

  it('drops the value least recently asked for once it holds its count, or its bytes', () => {
    const store = new Remembered<string, string>(feed(), 'customer', 3);
    for (const k of ['a', 'b', 'c']) store.set(k, k, undefined, store.mark());
    store.get('a');
    store.set('d', 'd', undefined, store.mark());
    expect(['a', 'b', 'c', 'd'].map((k) => store.get(k))).toEqual(['a', undefined, 'c', 'd']);

    const weighed = new Remembered<string, string>(feed(), 'customer', 100, { maxBytes: 10, weigh: (v) => v.length });
    for (const k of ['aaaa', 'bbbb', 'cccc']) weighed.set(k, k, undefined, weighed.mark());
    expect([weighed.size, weighed.bytes, weighed.get('aaaa')]).toEqual([2, 8, undefined]);
  });

  it('shares a read among those asking while it is under way, not with those asking after a write heard', async () => {
    const store = new Remembered<number, string>(feed(), 'customer', 10);
    const me = await createCustomer(t.db);
    let reads = 0;
    let finish: (() => void) | undefined;
    const read = () => {
      reads++;
      const n = reads;
      return new Promise<{ value: string; group: number }>((resolve) => {
        finish = () => resolve({ value: `read ${n}`, group: me.id });
      });
    };
    const first = store.obtain(me.id, read);
    const second = store.obtain(me.id, read);
    const ended = finish!;
    expect(reads).toBe(1);
    await t.db.updateTable('customers').set({ disabled: 1 }).where('id', '=', me.id).execute();
    await changesHeard(t.db);
    const third = store.obtain(me.id, read);
    expect(reads).toBe(2);
    ended();
    finish!();
    expect(await Promise.all([first, second, third])).toEqual(['read 1', 'read 1', 'read 2']);
    // The first was begun before the write: only the second is kept.
    expect(store.get(me.id)).toBe('read 2');
  });
});
