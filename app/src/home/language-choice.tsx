// The language choice: at the first start, before any home, and from the side menu's "Language".
// Each language is named in its own script, so that a reader of one only finds his own word.
import { SETS } from '../i18n/sets';
import { formatAddress, type SetName } from '../shell/address';
import type { ScreenProps } from '../shell/context';
import { TitleBar } from '../shell/ui/title-bar';
import './language.css';

interface Choice {
  set: SetName;
  label: string;
  /** "Choose your language" in that language. */
  ask: string;
  lang: 'en' | 'te' | 'hi' | 'ta';
}

export const CHOICES: readonly Choice[] = [
  { set: 'english', label: 'English', ask: 'Choose your language', lang: 'en' },
  { set: 'telugu', label: 'తెలుగు', ask: 'మీ భాషను ఎంచుకోండి', lang: 'te' },
  { set: 'hindi', label: 'हिन्दी', ask: 'अपनी भाषा चुनें', lang: 'hi' },
  { set: 'tamil', label: 'தமிழ்', ask: 'உங்கள் மொழியைத் தேர்ந்தெடுக்கவும்', lang: 'ta' },
];

export default function LanguageChoice({ ctx }: ScreenProps) {
  const stored = ctx.session.get('language');
  // At the first start there is nothing to go back to.
  const chosen = Object.values(SETS).find((s) => s.language === stored);
  const pick = (set: SetName) => {
    ctx.session.set('language', SETS[set].language);
    ctx.nav.open(formatAddress(set, 'home').replace(/^home$/, '../home'), { replace: true });
  };
  return (
    <div class="language-screen">
      <TitleBar title="" onBack={chosen ? () => ctx.nav.back() : undefined} />
      <main class="language-body">
        <h1 class="language-ask">
          {CHOICES.map((c) => (
            <span key={c.set} lang={c.lang}>
              {c.ask}
            </span>
          ))}
        </h1>
        <ul class="language-choices">
          {CHOICES.map((c) => (
            <li key={c.set}>
              <button
                type="button"
                class="button language-choice"
                lang={c.lang}
                aria-pressed={chosen?.name === c.set}
                onClick={() => pick(c.set)}
              >
                {c.label}
              </button>
            </li>
          ))}
        </ul>
      </main>
    </div>
  );
}
