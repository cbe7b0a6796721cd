import { useEffect } from 'preact/hooks';
import type { ScreenProps } from './context';

/** Where `index` sends each stored language; any other value keeps it waiting. */
function homeFor(language: string | undefined): string | undefined {
  if (language === undefined || language === 'English') return 'home';
  if (language === 'Telugu') return 'telugu/home';
  return undefined;
}

/** The start screen: the logo, then the home of the stored language. */
export default function Index({ ctx }: ScreenProps) {
  useEffect(() => {
    void ctx.startup.initialize();
    // Checked every second, the first time one second in; the timer ends only with the screen.
    ctx.scope.interval(1000, () => {
      const target = homeFor(ctx.session.get('language'));
      // Replaced in the history, so that going back from home does not land on the logo.
      if (target) ctx.nav.open(target, { replace: true });
    });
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
