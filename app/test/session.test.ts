import { describe, expect, it } from 'vitest';
import { DeviceSession, type AsyncStore } from '../src/shell/device-session';
import { LocalStorageSession, MemorySession, type SessionStore } from '../src/shell/session';

class FakeStore implements AsyncStore {
  data = new Map<string, string>();
  ops: string[] = [];
  failGet = false;
  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }
  async keys() {
    return [...this.data.keys()];
  }
  async get(k: string) {
    if (this.failGet) throw new Error('corrupt');
    return this.data.get(k);
  }
  async set(k: string, v: string) {
    this.ops.push(`set ${k}`);
    this.data.set(k, v);
  }
  async remove(k: string) {
    this.ops.push(`remove ${k}`);
    this.data.delete(k);
  }
  /** Extra turns a clear takes, as a real plugin call may take longer than the next write. */
  slowClear = 0;
  async clear() {
    for (let i = 0; i < this.slowClear; i++) await new Promise((r) => setTimeout(r, 0));
    this.ops.push('clear');
    this.data.clear();
  }
}

const kinds: [string, () => SessionStore][] = [
  ['memory', () => new MemorySession()],
  [
    'localStorage',
    () => {
      localStorage.clear();
      return new LocalStorageSession(localStorage);
    },
  ],
];

describe.each(kinds)('%s session record', (_, make) => {
  it('reads what was written, absent as undefined, and erases everything', () => {
    const s = make();
    expect(s.get('language')).toBeUndefined();
    s.set('language', 'Telugu');
    s.set('language', 'English');
    s.set('locat', '');
    expect(s.get('language')).toBe('English');
    expect(s.get('locat')).toBe('');
    s.eraseAll();
    expect(s.get('language')).toBeUndefined();
    expect(s.get('locat')).toBeUndefined();
  });

  it('forgets the named keys only', () => {
    const s = make();
    for (const k of ['login', 'email', 'token', 'locationshare']) s.set(k, 'v');
    s.forget(['login', 'email', 'token']);
    expect(['login', 'email', 'token', 'locationshare'].map((k) => s.get(k))).toEqual([
      undefined,
      undefined,
      undefined,
      'v',
    ]);
  });
});

describe('browser session record', () => {
  it('keeps one localStorage item per key under its own name', () => {
    localStorage.clear();
    const s = new LocalStorageSession(localStorage);
    s.set('locationshare', 'Guntur');
    s.set('token', 'abc');
    expect(localStorage.getItem('locationshare')).toBe('Guntur');
    expect(localStorage.getItem('token')).toBe('abc');
    expect(localStorage.length).toBe(2);
    // and reads what another session of the page wrote
    localStorage.setItem('language', 'Telugu');
    expect(s.get('language')).toBe('Telugu');
  });
});

describe('phone session record', () => {
  it('loads every key once, the token from the secure store', async () => {
    const plain = new FakeStore({ language: 'Telugu', email: 'a@b.in', token: 'stale-copy' });
    const secure = new FakeStore({ token: 'T1' });
    const s = await DeviceSession.load(plain, secure);
    plain.data.set('language', 'English'); // later device changes are not re-read
    expect(s.get('language')).toBe('Telugu');
    expect(s.get('email')).toBe('a@b.in');
    expect(s.get('token')).toBe('T1');
  });

  it('writes through, the token only to the secure store, in order', async () => {
    const plain = new FakeStore();
    plain.slowClear = 3;
    const secure = new FakeStore();
    const s = await DeviceSession.load(plain, secure);
    s.set('email', 'a@b.in');
    s.set('token', 'T2');
    s.set('login', 'true');
    expect(s.get('token')).toBe('T2');
    await s.flushed();
    expect(Object.fromEntries(plain.data)).toEqual({ email: 'a@b.in', login: 'true' });
    expect(Object.fromEntries(secure.data)).toEqual({ token: 'T2' });

    s.forget(['login', 'email', 'token']);
    await s.flushed();
    expect(plain.data.size + secure.data.size).toBe(0);

    s.set('locat', '3');
    s.set('token', 'T3');
    s.eraseAll();
    s.set('language', 'English');
    expect(s.get('locat')).toBeUndefined();
    await s.flushed();
    // the write after the erasure survives it
    expect(Object.fromEntries(plain.data)).toEqual({ language: 'English' });
    expect(secure.data.size).toBe(0);
  });

  it('starts with the token absent when the secure store cannot be read', async () => {
    const secure = new FakeStore({ token: 'T' });
    secure.failGet = true;
    const s = await DeviceSession.load(new FakeStore({ login: 'true' }), secure);
    expect(s.get('token')).toBeUndefined();
    expect(s.get('login')).toBe('true');
  });
});
