/*
 * Renders an anchor whose href spells out the language set and the target, but on a click cancels
 * the browser's own jump and hands the bare target to the context's navigation.
 */
import type { ComponentChildren } from 'preact';
import { formatAddress } from '../address';
import type { ScreenContext } from '../context';

/** A link to another screen of the same language set. */
export function ScreenLink({
  ctx,
  to,
  children,
  class: className,
}: {
  ctx: Pick<ScreenContext, 'set' | 'nav'>;
  to: string;
  children: ComponentChildren;
  class?: string;
}) {
  return (
    <a
      href={`#${formatAddress(ctx.set.name, to)}`}
      class={className}
      onClick={(e) => {
        e.preventDefault();
        ctx.nav.open(to);
      }}
    >
      {children}
    </a>
  );
}
