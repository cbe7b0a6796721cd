import type { ScreenProps } from './context';
import { formatAddress } from './address';

/** Shown for an address that names no screen of its set. */
export default function NotFound({ ctx }: ScreenProps) {
  const home = formatAddress(ctx.set.name, 'home');
  return (
    <main class="notfound">
      {/* The one line the screen has is its heading. */}
      <h1 class="notfound-text">{ctx.texts['notfound.text']}</h1>
      <p>
        <a
          href={`#${home}`}
          onClick={(e) => {
            e.preventDefault();
            ctx.nav.open('home');
          }}
        >
          {ctx.texts['notfound.home']}
        </a>
      </p>
    </main>
  );
}
