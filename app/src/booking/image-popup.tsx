/*
 * Shows picture addresses as a swipeable dialog: each one becomes a carousel slide, in the given
 * order. The Close button and the overlay hook get the same `onClose`, and nothing here hides the
 * dialog, so the caller must unmount it there.
 */
import { useOverlay, type OverlayHost } from '../shell/ui/overlay';
import { Carousel, Slide } from './carousel';

export interface ImagePopupProps {
  /**
   * An empty list still opens the dialog, with no slides.
   */
  urls: readonly string[];
  onClose: () => void;
  /** The screen: back closes the pictures. */
  ctx: OverlayHost;
}

/** The priest's pictures full size, over the whole screen on black. */
export function ImagePopup({ urls, onClose, ctx }: ImagePopupProps) {
  const panel = useOverlay<HTMLDivElement>({ ctx, onClose });
  return (
    <div ref={panel} class="bk-popup" role="dialog" aria-modal="true" aria-label="Orvelam Images">
      <button type="button" class="link-button bk-popup-close" onClick={onClose}>
        Close
      </button>
      <Carousel class="bk-popup-carousel" dots label="Orvelam Images">
        {urls.map((url, i) => (
          <Slide key={i}>
            <img class="bk-popup-image" src={url} alt="" width={400} height={400} />
          </Slide>
        ))}
      </Carousel>
    </div>
  );
}
