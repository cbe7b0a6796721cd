// The offline cache's worker is registered only where filling it costs the phone nothing.
import { describe, expect, it } from 'vitest';
import { registerWorker } from '../src/shell/worker';

/** A window whose navigator has a service worker container and, if given, a connection. */
function windowWith(connection?: { saveData?: boolean; type?: string }) {
  const registered: string[] = [];
  // Without a connection this stays undefined, as in browsers lacking that API. Otherwise the
  // fields are laid over a real EventTarget, so the tests can dispatch `change` on it.
  const info = connection && Object.assign(new EventTarget(), connection);
  const navigator = {
    serviceWorker: {
      register: (url: string) => {
        registered.push(url);
        return Promise.resolve();
      },
    },
    connection: info,
  };
  // The document is already complete, so registration need not wait for a load event, which this
  // bare window could not deliver.
  return { win: { navigator, document: { readyState: 'complete' } } as unknown as Window, registered, info };
}

describe('the service worker', () => {
  it.each([
    ['no connection information (most browsers)', undefined, ['sw.js']],
    ['Wi-Fi', { type: 'wifi' }, ['sw.js']],
    ['a connection of unknown kind', { type: 'unknown' }, ['sw.js']],
    ['mobile data', { type: 'cellular' }, []],
    ['a phone tethered over Bluetooth', { type: 'bluetooth' }, []],
    ['Wi-Fi while the phone asks to save data', { type: 'wifi', saveData: true }, []],
  ])('over %s', (_what, connection, expected) => {
    const { win, registered } = windowWith(connection);
    registerWorker(win);
    // Checked right after the call, so registration has to begin synchronously.
    expect(registered).toEqual(expected);
  });

  it('is registered once the phone moves from mobile data to Wi-Fi, and only once', () => {
    const { win, registered, info } = windowWith({ type: 'cellular' });
    registerWorker(win);
    info!.dispatchEvent(new Event('change'));
    // A change event alone is not enough: the type is still cellular.
    expect(registered).toEqual([]);
    // Changes the same object in place, so the type must be read again at each event.
    Object.assign(info!, { type: 'wifi' });
    info!.dispatchEvent(new Event('change'));
    // A second change on Wi-Fi must not register the worker again.
    info!.dispatchEvent(new Event('change'));
    expect(registered).toEqual(['sw.js']);
  });
});
