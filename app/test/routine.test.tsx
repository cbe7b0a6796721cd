/*
 * Exercises the routine that screens run once the device is ready: the network warning, the push
 * upload and the handling of the back button. The first group drives it through the real home
 * screen, where the order of effects is read from the harness log. The second group uses small
 * screens defined here, which pick other back behaviours or call one piece of the routine alone.
 * Readiness gates all of it, so several tests mount with the device not ready and release it
 * later.
 */
import { describe, expect, it } from 'vitest';
import { screen } from '@testing-library/preact';
import { useEffect } from 'preact/hooks';
import { screens } from '../src/screens';
import type { ScreenProps } from '../src/shell/context';
import {
  careCall,
  connectivityCheck,
  runDeviceServices,
  StatusStrip,
  type BackBehaviour,
} from '../src/shell/device/routine';
import { mountScreen } from './harness';

const NO_NET = 'Not able to connect to Orvelam. Please check your internet connection and try again !';

// Small screens that use the routine the way later screens will.
function routineScreen(back: BackBehaviour) {
  // Returns a loader in the form the registry expects, an async function giving a default export,
  // so each back behaviour gets its own screen.
  return async () => ({
    default: function R({ ctx }: ScreenProps) {
      useEffect(() => {
        // The hook leaves a mark in the session, which is how a test can tell that it ran.
        void runDeviceServices(ctx, { back, attachRateNow: () => ctx.session.set('rate', 'attached') });
      }, [ctx]);
      return <p>routine</p>;
    },
  });
}
/**
 * The real screens come along because the "home" back behaviour needs an actual home to open.
 */
const registry = {
  ...screens,
  homeward: routineScreen('home'),
  plain: routineScreen('default'),
  book5like: async () => ({
    default: function B({ ctx }: ScreenProps) {
      useEffect(() => {
        // This screen waits for the device itself, since it calls the check directly and not
        // through the routine.
        void ctx.device.ready().then(() => connectivityCheck(ctx));
      }, [ctx]);
      return (
        <button type="button" onClick={() => careCall(ctx)}>
          Customer Care
        </button>
      );
    },
  }),
  striped: async () => ({
    default: ({ ctx }: ScreenProps) => (
      <>
        <StatusStrip ctx={ctx} />
        <h1>List</h1>
      </>
    ),
  }),
};

describe('device-services routine on home', () => {
  it('warns once without a network, then uploads the push registration, then takes the back button', async () => {
    const h = await mountScreen('home', { network: 'none', platform: 'iOS', session: { registrationId: 'R-77' } });
    // home's own city requests go out before the device is ready; its panels ask for their
    // advertisements whenever their code has loaded
    const own = ['startup:', 'service:city', 'service:slider.php'];
    // Entries with the prefixes above are dropped because their timing depends on other code. What
    // remains is compared in exact order, so an upload before the warning, or a back handler
    // attached before the upload, fails.
    expect(h.log.filter((l) => !own.some((p) => l.startsWith(p)))).toEqual([
      `device:modal-alert:${NO_NET}`,
      'service:push_notifications.php',
      'device:back-attached',
    ]);
    expect(h.device.alerts[0]).toMatchObject({ kind: 'modal', title: 'No Internet Connection', button: 'OK' });
    const up = h.service.last('push_notifications.php')!;
    expect(up.root).toBe('service');
    expect(up.query).toEqual([]);
    expect(up.body).toEqual([
      ['registration_id', 'R-77'],
      ['device_platform', 'iOS'],
    ]);

    await h.run(() => h.device.alerts[0].close());
    // Neither closing the alert, ten more seconds nor a back press may raise a second warning. The
    // exit question is counted under confirms, so it doesn't disturb this count.
    await h.advance(10_000);
    await h.pressBack();
    expect(h.device.alerts).toHaveLength(1);
  });

  it('with a network: no warning, and "null" for a missing registration id', async () => {
    const h = await mountScreen('home', { network: 'wifi' });
    expect(h.device.alerts).toEqual([]);
    // A missing id is sent as the four-letter text null, and the field itself is never left out.
    expect(h.service.last('push_notifications.php')?.body).toEqual([
      ['registration_id', 'null'],
      ['device_platform', 'Android'],
    ]);
  });

  it('waits for the device to be ready', async () => {
    const h = await mountScreen('home', { ready: false, network: 'none' });
    // Five seconds pass with nothing sent or shown, which rules out a timer of that length
    // standing in for readiness.
    await h.advance(5000);
    expect(h.service.all('push_notifications.php')).toHaveLength(0);
    expect(h.device.alerts).toHaveLength(0);
    await h.makeReady();
    expect(h.service.all('push_notifications.php')).toHaveLength(1);
    expect(h.device.alerts).toHaveLength(1);
  });

  it('uploads again on every load of home', async () => {
    const h = await mountScreen('home');
    await h.run(() => h.host.reload());
    await h.visit('telugu/home');
    // One upload each for the first mount, the reload and the Telugu home makes three.
    expect(h.service.all('push_notifications.php')).toHaveLength(3);
  });

  // Buttons count from 1 in the order listed, so YES is 1 and NO is 2, while 0 means the dialog
  // was closed without a choice.
  it.each([
    [1, 1, 'YES leaves the application'],
    [2, 0, 'NO stays'],
    [0, 0, 'a dismissed dialog stays'],
  ])('exit confirmation: button %i → %i exits (%s)', async (button, exits) => {
    const h = await mountScreen('home');
    await h.pressBack();
    expect(h.device.confirms.at(-1)).toMatchObject({
      message: 'Do you want to Exit?',
      title: 'Confirm',
      buttons: ['YES', 'NO'],
    });
    await h.choose(button);
    expect(h.device.exits).toBe(exits);
    expect(h.shown()).toBe('home');
  });

  it('opens a new confirmation on every press, and lets go of the button once home is left', async () => {
    const h = await mountScreen('home');
    await h.pressBack();
    await h.choose(2);
    await h.pressBack();
    // The first question was answered with NO, and the next press must still ask again.
    expect(h.device.confirms).toHaveLength(2);
    await h.visit('logout');
    await h.settle();
    // home again (logout leads there) holds exactly one handler
    expect(h.shown()).toBe('home');
    // Had the first home kept its handler, the count would be 2 now that a second home has
    // attached its own.
    expect(h.device.backHandlerCount).toBe(1);
  });
});

describe('routine on other screens', () => {
  it('"home" back behaviour opens home of the same set; the RATE NOW hook runs', async () => {
    const h = await mountScreen('telugu/homeward', { registry });
    expect(h.session.get('rate')).toBe('attached');
    await h.pressBack();
    // The set prefix is kept: from telugu/homeward the press opens telugu/home, not the English
    // home.
    expect(h.nav.opened).toEqual(['telugu/home']);
    expect(h.shown()).toBe('home');
  });

  it('"default" leaves the back button to the platform', async () => {
    const h = await mountScreen('plain', { registry });
    expect(h.service.all('push_notifications.php')).toHaveLength(1);
    // False means that no handler took the press, even though the upload shows the rest of the
    // routine did run.
    expect(h.device.pressBack()).toBe(false);
  });

  it('the connectivity check alone warns without uploading, and customer care dials the number', async () => {
    const h = await mountScreen('book5like', { registry, network: 'none', settings: { careNumber: '9876543210' } });
    expect(h.device.alerts.map((a) => a.message)).toEqual([NO_NET]);
    // The list is compared unfiltered, so a push upload sent by the check would fail here.
    expect(h.service.requests).toEqual([]);
    await h.run(() => screen.getByText('Customer Care').click());
    expect(h.device.dialled).toEqual(['9876543210']);
  });

  it.each([
    ['iOS', true],
    ['Android', false],
    ['browser', false],
  ])('status strip on %s: %s, and only once the device is ready', async (platform, shown) => {
    const h = await mountScreen('striped', { registry, platform, ready: false });
    // Even on iOS the strip is absent at first; the expected value applies only after the device
    // is ready.
    expect(screen.queryByTestId('status-strip')).toBeNull();
    await h.makeReady();
    expect(screen.queryByTestId('status-strip') !== null).toBe(shown);
  });
});
