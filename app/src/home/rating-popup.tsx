// The rating popup of the contact hub.
import type { ScreenContext } from '../shell/context';
import type { ContentTexts } from '../i18n/texts/content';
import { useOverlay, type OverlayHost } from '../shell/ui/overlay';

/** The store listing "RATE NOW" opens on this platform, if it has one. */
export function storeListing(platform: string, settings: ScreenContext['settings']): string | undefined {
  if (platform === 'Android') return settings.storeUrlAndroid;
  if (platform === 'iOS') return settings.storeUrlIos;
  return undefined;
}

export interface RatingPopupProps {
  /** Undefined until the device is ready: the button does nothing before. */
  onRateNow: (() => void) | undefined;
  onSkip: () => void;
  /** The screen: back skips. */
  ctx: OverlayHost;
  texts: Pick<ContentTexts, 'rating.skip' | 'rating.title' | 'rating.text' | 'rating.now'>;
}

export function RatingPopup({ onRateNow, onSkip, ctx, texts }: RatingPopupProps) {
  const panel = useOverlay<HTMLDivElement>({ ctx, onClose: onSkip });
  return (
    <div class="overlay popup-overlay">
      <div ref={panel} class="popup rating-popup" role="dialog" aria-modal="true" aria-labelledby="rating-title">
        <a
          href="#"
          class="popup-skip"
          onClick={(e) => {
            e.preventDefault();
            onSkip();
          }}
        >
          {texts['rating.skip']}
        </a>
        <h2 id="rating-title">{texts['rating.title']}</h2>
        <p>{texts['rating.text']}</p>
        <img class="five-stars" src="img/five-stars.png" alt="" width={200} height={40} />
        <button type="button" class="button rate-now" onClick={() => onRateNow?.()}>
          {texts['rating.now']}
        </button>
      </div>
    </div>
  );
}
