import { describe, expect, it } from 'vitest';
import { fireEvent, screen } from '@testing-library/preact';
import { parseAddress } from '../../src/shell/address';
import { mountScreen } from '../harness';

// The basket (the second) leads to the pooja item screens, which are built apart from these.
const TOOLS = [0, 2, 3];

describe('no entry of a side menu or the toolbar leads nowhere', () => {
  it.each(['english', 'telugu', 'hindi', 'tamil'].flatMap((set) => ['home', 'contact'].map((s) => [set, s])))(
    '%s %s',
    async (set, name) => {
      const address = set === 'english' ? name : `${set}/${name}`;
      const h = await mountScreen(address, { follow: false });
      const menu = () => screen.getByRole('navigation', { name: 'Orvelam' });
      await h.run(() => fireEvent.click(screen.getByRole('button', { name: 'Menu' })));
      // The menu's code arrives on the first tap when it was not fetched ahead.
      await h.until(() => screen.queryByRole('navigation', { name: 'Orvelam' }) !== null);
      const entries = Array.from(menu().querySelectorAll('[data-entry]')).map((b) => b.getAttribute('data-entry'));
      for (const entry of entries) {
        await h.run(() => fireEvent.click(screen.getByRole('button', { name: 'Menu' })));
        await h.run(() => fireEvent.click(menu().querySelector(`[data-entry="${entry}"]`)!));
      }
      const tools = [...document.querySelectorAll('.toolbar button')];
      for (const tool of TOOLS) await h.run(() => fireEvent.click(tools[tool]));
      expect(h.nav.opened.length).toBeGreaterThan(5);
      const nowhere = h.nav.opened.filter((a) => !h.host.has(parseAddress(a)));
      expect(nowhere).toEqual([]);
    },
  );
});
