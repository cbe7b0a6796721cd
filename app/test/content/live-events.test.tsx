import { describe, expect, it } from 'vitest';
import { screen, within } from '@testing-library/preact';
import { CONTENT_TEXTS } from '../../src/i18n/texts/content';
import { parseAddress } from '../../src/shell/address';
import { mountScreen } from '../harness';
import { ADMIN, back, button, list, requestsOf, texts } from './helpers';

const event = (id: string, extra: Record<string, string> = {}) => ({
  id,
  name: `Event ${id}`,
  blog_image: `../uploads/event${id}.png`,
  description: `https://video.example/live/${id}`,
  post_date: `2031-04-0${id}`,
  ...extra,
});
const loading = () => screen.queryByRole('status');
const title = () => screen.getByRole('heading', { level: 1 }).textContent;
const cards = () => within(screen.getByRole('list', { name: 'Events' })).getAllByRole('link');

describe('deal', () => {
  it.each([
    ['deal', 'Live Pooja Events'],
    ['telugu/deal', 'లైవ్ పూజలు'],
  ])('%s: cards in reply order with picture and name; a card opens the event', async (address, heading) => {
    const h = await mountScreen(address, { follow: false });
    expect(title()).toBe(heading);
    expect(loading()).not.toBeNull();
    expect(requestsOf(h)).toEqual([['service', 'deal.php', [['all_list', '1']], undefined]]);
    expect(h.log).toContain('startup:registerDevice');
    await h.answer('deal.php', list(event('3'), event('1', { name: '<i>Abhishekam</i>' })));
    expect(loading()).toBeNull();
    expect(cards().map((c) => c.textContent)).toEqual(['Event 3', '<i>Abhishekam</i>']);
    const img = cards()[0].querySelector('img')!;
    expect(img.getAttribute('src')).toBe(`${ADMIN}uploads/event3.png`);
    expect(img.classList.contains('ct-picture-200')).toBe(true);
    expect([img.getAttribute('width'), img.getAttribute('height')]).toEqual(['360', '200']);
    await h.run(() => cards()[1].click());
    await h.run(() => back(h.address()).click());
    const folder = address.includes('/') ? 'telugu/' : '';
    expect(h.nav.opened).toEqual([`${folder}blogsingle?blogid=1`, `${folder}home`]);
  });

  it.each([
    ['hindi', 'लाइव पूजा'],
    ['tamil', 'நேரலை பூஜைகள்'],
  ] as const)('%s/deal reads as a blog: title, description line and posting date', async (set, heading) => {
    const h = await mountScreen(`${set}/deal`);
    expect(title()).toBe(heading);
    await h.answer('deal.php', list(event('3', { description: 'A long post about the festival.' })));
    expect(texts('.ct-card-body > *')).toEqual([
      'Event 3',
      'A long post about the festival.',
      CONTENT_TEXTS[set]['post.posted'].replace('{date}', '2031-04-03'),
    ]);
    expect(document.querySelector('.ct-one-line')?.textContent).toBe('A long post about the festival.');
  });

  it.each([['FAIL'], ['"not a list"']])('a reply of %s keeps the indicator', async (reply) => {
    const h = await mountScreen('deal');
    await h.answer('deal.php', reply);
    expect(loading()).not.toBeNull();
    expect(screen.queryByRole('list')).toBeNull();
  });

  it('shows the white strip above the title on iOS', async () => {
    await mountScreen('deal', { platform: 'iOS' });
    expect(screen.queryByTestId('status-strip')).not.toBeNull();
  });
});

describe('blogsingle', () => {
  it.each([
    ['blogsingle', 'Live Pooja Events'],
    ['telugu/blogsingle', 'లైవ్ పూజ'],
  ])("%s: title %s; the title and the button open the first record's link as sent", async (address, heading) => {
    const watch = CONTENT_TEXTS[parseAddress(address).set]['event.watch'];
    const h = await mountScreen(`${address}?blogid=4`, { follow: false });
    expect(title()).toBe(heading);
    expect(requestsOf(h)).toEqual([['service', 'deal.php', [['blogid', '4']], undefined]]);
    expect(h.log).toContain('startup:registerDevice');
    // before the reply: the title bar alone
    expect(screen.queryByRole('button', { name: watch })).toBeNull();

    const link = 'https://video.example/watch?v=Live 4&t=1';
    await h.answer('deal.php', list(event('4', { description: link }), event('5')));
    expect(texts('article h2')).toEqual(['Event 4', 'Event 5']);
    expect(document.querySelector('article img')!.getAttribute('src')).toBe(`${ADMIN}uploads/event4.png`);
    await h.run(() => button('Event 5').click());
    await h.run(() => button(watch).click());
    expect(h.device.opened).toEqual([link, link]);
    // the application stays where it is
    expect(h.nav.opened).toEqual([]);
    await h.run(() => back(h.address()).click());
    expect(h.nav.opened).toEqual([address.replace('blogsingle', 'home')]);
  });

  it.each(['javascript:alert(1)', 'data:text/html,hi', '', 'not an address'])(
    'a link %j opens nothing',
    async (description) => {
      const h = await mountScreen('blogsingle?blogid=4');
      await h.answer('deal.php', list(event('4', { description })));
      await h.run(() => button(CONTENT_TEXTS.english['event.watch']).click());
      expect(h.device.opened).toEqual([]);
    },
  );

  it('a failed request leaves only the title bar', async () => {
    const h = await mountScreen('blogsingle?blogid=4');
    await h.answer('deal.php', 'FAIL');
    expect(document.querySelector('main')!.children).toHaveLength(0);
    expect(loading()).toBeNull();
  });

  it.each([
    ['hindi', 'लाइव पूजा'],
    ['tamil', 'நேரலை பூஜை'],
  ] as const)('%s/blogsingle is a post to read: no button, nothing opens', async (set, heading) => {
    const h = await mountScreen(`${set}/blogsingle?blogid=4`);
    expect(title()).toBe(heading);
    await h.answer('deal.php', list(event('4', { description: 'The whole post, justified.' })));
    const post = document.querySelector('article')!;
    expect(texts('h2, p', post)).toEqual([
      'Event 4',
      CONTENT_TEXTS[set]['post.description'],
      'The whole post, justified.',
      CONTENT_TEXTS[set]['post.posted'].replace('{date}', '2031-04-04'),
    ]);
    expect(post.querySelector('.ct-posted-bold')).not.toBeNull();
    expect(post.querySelector('img')!.classList.contains('ct-picture-400')).toBe(true);
    expect(screen.queryAllByRole('button').map((b) => b.textContent)).toEqual([set === 'hindi' ? 'वापस' : 'பின்செல்']);
  });
});
