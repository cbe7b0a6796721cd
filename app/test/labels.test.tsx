// A field whose only name is its placeholder loses it as soon as the customer types: every field
// of the forms below shows its name above it.
import { fireEvent, screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { mountScreen } from './harness';

const CUSTOMER = { login: 'true', email: 'ravi@b.in' };

/** The fields (inside `root`) with no label of visible words around them. */
function unlabelled(root: ParentNode, skip: readonly string[] = []): string[] {
  return [...root.querySelectorAll<HTMLInputElement>('input, textarea, select')]
    .filter((f) => f.type !== 'hidden' && !skip.includes(f.name))
    .filter((f) => {
      const words = f.closest('label')?.querySelector('.field-label, .pi-units-label, .pi-label, .bk-field-heading');
      return !words || (words.textContent ?? '').trim() === '';
    })
    .map((f) => f.name || f.getAttribute('aria-label') || f.outerHTML);
}

describe('visible labels', () => {
  it.each([
    ['register_orvel', {}],
    ['telugu/register_orvel', {}],
    ['forgot', {}],
    ['setting', CUSTOMER],
    ['otp', CUSTOMER],
    ['profile', CUSTOMER],
  ])('%s names every field above it', async (address, session) => {
    await mountScreen(address, { session, follow: false });
    const main = document.querySelector('main')!;
    expect(main.querySelectorAll('input:not([type="hidden"]), textarea').length).toBeGreaterThan(0);
    expect(unlabelled(main)).toEqual([]);
  });

  it("the enquiry form names the customer's own fields", async () => {
    await mountScreen('contactform', { follow: false });
    // The priest's id, name and ceremony are the form's own, not the customer's to type.
    expect(unlabelled(document.querySelector('main')!, ['orvelam_id', 'orvelam_name', 'orvelam_category'])).toEqual([]);
  });

  it('the login and registration forms of the account sheet name their fields', async () => {
    const h = await mountScreen('home', { follow: false });
    await h.run(() => fireEvent.click(screen.getByRole('button', { name: 'Account' })));
    await h.until(() => document.querySelector('form[name="register"]') !== null);
    expect(unlabelled(screen.getByRole('dialog'))).toEqual([]);
  });
});
