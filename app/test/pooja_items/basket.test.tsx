import { expect, it } from 'vitest';
import { fireEvent, screen } from '@testing-library/preact';
import { mountScreen } from '../harness';

// The toolbar's basket opens a real screen from both hub screens of every set.
it.each([
  ['home', 'pooja_items', 'Pooja Items'],
  ['contact', 'pooja_items', 'Pooja Items'],
  ['telugu/home', 'telugu/pooja_items', 'పూజా వస్తువులు'],
  ['telugu/contact', 'telugu/pooja_items', 'పూజా వస్తువులు'],
  ['hindi/home', 'hindi/pooja_list', 'पूजा सामग्री'],
  ['hindi/contact', 'hindi/pooja_list', 'पूजा सामग्री'],
  ['tamil/home', 'tamil/pooja_list', 'பூஜைப் பொருட்கள்'],
  ['tamil/contact', 'tamil/pooja_list', 'பூஜைப் பொருட்கள்'],
])('%s: the basket opens %s', async (address, target, title) => {
  const h = await mountScreen(address, { session: { login: 'true', email: 'ravi@b.in' } });
  await h.run(() => {
    // The second picture of the toolbar, under whatever word the set gives it.
    fireEvent.click(document.querySelectorAll('.toolbar button')[1]);
  });
  expect(h.address()).toBe(target);
  expect(h.shown()).toBe(target.split('/').pop());
  expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(title);
});
