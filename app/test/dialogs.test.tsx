import { describe, expect, it } from 'vitest';
import { screen } from '@testing-library/preact';
import { useEffect } from 'preact/hooks';
import { screens } from '../src/screens';
import type { ScreenContext, ScreenProps } from '../src/shell/context';
import { Panel, type ScreenRegistry } from '../src/shell/host';
import { mountScreen } from './harness';

let last: ScreenContext | undefined;

// A screen that hands its context to the test, so the test can act as its handlers do.
function Talker({ ctx }: ScreenProps) {
  useEffect(() => {
    last = ctx;
  }, [ctx]);
  return (
    <div>
      <h1>{ctx.name}</h1>
      {ctx.name === 'home' && <Panel ctx={ctx} name="ticker" />}
    </div>
  );
}
const talker = async () => ({ default: Talker });
const registry: ScreenRegistry = {
  ...screens,
  home: talker,
  contact: talker,
  book4: talker,
  book5: talker,
  ticker: talker,
};

const alerts = (h: Awaited<ReturnType<typeof mountScreen>>) =>
  h.device.alerts.map((a) => [a.kind, a.message, a.closed ? (a.dismissed ? 'taken away' : 'closed') : 'open']);

describe('dialogs', () => {
  it('come one after another, never on top of each other', async () => {
    const h = await mountScreen('book4', { registry });
    const closed: string[] = [];
    await h.run(() => {
      last!.device.modalAlert('first', 'Alert', 'OK', () => closed.push('first'));
      last!.device.alert('second', () => closed.push('second'));
      last!.device.confirm('third?', 'Confirm', ['YES', 'NO'], (i) => closed.push(`third:${i}`));
    });
    expect(alerts(h)).toEqual([['modal', 'first', 'open']]);
    await h.run(() => h.device.alerts[0].close());
    expect(alerts(h)).toEqual([
      ['modal', 'first', 'closed'],
      ['plain', 'second', 'open'],
    ]);
    expect(h.device.confirms).toEqual([]);
    await h.run(() => h.device.alerts[1].close());
    await h.choose(2);
    expect(closed).toEqual(['first', 'second', 'third:2']);
  });

  it('belong to their screen: leaving it closes the one shown and drops the ones waiting, silently', async () => {
    const h = await mountScreen('book4', { registry });
    await h.run(() => h.nav.go('book5', false));
    const closed: string[] = [];
    await h.run(() => {
      last!.device.modalAlert('Please Enter Event Name', 'Alert', 'OK', () => closed.push('one'));
      last!.device.modalAlert('Please Select The Date', 'Alert', 'OK', () => closed.push('two'));
    });
    // the browser's (or the phone's) back
    await h.run(() => h.nav.back());
    expect(h.address()).toBe('book4');
    expect(alerts(h)).toEqual([['modal', 'Please Enter Event Name', 'taken away']]);
    expect(closed).toEqual([]);
    // the next screen's own alert is shown at once
    await h.run(() => last!.device.modalAlert('Hello', 'Alert', 'OK'));
    expect(h.device.openAlerts.map((a) => a.message)).toEqual(['Hello']);
  });

  it('an alert opened earlier goes when its screen later moves on; one shown as it moves on stays', async () => {
    const h = await mountScreen('book5', { registry });
    const book5 = last!;
    await h.run(() => book5.device.modalAlert('Thanks', 'Alert', 'OK', () => book5.nav.open('home')));
    await h.run(() => {
      book5.device.modalAlert('Saved', 'Alert', 'OK');
    });
    // a later move of its own, not the one its alert leads to
    await h.run(() => book5.nav.open('book4'));
    expect(alerts(h).map(([, m, s]) => [m, s])).toEqual([['Thanks', 'taken away']]);
    expect(h.address()).toBe('book4');

    const book4 = last!;
    await h.run(() => {
      book4.device.modalAlert('success', 'Alert', 'OK');
      book4.nav.open('home');
    });
    expect(h.address()).toBe('home');
    expect(h.device.openAlerts.map((a) => a.message)).toEqual(['success']);
  });

  it("the service's refusals speak in the screen's style: plain on home and contact and their panels, modal elsewhere", async () => {
    const refusal = { status: 400, text: 'Please enter your mobile number.' };
    for (const [address, kind] of [
      ['home', 'plain'],
      ['contact', 'plain'],
      ['telugu/book5', 'modal'],
    ] as const) {
      const h = await mountScreen(address, { registry, replies: { 'register_orvel.php': refusal } });
      await h.run(() => void last!.service.write('register_orvel.php', [], [['number', '']], () => {}));
      expect(h.device.alerts.map((a) => [a.kind, a.message, a.title, a.button])).toEqual([
        kind === 'modal'
          ? ['modal', 'Please enter your mobile number.', 'Alert', 'OK']
          : ['plain', 'Please enter your mobile number.', undefined, undefined],
      ]);
    }
    const h = await mountScreen('home', { registry, replies: { 'contact.php': refusal } });
    // the last context handed over is the panel's
    expect(last!.name).toBe('ticker');
    await h.run(() => void last!.service.write('contact.php', [], [['number', '']], () => {}));
    expect(h.device.alerts.map((a) => a.kind)).toEqual(['plain']);
  });

  it('a refusal that repeats (a poll) is shown once while it is open', async () => {
    const h = await mountScreen('book4', {
      registry,
      replies: { 'notification.php': { status: 429, text: 'Slow down.' } },
    });
    const ask = () => void last!.service.list('notification.php', [], [['useremail', 'a@b.in']], () => {});
    await h.run(() => {
      ask();
      ask();
    });
    await h.run(ask);
    expect(h.device.alerts.map((a) => a.message)).toEqual(['Slow down.']);
    await h.closeAlerts();
    await h.run(ask);
    expect(h.device.alerts.map((a) => a.message)).toEqual(['Slow down.', 'Slow down.']);
    expect(screen.getByRole('heading').textContent).toBe('book4');
  });
});
