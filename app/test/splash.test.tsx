import { describe, expect, it } from 'vitest';
import { screen } from '@testing-library/preact';
import { screens } from '../src/screens';
import { mountScreen } from './harness';

describe('index', () => {
  it('shows the full-width logo and nothing to press', async () => {
    const h = await mountScreen('index');
    const logo = screen.getByRole<HTMLImageElement>('img');
    expect(logo.getAttribute('src')).toBe('img/logo.jpg');
    expect(screen.queryAllByRole('button')).toEqual([]);
    expect(h.shown()).toBe('index');
  });

  it('opens no address at all when the page has none, and starts the device', async () => {
    const h = await mountScreen('', { pushId: 'push-1' });
    expect(h.shown()).toBe('index');
    expect(h.log).toContain('startup:initialize');
    expect(h.log).toContain('startup:registerDevice');
    expect(h.session.get('registrationId')).toBe('push-1');
  });

  it.each([
    ['English', 'home', 'english'],
    ['Telugu', 'telugu/home', 'telugu'],
    ['Hindi', 'hindi/home', 'hindi'],
    ['Tamil', 'tamil/home', 'tamil'],
  ])('language %s: nothing before one second, then %s', async (language, target, set) => {
    const h = await mountScreen('index', { session: language ? { language } : {} });
    await h.advance(999);
    expect(h.nav.log).toEqual([]);
    expect(h.shown()).toBe('index');
    await h.advance(1);
    expect(h.nav.log).toEqual([{ address: target, replace: true }]);
    expect(h.shown()).toBe('home');
    expect(h.container.querySelector('[data-screen]')?.getAttribute('data-set')).toBe(set);
  });

  it('at the first start, with no language stored, asks for one after the second, then opens its home', async () => {
    const h = await mountScreen('index');
    await h.advance(999);
    expect(h.shown()).toBe('index');
    await h.advance(1);
    expect(h.nav.log).toEqual([{ address: 'language', replace: true }]);
    expect(h.shown()).toBe('language');
    const choices = screen.getAllByRole('button').map((b) => [b.textContent, b.getAttribute('lang')]);
    expect(choices).toEqual([
      ['English', 'en'],
      ['తెలుగు', 'te'],
      ['हिन्दी', 'hi'],
      ['தமிழ்', 'ta'],
    ]);
    await h.run(() => screen.getByRole('button', { name: 'தமிழ்' }).click());
    expect(h.session.get('language')).toBe('Tamil');
    expect(h.nav.log.at(-1)).toEqual({ address: 'tamil/home', replace: true });
    expect(h.shown()).toBe('home');
  });

  it('counts the second from the logo the page painted, then checks every second', async () => {
    const h = await mountScreen('index', { session: { language: 'Marathi' }, logoShownBefore: 400 });
    await h.advance(599);
    expect(h.nav.log).toEqual([]);
    h.session.set('language', 'English');
    await h.advance(1);
    expect(h.nav.opened).toEqual(['home']);
  });

  it('opens home at once when the page painted the logo more than a second ago', async () => {
    const h = await mountScreen('index', { session: { language: 'English' }, logoShownBefore: 1500 });
    await h.advance(0);
    expect(h.nav.opened).toEqual(['home']);
  });

  it("fetches home's code while the logo shows, and opens nothing before the second is over", async () => {
    const loaded: string[] = [];
    const registry = Object.fromEntries(
      Object.entries(screens).map(([name, load]) => [name, () => (loaded.push(name), load())]),
    );
    const h = await mountScreen('index', { registry, session: { language: 'English' } });
    expect(loaded).toEqual(['index', 'home']);
    expect(h.nav.log).toEqual([]);
  });

  it("asks for home's city list while the logo shows, and home opens with it without asking again", async () => {
    const h = await mountScreen('index', { early: true, session: { locat: '7', language: 'English' } });
    expect(h.service.all('city.php')).toHaveLength(1);
    expect(h.service.last('cityid.php')!.query).toEqual([['city_id', '7']]);
    await h.answer('city.php', '[{"id":"7","name":"Guntur"}]');
    await h.answer('cityid.php', '[{"name":"Guntur"}]');
    expect(h.session.get('locationshare')).toBeUndefined();
    await h.advance(1000);
    expect(h.shown()).toBe('home');
    const options = [...h.container.querySelectorAll('[data-screen="home"] select option')].map((o) => o.textContent);
    expect(options).toEqual(['SELECT LOCATION', 'Guntur']);
    expect(h.session.get('locationshare')).toBe('Guntur');
    expect(h.service.all('city.php')).toHaveLength(1);
    expect(h.service.all('cityid.php')).toHaveLength(1);
  });

  it.each([undefined, 'Marathi'])('asks nothing ahead while it is not known which home opens: %s', async (language) => {
    const h = await mountScreen('index', { early: true, session: language ? { language } : {} });
    expect(h.service.all()).toEqual([]);
  });

  it('stays on the logo for any other value, and keeps checking', async () => {
    const h = await mountScreen('index', { session: { language: 'Marathi' } });
    await h.advance(5000);
    expect(h.nav.log).toEqual([]);
    expect(h.shown()).toBe('index');
    h.session.set('language', 'Telugu');
    await h.advance(1000);
    expect(h.nav.opened).toEqual(['telugu/home']);
  });

  it('keeps ticking while the next screen is slow to open', async () => {
    const h = await mountScreen('index', { follow: false, session: { language: 'English' } });
    await h.advance(3000);
    expect(h.nav.opened).toEqual(['home', 'home', 'home']);
  });

  it('stops ticking once home has opened', async () => {
    const h = await mountScreen('index', { session: { language: 'English' } });
    await h.advance(5000);
    expect(h.nav.opened).toEqual(['home']);
  });
});
