/*
 * Drives the screen host through a whole visit: finding a screen for an address, loading its code,
 * ending its work when it is left, and naming the page afterwards. Most cases mount through the
 * harness, which steps time and answers requests on demand; those on the page address build a
 * ScreenHost over the real window and clock, so they wait in real time. The small screens defined
 * here leave their traces in the session and in lastTicker, where a test can still read them after
 * the screen has gone. lastTicker is shared by all cases and holds the context of the Ticker whose
 * effect ran last.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/preact';
import { render as preactRender } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { screens } from '../src/screens';
import type { ScreenContext, ScreenProps } from '../src/shell/context';
import { Host, Panel, ScreenHost } from '../src/shell/host';
import { hashLocation } from '../src/shell/location';
import { showDialog } from '../src/shell/device/web';
import { realClock } from '../src/shell/clock';
import { MemorySession } from '../src/shell/session';
import { DEFAULT_SETTINGS } from '../src/shell/settings';
import { createStartup } from '../src/shell/startup';
import { FakeDevice } from './fake-device';
import { FakeService } from './fake-service';
import { rootsFrom } from '../src/shell/service';
import { mountScreen } from './harness';
import { telugu } from '../src/i18n/texts/telugu';

// A screen that keeps a timer and a request going, and remembers its context.
let lastTicker: ScreenContext | undefined;
/**
 * The effect depends on ctx, so a new context starts a new timer and request even when the address
 * is the same. The count lives in the session, not in state, so that it can be read once the
 * screen is gone.
 */
function Ticker({ ctx }: ScreenProps) {
  const [reply, setReply] = useState('');
  useEffect(() => {
    lastTicker = ctx;
    ctx.scope.interval(500, () => ctx.session.set('ticks', String(Number(ctx.session.get('ticks') ?? 0) + 1)));
    const priest = ctx.params('page');
    // The reply goes to the session as well as to state: a callback that still ran after the
    // screen was left would show up there.
    void ctx.service.word('feedback.php?orvelam_feedback_id', [['orvelam_feedback_id', priest]], undefined, (t) => {
      setReply(t);
      ctx.session.set('reply', t);
    });
  }, [ctx]);
  return (
    <p>
      ticker {ctx.params('page')} {reply}
    </p>
  );
}

function Strip({ ctx }: ScreenProps) {
  useEffect(() => {
    ctx.scope.interval(100, () => ctx.session.set('slides', `${ctx.set.name}:${ctx.name}`));
  }, [ctx]);
  return <p>panel of {ctx.set.name}</p>;
}

/**
 * Each entry returns a promise of an object with a default component, the shape a dynamic import
 * gives. The test screens come after the spread, so they would win over a real screen of the same
 * name.
 */
const registry = {
  ...screens,
  ticker: async () => ({ default: Ticker }),
  strip: async () => ({ default: Strip }),
  hub: async () => ({
    default: ({ ctx }: ScreenProps) => (
      <div>
        <h1>hub</h1>
        <Panel ctx={ctx} name="strip" />
      </div>
    ),
  }),
  broken: () => Promise.reject(new Error('chunk failed to load')),
};

describe('screen host', () => {
  it('shows a not-found screen with a link home, in the set of the address', async () => {
    const h = await mountScreen('telugu/nosuch?x=1', { registry });
    expect(h.shown()).toBe('notfound');
    expect(screen.getByText('This screen does not exist.')).toBeTruthy();
    const link = screen.getByRole('link', { name: 'Go to Home' });
    // The link keeps the set of the unknown address: from telugu/nosuch it leads to #telugu/home,
    // not #home.
    expect(link.getAttribute('href')).toBe('#telugu/home');
    await h.run(() => link.click());
    expect(h.address()).toBe('telugu/home');
    expect(h.shown()).toBe('home');
  });

  it.each(['telugu/index', 'hindi/pooja_items', 'index/home', ''])(
    '%s is not found (or the start screen for no address)',
    async (address) => {
      const h = await mountScreen(address, { registry });
      // A known name is not enough: index is in the screen table, yet telugu/index is not found.
      // The empty address is the one row that reaches the start screen.
      expect(h.shown()).toBe(address === '' ? 'index' : 'notfound');
    },
  );

  it('leaving a screen stops its timers, drops its replies and its navigation', async () => {
    const h = await mountScreen('ticker?page=1', { registry });
    await h.advance(1000);
    expect(h.session.get('ticks')).toBe('2');
    const left = lastTicker!;

    await h.visit('home');
    // At one tick per 500 ms a timer left running would add ten ticks here, and the count would
    // read 12 instead of 2.
    await h.advance(5000);
    await h.answer('feedback.php', 'late');
    expect(h.session.get('ticks')).toBe('2');
    expect(h.session.get('reply')).toBeUndefined();

    // A context outlives its screen in any callback that holds it. Its navigation must do nothing
    // by then, or a slow reply could pull the customer away from the screen he has moved on to.
    await h.run(() => left.nav.open('ticker?page=2'));
    expect(h.shown()).toBe('home');
  });

  it('reload opens the same address afresh, back returns to the previous one', async () => {
    const h = await mountScreen('ticker?page=1', { registry });
    await h.run(() => lastTicker!.nav.open('ticker?page=2'));
    expect(screen.getByText(/ticker 2/)).toBeTruthy();
    const before = lastTicker;
    await h.run(() => lastTicker!.nav.reload());
    // The address and the screen name are the same after a reload, so only a different context
    // object proves that the screen was built again.
    expect(lastTicker).not.toBe(before);
    expect(h.service.all('feedback.php').map((r) => r.q('orvelam_feedback_id'))).toEqual(['1', '2', '2']);
    // only the reloaded screen's timer runs
    await h.advance(500);
    // Three Tickers have been started by now. Had the first two kept their timers, this half
    // second would have counted 3.
    expect(h.session.get('ticks')).toBe('1');

    // The reload added no step to the history: after page 1, page 2 and page 2 again, a single
    // Back lands on page 1.
    await h.run(() => lastTicker!.nav.back());
    expect(h.address()).toBe('ticker?page=1');
  });

  it('a screen whose code cannot be loaded says so, offers Back and to try again, and opens once the network is back', async () => {
    let offline = true;
    const flaky = {
      ...registry,
      // The flag is read at each call, so turning it changes the next attempt to load without
      // mounting anything anew.
      flaky: () => (offline ? Promise.reject(new Error('chunk failed to load')) : registry.ticker()),
    };
    const h = await mountScreen('home', { registry: flaky });
    await h.visit('telugu/flaky?page=7');
    expect(h.shown()).toBe('failed');
    expect(document.querySelector('.title-bar')).not.toBeNull();
    expect(screen.getByText(telugu['host.failed']!)).toBeTruthy();
    await h.run(() => screen.getByRole('button', { name: telugu['host.retry'] }).click());
    expect(h.shown()).toBe('failed');

    offline = false;
    // Nobody presses the retry button this time: the device reporting the network again is enough
    // to start another attempt, which keeps the parameters of the address (page=7).
    await h.run(() => h.device.reconnect());
    await h.until(() => h.shown() === 'flaky');
    expect(lastTicker?.params('page')).toBe('7');

    await h.visit('broken');
    expect(screen.getByText('This screen could not be loaded. Please check your internet connection.')).toBeTruthy();
    await h.run(() => screen.getByRole('button', { name: 'Back' }).click());
    expect(h.address()).toBe('telugu/flaky?page=7');
  });

  it("a panel runs in the host screen's set, and ends with the host screen", async () => {
    const h = await mountScreen('tamil/hub', { registry });
    // The hub passes the panel only its own context and a name, so the set shown here can only
    // have come from the hub's address.
    expect(screen.getByText('panel of tamil')).toBeTruthy();
    await h.advance(100);
    expect(h.session.get('slides')).toBe('tamil:strip');
    // With the session emptied, any later write by the strip would be seen; at 100 ms a turn it
    // would have ten chances in the second that follows.
    h.session.eraseAll();
    await h.visit('tamil/home');
    await h.advance(1000);
    expect(h.session.get('slides')).toBeUndefined();
  });
});

describe('a screen table that arrives after the start', () => {
  const start = { index: screens.index, home: screens.home };

  it('opens a screen outside the start table once the rest has come, and asks for the rest once', async () => {
    let asked = 0;
    const more = async () => {
      asked++;
      return { ticker: registry.ticker };
    };
    const h = await mountScreen('ticker?page=7', { registry: start, moreScreens: more });
    expect(h.shown()).toBe('ticker');
    // An unknown name is looked for in the table already fetched. It must not cause another fetch,
    // which the count at the end confirms.
    await h.visit('nosuch');
    expect(h.shown()).toBe('notfound');
    await h.visit('ticker?page=8');
    expect(screen.getByText(/ticker 8/)).toBeTruthy();
    expect(asked).toBe(1);
  });

  it('says so when the rest cannot be loaded, and asks again on the next try', async () => {
    let fail = true;
    const more = async () => {
      if (fail) throw new Error('offline');
      return { ticker: registry.ticker };
    };
    const h = await mountScreen('ticker?page=1', { registry: start, moreScreens: more });
    // It is "failed" and not "notfound": while the rest of the table is missing, the host cannot
    // know whether the screen exists.
    expect(h.shown()).toBe('failed');
    fail = false;
    // The failed attempt must not be remembered. If the rejected promise were kept, every screen
    // outside the start table would stay out of reach until a restart.
    await h.visit('ticker?page=2');
    expect(h.shown()).toBe('ticker');
  });
});

describe('the page address', () => {
  // Wires a host by hand with the real clock and the window's own location, since these cases are
  // about the page URL itself.
  function makeHost() {
    const session = new MemorySession();
    const device = new FakeDevice();
    const service = new FakeService(rootsFrom(DEFAULT_SETTINGS));
    const host = new ScreenHost({
      registry,
      session,
      device,
      settings: DEFAULT_SETTINGS,
      transport: service.transport,
      clock: realClock,
      startup: createStartup(device, session),
      location: hashLocation(window),
    });
    return { host, session };
  }
  function boot() {
    const { host, session } = makeHost();
    const view = render(<Host host={host} />);
    current = host;
    return { host, view, session };
  }
  const shownScreen = () => document.querySelector('[data-screen]')?.getAttribute('data-screen');
  let current: ScreenHost | undefined;
  // One wait is not enough: a changed hash is reported in a later task, and the screen it opens
  // may itself open another, as logout does. Each of the three rounds lets the host finish and
  // then gives the browser a turn.
  const settle = async () => {
    for (let i = 0; i < 3; i++) {
      await act(async () => {
        await current?.settled();
        await new Promise((r) => setTimeout(r, 0));
      });
    }
  };

  it('opens the address after # and follows later changes of it', async () => {
    window.location.hash = '#telugu/ticker?page=a%20b';
    const { host } = boot();
    await act(() => host.start());
    await settle();
    expect(shownScreen()).toBe('ticker');
    expect(document.querySelector('[data-screen]')?.getAttribute('data-set')).toBe('telugu');
    // The value is passed on undecoded: a%20b stays as it stands in the address.
    expect(lastTicker?.params('page')).toBe('a%20b');

    // An address without a set, opened from a screen, stays in that screen's set: home becomes
    // #telugu/home.
    await act(() => lastTicker!.nav.open('home'));
    await settle();
    expect(window.location.hash).toBe('#telugu/home');
    expect(shownScreen()).toBe('home');

    // as when the customer edits the address, or goes back and forward
    window.location.hash = '#logout';
    // An address put in the URL bar takes no set from the screen before it, so logout leads to
    // #home here, where home opened from the Telugu screen led to #telugu/home.
    await settle();
    // logout opens home in place of itself
    expect(window.location.hash).toBe('#home');
    expect(shownScreen()).toBe('home');
    host.stop();
  });

  it('hands a screen the values another screen wrote, exactly, however the browser spells them', async () => {
    window.location.hash = '#ticker?page=start';
    const { host } = boot();
    await act(() => host.start());
    await settle();
    // The value mixes a literal %20 with a plain space, quotes and Telugu letters. Decoding once
    // too often would turn the %20 into a space, and encoding would change the rest, so either
    // slip shows.
    const written = 'telugu/ticker?page=శ్రీ%20రామ "శాస్త్రి"&x=1';
    await act(() => lastTicker!.nav.open(written));
    await settle();
    // the page URL holds the browser's percent-encoded copy, the screen the value as written
    expect(window.location.hash).not.toBe(`#${written}`);
    expect(lastTicker?.address).toBe(written);
    expect(lastTicker?.params('page')).toBe('శ్రీ%20రామ "శాస్త్రి"');

    await act(() => lastTicker!.nav.open('ticker?page=next'));
    await settle();
    window.history.back();
    // history.back() returns before the browser has moved, so settling at once could find nothing
    // to wait for.
    await new Promise((r) => setTimeout(r, 20));
    await settle();
    expect(lastTicker?.params('page')).toBe('శ్రీ%20రామ "శాస్త్రి"');
    // and after a reload of the page
    host.stop();
    // A fresh location object over the same window must still give the address as written,
    // although location.hash holds the encoded spelling.
    expect(hashLocation(window).current()).toBe(written);
  });

  it('shows a screen that the host opened before the page had subscribed to it', async () => {
    // As at boot: render, then start at once, with no test wrapper flushing effects in between.
    window.location.hash = '#nosuchscreen';
    const { host } = makeHost();
    const root = document.createElement('div');
    document.body.append(root);
    preactRender(<Host host={host} />, root);
    host.start();
    await new Promise((r) => setTimeout(r, 50));
    expect(root.querySelector('[data-screen]')?.getAttribute('data-screen')).toBe('notfound');
    host.stop();
    // This root was attached by hand, so it is also unmounted and removed by hand; left in place,
    // its data-screen element could be found by the next case.
    preactRender(null, root);
    root.remove();
  });

  it('opens index when the page has no address', async () => {
    window.history.replaceState(null, '', window.location.pathname);
    const { host } = boot();
    await act(() => host.start());
    await settle();
    expect(shownScreen()).toBe('index');
    host.stop();
  });
});

describe('a screen change is announced', () => {
  // Has no heading for the first 100 ms, like a screen that waits for a name before it can show
  // its title.
  function Late({ ctx }: ScreenProps) {
    const [name, setName] = useState('');
    useEffect(() => {
      ctx.scope.timeout(100, () => setName('Ravi Sastry'));
    }, [ctx]);
    return name === '' ? <p>…</p> : <h1>{name} Profile</h1>;
  }
  const own = {
    ...screens,
    late: async () => ({ default: Late }),
    plain: async () => ({ default: () => <p>no title</p> }),
  };

  it('names the page after the screen heading, follows a late title, and moves focus to the heading', async () => {
    const h = await mountScreen('wishlist', { registry: own });
    expect(document.title).toBe('Wishlist');
    expect(document.activeElement).toBe(screen.getByRole('heading', { level: 1 }));

    await h.visit('late');
    expect(document.title).toBe('Orvelam');
    await h.advance(100);
    expect(document.title).toBe('Ravi Sastry Profile');
    expect(document.activeElement?.textContent).toBe('Ravi Sastry Profile');

    await h.visit('plain');
    // A screen without a heading falls back to the app's name, and does not keep the title of the
    // screen before it.
    expect(document.title).toBe('Orvelam');
  });

  it('leaves the focus in an alert the new screen opened at once', async () => {
    function Alerting({ ctx }: ScreenProps) {
      // The arrow function hands what showDialog returns to the effect as its cleanup.
      useEffect(() => showDialog(document, 'Alert', 'Please select location', ['OK'], () => {}), [ctx]);
      return <h1>Orvelam Booking</h1>;
    }
    await mountScreen('alerting', { registry: { ...own, alerting: async () => ({ default: Alerting }) } });
    expect(document.title).toBe('Orvelam Booking');
    // The title still follows the heading, but the focus stays on the dialog's button; moving it
    // to the heading would take a keyboard user out of the open alert.
    expect(document.activeElement?.textContent).toBe('OK');
  });
});
