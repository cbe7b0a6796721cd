// The phone's device services against stand-ins of the Capacitor plugins: what each operation
// asks of the platform, and what the screens get back, including when a plugin fails.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Listener = (event: unknown) => void;

/** The plugins' stand-ins share one record of calls and listeners. */
const native = vi.hoisted(() => {
  // vi.mock calls are moved above the imports, so whatever their factories use has to be created
  // inside vi.hoisted to exist by then.
  const state = {
    platform: 'android',
    calls: [] as Array<[string, unknown]>,
    listeners: new Map<string, Set<Listener>>(),
    removed: [] as string[],
    results: new Map<string, () => Promise<unknown>>(),
  };
  /** A plugin method: recorded, answering what the test set (or nothing). */
  const method =
    (name: string) =>
    (arg?: unknown): Promise<unknown> => {
      // Recorded before any promise settles, so a test can check a call right after making it,
      // provided the device reaches the plugin synchronously.
      state.calls.push([name, arg]);
      // The result is looked up at the time of the call, so a test may set it after the device was
      // created. With nothing set, the method resolves to undefined.
      return state.results.get(name)?.() ?? Promise.resolve(undefined);
    };
  const addListener = (plugin: string) => (event: string, fn: Listener) => {
    // Tests use the same key to emit an event and to check removals, for example 'App.backButton'.
    const key = `${plugin}.${event}`;
    const set = state.listeners.get(key) ?? new Set();
    set.add(fn);
    state.listeners.set(key, set);
    // The handle for removing comes through a promise, as with the real plugins, so code that
    // detaches has to wait for it.
    return Promise.resolve({
      remove: () => {
        set.delete(fn);
        // Each removal adds an entry, even of a listener already gone, so the exact lists in the
        // tests also show that nothing is removed twice.
        state.removed.push(key);
        return Promise.resolve();
      },
    });
  };
  const emit = (key: string, event?: unknown) => {
    // An event nobody listens for is dropped without an error, which the test of the late
    // registration id relies on.
    for (const fn of state.listeners.get(key) ?? []) fn(event);
  };
  return { state, method, addListener, emit };
});

// The platform is read inside the function, on each call, so a test can change it after the mock
// was set up.
vi.mock('@capacitor/core', () => ({
  Capacitor: { getPlatform: () => native.state.platform },
  // The native project's push check: these phones have the push service configured.
  registerPlugin: () => ({ check: () => Promise.resolve({ configured: true }) }),
}));
vi.mock('@capacitor/app', () => ({
  App: { addListener: native.addListener('App'), exitApp: native.method('App.exitApp') },
}));
vi.mock('@capacitor/browser', () => ({ Browser: { open: native.method('Browser.open') } }));
vi.mock('@capacitor/dialog', () => ({
  Dialog: { alert: native.method('Dialog.alert'), confirm: native.method('Dialog.confirm') },
}));
vi.mock('@capacitor/network', () => ({ Network: { getStatus: native.method('Network.getStatus') } }));
vi.mock('@capacitor/share', () => ({ Share: { share: native.method('Share.share') } }));
vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: {
    checkPermissions: native.method('Push.checkPermissions'),
    requestPermissions: native.method('Push.requestPermissions'),
    register: native.method('Push.register'),
    addListener: native.addListener('Push'),
  },
}));

import { capacitorDevice } from '../src/shell/device/capacitor';

const { state, emit } = native;
const answer = (name: string, value: unknown) => state.results.set(name, () => Promise.resolve(value));
/**
 * The rejected promise is made only when the method is called. Made in advance, it could be
 * reported as an unhandled rejection before anyone took it.
 */
const fail = (name: string) => state.results.set(name, () => Promise.reject(new Error(`${name} failed`)));
/**
 * Gives one entry for each call, undefined where the call had no argument, so the length is the
 * number of calls.
 */
const callsOf = (name: string) => state.calls.filter(([n]) => n === name).map(([, arg]) => arg);
/** Lets the plugin promises and their handlers run. */
const settle = () => new Promise((r) => setTimeout(r, 0));

// The state is emptied in place and never replaced, because the mocks and the helpers above all
// hold this same object.
beforeEach(() => {
  state.platform = 'android';
  state.calls.length = 0;
  state.listeners.clear();
  state.removed.length = 0;
  state.results.clear();
});
// Runs after a failed test too. Fake timers left on would make settle() wait forever, since it
// needs a real setTimeout.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the phone device', () => {
  it.each([
    ['ios', 'iOS'],
    ['android', 'Android'],
    ['web', 'web'],
  ])('names the platform %s as %s', (platform, name) => {
    state.platform = platform;
    expect(capacitorDevice().platform()).toBe(name);
  });

  // Either sign of being offline is enough: not connected wins over the type 'wifi', and the type
  // 'none' wins over connected.
  it.each([
    [{ connected: false, connectionType: 'wifi' }, 'none'],
    [{ connected: true, connectionType: 'none' }, 'none'],
    [{ connected: true, connectionType: 'wifi' }, 'wifi'],
    [{ connected: true, connectionType: 'cellular' }, 'cellular'],
    [{ connected: true, connectionType: 'unknown' }, 'unknown'],
  ])('reads the network status %o as %s', async (status, expected) => {
    answer('Network.getStatus', status);
    expect(await capacitorDevice().networkState()).toBe(expected);
  });

  it('shows the plain alert with the message only, and the modal one with its title and button', async () => {
    const d = capacitorDevice();
    const closed = vi.fn();
    d.alert('Saved', closed);
    // The missing title and button have to be filled in as 'Alert' and 'OK'.
    d.modalAlert('Booked', undefined, undefined, closed);
    d.modalAlert('Sent', 'Thank you', 'CLOSE');
    expect(callsOf('Dialog.alert')).toEqual([
      { message: 'Saved' },
      { message: 'Booked', title: 'Alert', buttonTitle: 'OK' },
      { message: 'Sent', title: 'Thank you', buttonTitle: 'CLOSE' },
    ]);
    expect(closed).not.toHaveBeenCalled();
    await settle();
    // Two calls for three alerts, as the last one was given no callback.
    expect(closed).toHaveBeenCalledTimes(2);
  });

  it('still closes an alert that the platform failed to show, so the screen goes on', async () => {
    fail('Dialog.alert');
    const closed = vi.fn();
    const d = capacitorDevice();
    d.alert('Saved', closed);
    d.modalAlert('Booked', 'Alert', 'OK', closed);
    // Without a callback the rejection still has to be caught, or the test run would report it as
    // unhandled.
    d.alert('No one listens');
    await settle();
    expect(closed).toHaveBeenCalledTimes(2);
  });

  // The buttons count from 1, which leaves 0 for a dialog that never gave a choice. The plugin
  // answers false both for the second button and for a dismissal, so the two cannot be told apart.
  it.each([
    ['the first button', () => answer('Dialog.confirm', { value: true }), 1],
    ['the other button or a dismissal', () => answer('Dialog.confirm', { value: false }), 2],
    ['a dialog that failed', () => fail('Dialog.confirm'), 0],
  ])('reports %s of a confirmation as %i', async (_what, arrange, expected) => {
    arrange();
    const choices: number[] = [];
    capacitorDevice().confirm('Do you want to Exit?', 'Confirm', ['YES', 'NO'], (i) => choices.push(i));
    // The first label goes to the OK button and the second to the cancel button; swapped, YES
    // would report 2.
    expect(callsOf('Dialog.confirm')).toEqual([
      { message: 'Do you want to Exit?', title: 'Confirm', okButtonTitle: 'YES', cancelButtonTitle: 'NO' },
    ]);
    await settle();
    expect(choices).toEqual([expected]);
  });

  it('hears the back button until detached, then lets the platform have it again', async () => {
    const handler = vi.fn();
    const detach = capacitorDevice().onBackButton(handler);
    await settle();
    emit('App.backButton', { canGoBack: false });
    emit('App.backButton', { canGoBack: false });
    expect(handler).toHaveBeenCalledTimes(2);
    detach();
    // Removal goes through the promise that holds the listener's handle, so it takes effect only
    // after a turn.
    await settle();
    expect(state.removed).toEqual(['App.backButton']);
    emit('App.backButton', { canGoBack: false });
    expect(handler).toHaveBeenCalledTimes(2);
  });

  it('leaves the application, opens links in the system browser and dials through tel:', () => {
    const d = capacitorDevice();
    d.exitApp();
    d.openExternal('https://play.example/store');
    expect(callsOf('App.exitApp')).toHaveLength(1);
    expect(callsOf('Browser.open')).toEqual([{ url: 'https://play.example/store' }]);
    // Replacing the setter shows the address without the test page being sent to it.
    const href = vi.spyOn(window.location, 'href', 'set').mockImplementation(() => {});
    d.dial('9000000000');
    expect(href).toHaveBeenCalledWith('tel:9000000000');
  });

  // With the download failing, a web image cannot go along as a file. Its address takes the url
  // field if that is free, as in the first row. In the third row the given link keeps the field,
  // so a.png is left out and only the local b.png is sent as a file.
  it.each([
    [
      'an image the phone cannot download, as the address to share',
      { title: 'Items', text: 'Pooja items', files: ['https://orvelam.example/shareimages/a.png'] },
      { title: 'Items', text: 'Pooja items', url: 'https://orvelam.example/shareimages/a.png' },
    ],
    [
      'a file on the phone, as a file',
      { text: 'Pooja items', files: ['file:///data/user/0/cache/items.png'] },
      { title: undefined, text: 'Pooja items', url: undefined, files: ['file:///data/user/0/cache/items.png'] },
    ],
    [
      'a link beside an image, the link first',
      { text: 'Book', url: 'https://orvelam.example/', files: ['https://orvelam.example/a.png', '/cache/b.png'] },
      { title: undefined, text: 'Book', url: 'https://orvelam.example/', files: ['/cache/b.png'] },
    ],
    ['text alone', { text: 'Hello' }, { title: undefined, text: 'Hello', url: undefined }],
  ])('shares %s', async (_what, options, expected) => {
    // Offline: no test reaches the network.
    const fetch = vi.fn(() => Promise.reject(new TypeError('Failed to fetch')));
    vi.stubGlobal('fetch', fetch);
    await capacitorDevice().share(options);
    const files: string[] = 'files' in options ? options.files : [];
    // One download attempt for each https file, and none for a file already on the phone.
    expect(fetch).toHaveBeenCalledTimes(files.filter((f) => f.startsWith('https:')).length);
    // toEqual treats a key set to undefined like a missing one, so the undefined entries above do
    // not require the key to be present.
    expect(callsOf('Share.share')).toEqual([expected]);
  });

  it('takes a cancelled share sheet quietly', async () => {
    // The plugin reports a closed share sheet as a rejection, so share() has to swallow it;
    // otherwise each cancel would surface as an error.
    fail('Share.share');
    await expect(capacitorDevice().share({ text: 'Hello' })).resolves.toBeUndefined();
  });
});

describe('push registration on the phone', () => {
  /** Starts a registration and waits until it listens for the push service's answer. */
  async function registering() {
    const result = capacitorDevice().registerPush();
    await settle();
    // Returned from an async function, this promise is followed by the outer one, so awaiting
    // registering() waits for the registration's outcome. Tests that still have to emit the answer
    // keep the promise, call settle() and emit before awaiting it; awaiting first would block
    // them.
    return result;
  }

  it('asks for permission when the platform says to, registers, and gives the registration id', async () => {
    answer('Push.checkPermissions', { receive: 'prompt' });
    answer('Push.requestPermissions', { receive: 'granted' });
    const result = registering();
    await settle();
    expect(callsOf('Push.requestPermissions')).toHaveLength(1);
    expect(callsOf('Push.register')).toHaveLength(1);
    emit('Push.registration', { value: 'device-token-1' });
    expect(await result).toBe('device-token-1');
    // The id is handed over before the removals have surely finished, so they get another turn.
    await settle();
    // Both listeners go once the answer is in.
    expect(state.removed.sort()).toEqual(['Push.registration', 'Push.registrationError']);
    expect(state.listeners.get('Push.registration')?.size).toBe(0);
  });

  it('registers at once when permission was already given', async () => {
    answer('Push.checkPermissions', { receive: 'granted' });
    const result = registering();
    await settle();
    expect(callsOf('Push.requestPermissions')).toHaveLength(0);
    emit('Push.registration', { value: 'device-token-2' });
    expect(await result).toBe('device-token-2');
  });

  // All three end before register() is called, so no event is needed and the result can be awaited
  // directly.
  it.each([
    ['permission is refused', () => answer('Push.checkPermissions', { receive: 'denied' })],
    [
      'the prompt is answered no',
      () => {
        answer('Push.checkPermissions', { receive: 'prompt-with-rationale' });
        answer('Push.requestPermissions', { receive: 'denied' });
      },
    ],
    ['the permission check fails', () => fail('Push.checkPermissions')],
  ])('gives no id and does not register when %s', async (_what, arrange) => {
    arrange();
    expect(await registering()).toBeUndefined();
    expect(callsOf('Push.register')).toHaveLength(0);
  });

  // Each row has a step before the registration starts and one after it is listening. The error
  // event belongs in the second, as earlier nobody would hear it; the failing register() has to be
  // set up in the first.
  it.each([
    [
      'the push service reports an error',
      () => {},
      () => emit('Push.registrationError', { error: 'no play services' }),
    ],
    ['register() itself fails', () => fail('Push.register'), () => {}],
  ])('gives no id when %s, and stops listening', async (_what, arrange, act) => {
    answer('Push.checkPermissions', { receive: 'granted' });
    arrange();
    const result = registering();
    await settle();
    act();
    expect(await result).toBeUndefined();
    await settle();
    // Sorted because the order in which the two listeners go does not matter.
    expect(state.removed.sort()).toEqual(['Push.registration', 'Push.registrationError']);
  });

  it('gives up after 30 seconds without an answer, and ignores a late one', async () => {
    // Switched on before registerPush(), so that its time limit runs on the fake clock. settle()
    // cannot be used from here on, as its own timer would not fire by itself.
    vi.useFakeTimers();
    answer('Push.checkPermissions', { receive: 'granted' });
    let settled = false;
    // Starts as a text so that a result of undefined can be told from no result yet.
    let id: string | undefined = 'none yet';
    void capacitorDevice()
      .registerPush()
      .then((v) => {
        settled = true;
        id = v;
      });
    // Stops one millisecond short, so the next step lands exactly on 30,000 and pins the limit
    // from both sides.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect([settled, id]).toEqual([true, undefined]);
    // No extra turn is needed here, because advanceTimersByTimeAsync also lets promises run.
    expect(state.removed.sort()).toEqual(['Push.registration', 'Push.registrationError']);
    // Both listeners are gone by now, so this id reaches nobody and the undefined result stands.
    emit('Push.registration', { value: 'too-late' });
    await vi.advanceTimersByTimeAsync(0);
    expect(id).toBeUndefined();
  });
});
