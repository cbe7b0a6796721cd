import { describe, expect, it } from 'vitest';
import { screen, within } from '@testing-library/preact';
import { CONTENT_TEXTS } from '../../src/i18n/texts/content';
import { mountScreen } from '../harness';
import { ADMIN, back, alertsOf, button, fill, list, requestsOf, texts } from './helpers';

const fact = (id: string, extra: Record<string, string> = {}) => ({
  id,
  name: `Fact ${id}`,
  description: `About fact ${id}, at some length`,
  facts_image: `../uploads/fact${id}.png`,
  post_date: `2031-03-0${id}`,
  ...extra,
});
const loading = () => screen.queryByRole('status');
const title = () => screen.getByRole('heading', { level: 1 }).textContent;

describe('latest', () => {
  it.each([
    ['latest', ['Please select your location', 'Alert', 'OK']],
    ['telugu/latest', ['దయచేసి మీ సిటీని ఎంచుకోండి', 'గమనిక', 'సరే']],
  ])('%s without a chosen city says so, asks nothing and goes home', async (address, alert) => {
    const h = await mountScreen(address, { follow: false });
    expect(alertsOf(h)).toEqual([alert]);
    expect(requestsOf(h, 'latest.php')).toEqual([]);
    expect(loading()).toBeNull();
    expect(h.nav.opened).toEqual([]);
    await h.run(() => h.device.alerts[0].close());
    expect(h.nav.opened).toEqual([address.replace('latest', 'home')]);
  });

  it.each(['hindi/latest', 'tamil/latest'])('%s lists the facts also without a city', async (address) => {
    const h = await mountScreen(address, { follow: false });
    expect(h.device.alerts).toEqual([]);
    expect(requestsOf(h, 'latest.php')).toEqual([['service', 'latest.php', [['all_latest', '1']], undefined]]);
  });

  it('shows one card per fact in reply order, as text, and a card opens the fact', async () => {
    const h = await mountScreen('telugu/latest', { session: { locationshare: 'Guntur' }, follow: false });
    expect(title()).toBe('విశేషాలు');
    expect(loading()?.textContent).toBe('లోడ్ అవుతోంది…');
    expect(requestsOf(h)).toEqual([['service', 'latest.php', [['all_latest', '1']], undefined]]);
    expect(h.log).toContain('startup:registerDevice');

    const long = 'A description long enough to need more than one line on any phone screen. '.repeat(4);
    await h.answer('latest.php', list(fact('2', { description: long }), fact('1', { name: '<b>Vratham</b>' })));
    expect(loading()).toBeNull();
    const cards = within(screen.getByRole('list', { name: 'Facts' })).getAllByRole('link');
    expect(cards.map((c) => c.querySelector('.ct-card-title')?.textContent)).toEqual(['Fact 2', '<b>Vratham</b>']);
    expect(document.querySelector('b')).toBeNull();
    // the whole description is there, on its one shortened line
    expect(cards[0].querySelector('.ct-one-line')?.textContent).toBe(long);
    expect(texts('.ct-posted')).toEqual(['2031-03-02 న ప్రచురించబడింది', '2031-03-01 న ప్రచురించబడింది']);
    const img = cards[0].querySelector('img')!;
    expect(img.getAttribute('src')).toBe(`${ADMIN}uploads/fact2.png`);
    expect(img.classList.contains('ct-picture-300')).toBe(true);
    expect([img.getAttribute('width'), img.getAttribute('height')]).toEqual(['360', '300']);

    await h.run(() => (cards[1].querySelector('.ct-one-line') as HTMLElement).click());
    await h.run(() => back(h.address()).click());
    expect(h.nav.opened).toEqual(['telugu/factsingle?factid=1', 'telugu/home']);
  });

  it.each([['FAIL'], ['{"id":"1"}'], [{ status: 503, text: '[]' }]] as const)(
    "a reply of %j says the facts did not come, in the set's words, and asks again when the network is back",
    async (reply) => {
      const h = await mountScreen('telugu/latest', { session: { locationshare: 'Guntur' } });
      await h.answer('latest.php', reply);
      expect(loading()).toBeNull();
      expect(screen.getByText('Orvelam కి కనెక్ట్ కాలేకపోయాం. దయచేసి మీ ఇంటర్నెట్ కనెక్షన్‌ను చెక్ చేయండి.')).toBeTruthy();
      expect(screen.queryByRole('list')).toBeNull();
      expect(h.device.alerts).toEqual([]);
      await h.run(() => h.device.reconnect());
      await h.answer('latest.php', '[]');
      expect(screen.getByRole('list', { name: 'Facts' })).toBeTruthy();
    },
  );

  it('an empty reply shows an empty list and no indicator', async () => {
    const h = await mountScreen('latest', { session: { locationshare: 'Guntur' } });
    await h.answer('latest.php', '[]');
    expect(loading()).toBeNull();
    expect(screen.getByRole('list', { name: 'Facts' }).children).toHaveLength(0);
  });

  it('shows the white strip above the title on iOS only', async () => {
    await mountScreen('latest', { platform: 'iOS', session: { locationshare: 'Guntur' } });
    expect(screen.queryByTestId('status-strip')).not.toBeNull();
  });
});

const CUSTOMER = { login: 'true', email: 'ravi@b.in' };

describe('factsingle', () => {
  it('a visitor gets the login forms, no fact and no "Next"; a login shows the fact', async () => {
    const h = await mountScreen('factsingle?factid=7', { follow: false });
    expect(title()).toBe('PoojaList');
    expect(screen.getByRole('heading', { name: 'Register or Login' })).toBeTruthy();
    expect(requestsOf(h)).toEqual([['service', 'latest.php', [['factid', '7']], undefined]]);
    await h.answer('latest.php', list(fact('7')));
    expect(screen.queryByText('Fact 7')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();
    expect(loading()).toBeNull();

    // the forms' own rules: modal alerts, and a reload of this very address after a login
    fill({ 'Email (or) Mobile Number': 'ravi@b.in', Password: 'pw' });
    await h.run(() => button('LOGIN').click());
    await h.answer('checklogin.php', 'false');
    expect(alertsOf(h)).toEqual([['Incorrect Email or Password', 'Alert', 'OK']]);
    await h.run(() => button('LOGIN').click());
    await h.answer('checklogin.php', 'ravi@b.in');
    expect(h.nav.log).toEqual([]);
    expect(h.address()).toBe('factsingle?factid=7');
    expect(requestsOf(h, 'latest.php')).toHaveLength(2);
    await h.answer('latest.php', list(fact('7')));
    expect(screen.getByRole('heading', { name: 'Fact 7' })).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'Register or Login' })).toBeNull();
    expect(button('Next')).toBeTruthy();
  });

  it('a logged-in customer sees every record in full, then "Next" and "Back" lead on', async () => {
    const h = await mountScreen('telugu/factsingle?factid=7', { session: CUSTOMER, follow: false });
    expect(loading()).not.toBeNull();
    expect(h.log).toContain('startup:registerDevice');
    const long = 'Every item of the list, one after another. '.repeat(10);
    await h.answer('latest.php', list(fact('7', { description: long }), fact('8')));
    expect(loading()).toBeNull();
    const posts = Array.from(document.querySelectorAll('article'));
    expect(posts.map((p) => texts('h2, p', p))).toEqual([
      ['Fact 7', 'వివరణ:', long, '2031-03-07 న ప్రచురించబడింది'],
      ['Fact 8', 'వివరణ:', 'About fact 8, at some length', '2031-03-08 న ప్రచురించబడింది'],
    ]);
    expect(posts[0].querySelector('img')!.getAttribute('src')).toBe(`${ADMIN}uploads/fact7.png`);
    await h.run(() => button('తదుపరి').click());
    await h.run(() => back(h.address()).click());
    expect(h.nav.opened).toEqual(['telugu/list_confirm?factid=7', 'telugu/latest']);
  });

  it('a failed request says so, with "Try again"; "Next" still leads on', async () => {
    const h = await mountScreen('factsingle?factid=7', { session: CUSTOMER, follow: false });
    await h.answer('latest.php', 'FAIL');
    expect(loading()).toBeNull();
    expect(button('Try again')).toBeTruthy();
    expect(document.querySelector('article')).toBeNull();
    await h.run(() => button('Next').click());
    expect(h.nav.opened).toEqual(['list_confirm?factid=7']);
  });

  it('a pending registration is checked first and sent to otp', async () => {
    const h = await mountScreen('factsingle?factid=7', {
      session: { ...CUSTOMER, otp: 'true' },
      follow: false,
    });
    expect(requestsOf(h).map(([, e, q]) => [e, q])).toEqual([
      ['checkregister.php', [['checkemailid', 'ravi@b.in']]],
      ['latest.php', [['factid', '7']]],
    ]);
    await h.answer('checkregister.php', 'false');
    expect(alertsOf(h)).toEqual([['Please complete your registration']]);
    await h.run(() => h.device.alerts[0].close());
    expect(h.nav.opened).toEqual(['otp']);
  });

  it.each([
    ['hindi', 'तथ्य'],
    ['tamil', 'உண்மைகள்'],
  ] as const)('%s shows the fact to anyone, without indicator or "Next"; "Back" opens home', async (set, heading) => {
    const h = await mountScreen(`${set}/factsingle?factid=7`, { follow: false });
    expect(title()).toBe(heading);
    expect(screen.queryByRole('heading', { name: 'Register or Login' })).toBeNull();
    expect(loading()).toBeNull();
    await h.answer('latest.php', list(fact('7')));
    const w = CONTENT_TEXTS[set];
    expect(texts('article h2, article p')).toEqual([
      'Fact 7',
      w['post.description'],
      'About fact 7, at some length',
      w['post.posted'].replace('{date}', '2031-03-07'),
    ]);
    expect(document.querySelector('article img')!.classList.contains('ct-picture-400')).toBe(true);
    expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();
    await h.run(() => back(h.address()).click());
    expect(h.nav.opened).toEqual([`${set}/home`]);
  });
});
