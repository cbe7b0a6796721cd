/*
 * Mounts the real pooja_list screen and answers its requests by hand, following a lookup from the
 * catalogue reply, through a choice of name, to the table of items. The catalogue reply fills the
 * choice, and picking a name sends a second request whose reply fills the rows. The helpers read
 * the document at the moment they are called, so they belong after the step whose result they
 * check. The last group checks the band above the title bar, mounting two platforms in turn within
 * one test.
 */
import { describe, expect, it } from 'vitest';
import { cleanup, screen } from '@testing-library/preact';
import type { Harness } from '../harness';
import { list, open, pick, requestsOf } from './kit';

/**
 * Records 1 and 3 share a name on purpose: merging duplicates, or using the id as the option
 * value, would show up against this list.
 */
const POOJAS = list({ id: '1', name: 'Ganapathi' }, { id: '2', name: 'Vratham' }, { id: '3', name: 'Ganapathi' });
const choice = () => screen.getByRole<HTMLSelectElement>('combobox', { name: /Pooja Name/ });
/**
 * Reads body rows only, so the heading row never counts, and an empty table gives an empty array.
 */
const tableRows = () =>
  Array.from(document.querySelectorAll('tbody tr')).map((tr) => Array.from(tr.children).map((td) => td.textContent));
const choose = (h: Harness, value: string) => h.run(() => pick(choice(), value));

/**
 * Carries a test past the catalogue reply, since there is no name to pick before it. The empty
 * session overrides the kit's customer, so these lookups run without a login.
 */
async function opened() {
  const h = await open('pooja_list', { session: {} });
  await h.answer('phpcontrollers/pooja.php', POOJAS);
  return h;
}

describe('pooja_list', () => {
  it('asks the admin root for the catalogue and lists the names in reply order, duplicates kept', async () => {
    const h = await open('pooja_list', { session: {} });
    const req = h.service.last('phpcontrollers/pooja.php')!;
    expect([req.root, req.query, req.body]).toEqual(['admin', [['poojalist_all', '1']], undefined]);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Pooja Samagiri');
    await h.answer('phpcontrollers/pooja.php', POOJAS);
    // Three records give four options, the prompt with an empty value coming first. The value is
    // the name, so the two Ganapathi entries send the same lookup.
    expect(Array.from(choice().options).map((o) => [o.textContent, o.value])).toEqual([
      ['SELECT POOJA NAME', ''],
      ['Ganapathi', 'Ganapathi'],
      ['Vratham', 'Vratham'],
      ['Ganapathi', 'Ganapathi'],
    ]);
    expect(Array.from(document.querySelectorAll('thead th')).map((th) => th.textContent)).toEqual([
      'S.NO',
      'Product Name',
      'Quantity',
    ]);
    expect(tableRows()).toEqual([]);
  });

  it('a choice asks by name and fills the numbered table; the numbers restart for the next pooja', async () => {
    const h = await opened();
    await choose(h, 'Vratham');
    const req = h.service.last('phpcontrollers/pooja_samagiri.php')!;
    // Despite its name, pooja_id carries the chosen name: Vratham goes out, not its id 2.
    expect([req.root, req.query, req.body]).toEqual(['admin', [['pooja_id', 'Vratham']], undefined]);
    expect(screen.getByRole('status').textContent).toBe('Loading…');
    await h.answer(
      'phpcontrollers/pooja_samagiri.php',
      list({ product_name: 'Turmeric', quantity: '100 gms' }, { product_name: 'Betel leaves', quantity: '2 <b>' }),
    );
    // The quantity "2 <b>" has to come back letter for letter; inserted as markup, its text would
    // read only "2 ".
    expect(tableRows()).toEqual([
      ['1', 'Turmeric', '100 gms'],
      ['2', 'Betel leaves', '2 <b>'],
    ]);
    expect(screen.queryByRole('status')).toBeNull();

    await choose(h, 'Ganapathi');
    await h.answer('phpcontrollers/pooja_samagiri.php', list({ product_name: 'Camphor', quantity: '1' }));
    // Camphor is row 1, not row 3: the new reply replaces the two earlier rows instead of adding
    // to them.
    expect(tableRows()).toEqual([['1', 'Camphor', '1']]);
  });

  it('a reply for a pooja no longer chosen is dropped; an empty reply empties the table', async () => {
    const h = await opened();
    await choose(h, 'Ganapathi');
    // Both lookups are still unanswered here, which lets the test choose the order of the replies.
    await choose(h, 'Vratham');
    // The later choice answers first, the earlier one after it.
    const [first, second] = h.service.waiting('phpcontrollers/pooja_samagiri.php');
    await h.answer(second, list({ product_name: 'Coconut', quantity: '2' }));
    await h.answer(first, list({ product_name: 'Modak', quantity: '21' }));
    expect(tableRows()).toEqual([['1', 'Coconut', '2']]);

    await choose(h, 'Ganapathi');
    // The Coconut row goes as soon as another pooja is chosen, before its reply, so it never
    // stands under the wrong name.
    expect(tableRows()).toEqual([]);
    await h.answer('phpcontrollers/pooja_samagiri.php', '[]');
    expect(tableRows()).toEqual([]);
    expect(screen.getByText('No items are listed for this pooja.')).toBeTruthy();
  });

  it('choosing "SELECT POOJA NAME" again sends an empty name; a failed lookup shows no other pooja\'s items', async () => {
    const h = await opened();
    await choose(h, 'Vratham');
    await h.answer('phpcontrollers/pooja_samagiri.php', list({ product_name: 'Coconut', quantity: '2' }));
    await choose(h, '');
    expect(h.service.last('phpcontrollers/pooja_samagiri.php')!.query).toEqual([['pooja_id', '']]);
    await h.answer('phpcontrollers/pooja_samagiri.php', '[]');
    // The same empty reply that brings up the message for Ganapathi stays silent here, because no
    // pooja is chosen.
    expect(screen.queryByText('No items are listed for this pooja.')).toBeNull();

    await choose(h, 'Ganapathi');
    await h.answer('phpcontrollers/pooja_samagiri.php', 'FAIL');
    expect(tableRows()).toEqual([]);
    // A failed lookup also ends the loading state, otherwise the indicator would stay up beside an
    // empty table.
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('an unreadable catalogue leaves only "SELECT POOJA NAME"; a login changes nothing', async () => {
    const h = await open('pooja_list', { session: { login: 'true', email: 'ravi@b.in' } });
    await h.answer('phpcontrollers/pooja.php', '<html>');
    expect(Array.from(choice().options).map((o) => o.textContent)).toEqual(['SELECT POOJA NAME']);
    expect(requestsOf(h)).toEqual([['phpcontrollers/pooja.php', [['poojalist_all', '1']], undefined]]);
    expect(h.session.snapshot()).toEqual({ login: 'true', email: 'ravi@b.in' });
  });

  it.each(['', 'telugu/', 'hindi/', 'tamil/'])(
    '%spooja_list shows the white band above its title bar on iOS only',
    async (set) => {
      for (const platform of ['iOS', 'Android']) {
        const h = await open(`${set}pooja_list`, { platform });
        const band = screen.queryByTestId('status-strip');
        // With no band the left side is false, which is what Android expects; on iOS the band must
        // also have the title bar as its very next sibling.
        expect(band !== null && band.nextElementSibling?.classList.contains('title-bar')).toBe(platform === 'iOS');
        // Both passes share one document, so the first mount has to go before the second: an iOS
        // band left behind would be found on the Android pass.
        h.host.stop();
        cleanup();
      }
    },
  );
});
