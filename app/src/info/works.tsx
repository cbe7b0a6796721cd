import { useEffect } from 'preact/hooks';
import type { LanguageSet } from '../i18n/sets';
import type { ScreenProps } from '../shell/context';
import { InfoFrame } from './frame';

const STEPS = [
  'Install the Orvelam application from the Google Play Store or the App Store on your phone.',
  'Register with your name, mobile number and e-mail address, and create your account.',
  'Select your location and, if you wish, your language in the side menu.',
  'Find the pooja you need, select a priest and book his appointment.',
] as const;

/** The Hindi and Tamil sets leave the features paragraph out. */
function showsAdditionalFeatures(set: LanguageSet): boolean {
  return set.worksAdditionalFeatures;
}

/** How to use the application, step by step. */
export default function Works({ ctx }: ScreenProps) {
  useEffect(() => {
    ctx.startup.registerDevice();
  }, [ctx]);
  return (
    <InfoFrame ctx={ctx} title="How it Works" statusStrip>
      <h2 class="info-heading">How It Works</h2>
      <ol class="info-steps">
        {STEPS.map((text, i) => (
          <li key={i}>
            <strong class="info-step-label">{`STEP${i + 1}:`}</strong> {text}
          </li>
        ))}
      </ol>
      {showsAdditionalFeatures(ctx.set) && (
        <section class="info-features">
          <h3 class="info-subheading">Additional Features</h3>
          <p>
            You can put together a pooja list of the items you choose and share it with your family or your shop. Ready
            item lists for all Hindu celebrations are offered under <span class="info-nowrap">"Pooja List"</span>.
          </p>
        </section>
      )}
      <p class="info-thanks">
        <strong>Thank you.</strong>
      </p>
    </InfoFrame>
  );
}
