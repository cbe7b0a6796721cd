// The phone's session record against stand-ins of Preferences and the secure storage: read once
// at start, written through, and the token kept in the secure store only.
import { beforeEach, describe, expect, it, vi } from 'vitest';

const stores = vi.hoisted(() => {
  const preferences = new Map<string, string>();
  const secure = new Map<string, string>();
  const calls: string[] = [];
  const flags = { secureUnreadable: false };
  return { preferences, secure, calls, flags };
});

vi.mock('@capacitor/preferences', () => {
  const { preferences: p, calls } = stores;
  return {
    Preferences: {
      keys: async () => (calls.push('keys'), { keys: [...p.keys()] }),
      get: async ({ key }: { key: string }) => (calls.push(`get ${key}`), { value: p.get(key) ?? null }),
      set: async ({ key, value }: { key: string; value: string }) => {
        calls.push(`set ${key}`);
        p.set(key, value);
      },
      remove: async ({ key }: { key: string }) => {
        calls.push(`remove ${key}`);
        p.delete(key);
      },
      clear: async () => {
        calls.push('clear');
        p.clear();
      },
    },
  };
});

vi.mock('@aparajita/capacitor-secure-storage', () => {
  const { secure: s, calls, flags } = stores;
  return {
    SecureStorage: {
      keys: async () => (calls.push('secure keys'), [...s.keys()]),
      getItem: async (key: string) => {
        calls.push(`secure get ${key}`);
        if (flags.secureUnreadable) throw new Error('keychain item is unreadable');
        return s.get(key) ?? null;
      },
      setItem: async (key: string, value: string) => {
        calls.push(`secure set ${key}`);
        s.set(key, value);
      },
      removeItem: async (key: string) => {
        calls.push(`secure remove ${key}`);
        s.delete(key);
      },
      clear: async () => {
        calls.push('secure clear');
        s.clear();
      },
    },
  };
});

import { loadDeviceSession, preferencesStore, secureStore } from '../src/shell/session-capacitor';

const { preferences, secure, calls, flags } = stores;

beforeEach(() => {
  preferences.clear();
  secure.clear();
  calls.length = 0;
  flags.secureUnreadable = false;
});

describe('the session record on a phone', () => {
  it('reads every key once at start, the token from the secure store only', async () => {
    preferences.set('language', 'telugu');
    preferences.set('city', 'Guntur');
    // A token in Preferences is never read: the token lives in the secure store.
    preferences.set('token', 'stale-plain-token');
    secure.set('token', 'secret-token');
    const session = await loadDeviceSession();
    expect(calls).toEqual(['keys', 'get language', 'get city', 'secure get token']);

    calls.length = 0;
    expect([session.get('language'), session.get('city'), session.get('token')]).toEqual([
      'telugu',
      'Guntur',
      'secret-token',
    ]);
    expect(session.get('email')).toBeUndefined();
    // Reads come from memory.
    expect(calls).toEqual([]);
  });

  it('writes each change through to the right store, in order', async () => {
    const session = await loadDeviceSession();
    calls.length = 0;
    session.set('email', 'lakshmi@example.com');
    session.set('token', 'new-token');
    session.set('login', 'yes');
    // The value is there at once for the next screen, before the device has it.
    expect(session.get('token')).toBe('new-token');
    await session.flushed();
    expect(calls).toEqual(['set email', 'secure set token', 'set login']);
    expect(Object.fromEntries(preferences)).toEqual({ email: 'lakshmi@example.com', login: 'yes' });
    expect(Object.fromEntries(secure)).toEqual({ token: 'new-token' });
  });

  it('forgets the account keys and erases everything, in both stores', async () => {
    preferences.set('language', 'telugu');
    preferences.set('login', 'yes');
    preferences.set('email', 'lakshmi@example.com');
    secure.set('token', 'secret-token');
    const session = await loadDeviceSession();

    session.forget(['login', 'email', 'token']);
    await session.flushed();
    expect(Object.fromEntries(preferences)).toEqual({ language: 'telugu' });
    expect(secure.size).toBe(0);

    session.set('token', 'another');
    session.eraseAll();
    await session.flushed();
    expect([preferences.size, secure.size, session.get('language'), session.get('token')]).toEqual([
      0,
      0,
      undefined,
      undefined,
    ]);
  });

  it('starts without a token when the keychain entry cannot be read', async () => {
    preferences.set('language', 'hindi');
    secure.set('token', 'secret-token');
    flags.secureUnreadable = true;
    const session = await loadDeviceSession();
    expect([session.get('language'), session.get('token')]).toEqual(['hindi', undefined]);
  });
});

describe('the two device stores', () => {
  it.each([
    ['Preferences', preferencesStore, preferences],
    ['the secure storage', secureStore, secure],
  ])('%s: keys, get (absent as undefined), set, remove and clear', async (_name, store, backing) => {
    await store.set('a', '1');
    await store.set('b', '2');
    expect((await store.keys()).sort()).toEqual(['a', 'b']);
    expect(await store.get('a')).toBe('1');
    expect(await store.get('missing')).toBeUndefined();
    await store.remove('a');
    expect([...backing.keys()]).toEqual(['b']);
    await store.clear();
    expect(backing.size).toBe(0);
  });
});
