import { useEffect } from 'preact/hooks';
import { setOfLanguage } from '../i18n/sets';
import { formatAddress } from './address';
import type { ScreenProps } from './context';

/**
 * Where `index` sends each stored language: its set's home; the first start, with none stored,
 * asks for it. Any other value keeps it waiting.
 */
function homeFor(language: string | undefined): string | undefined {
  if (language === undefined) return 'language';
  const set = setOfLanguage(language);
  return set && formatAddress(set.name, 'home');
}

/** The start screen: the logo, then the home of the stored language. */
export default function Index({ ctx }: ScreenProps) {
  useEffect(() => {
    void ctx.startup.initialize();
    const check = () => {
      const target = homeFor(ctx.session.get('language'));
      // Replaced in the history, so that going back from home does not land on the logo.
      if (target) ctx.nav.open(target, { replace: true });
    };
    // Checked every second, the first time one second after the logo appeared (the page paints
    // it before this script runs); the timer ends only with the screen.
    const first = 1000 - Math.min(1000, ctx.startup.logoShownFor());
    if (first === 1000) ctx.scope.interval(1000, check);
    else
      ctx.scope.timeout(first, () => {
        check();
        ctx.scope.interval(1000, check);
      });
    // Meanwhile home's code, texts and city list arrive, so that opening it is only drawing it
    // (its replies only when it is sure to open).
    const home = homeFor(ctx.session.get('language'));
    if (home === 'language') {
      ctx.nav.prepare('language');
      ctx.nav.prepare('home');
    } else ctx.nav.prepare(home ?? 'home', { replies: home !== undefined });
    ctx.startup.registerDevice();
  }, [ctx]);
  return (
    <main class="index">
      {/* The logo is the screen's heading: it names the application. */}
      <h1 class="index-heading">
        <img class="logo" src="img/logo.jpg" alt={ctx.texts['app.name']} width={800} height={800} />
      </h1>
    </main>
  );
}
