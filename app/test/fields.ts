// Filling forms in screen tests the way a customer does: by what the fields say.
import { fireEvent, screen } from '@testing-library/preact';
import { SETS } from '../src/i18n/sets';
import { parseAddress } from '../src/shell/address';

/** Types into the visible fields found by their placeholders. */
export function fill(values: Record<string, string>): void {
  for (const [placeholder, value] of Object.entries(values)) {
    const visible = screen.getAllByPlaceholderText(placeholder).filter((el) => !el.closest('[hidden]'));
    if (visible.length !== 1) throw new Error(`${visible.length} visible fields "${placeholder}"`);
    fireEvent.input(visible[0], { target: { value } });
  }
}

export const button = (name: string) => screen.getByRole('button', { name });

/** The title bar's "Back", in the language of the set whose screen is at `address`. */
export const back = (address: string | undefined) => button(SETS[parseAddress(address ?? '').set].texts['ui.back']);
