// Strips of small pictures, and the collecting of pictures by the priest they name.
import { Fragment } from 'preact';

/** Picture addresses by priest identifier, in the order they arrived. */
export type PicturesByPriest = Readonly<Record<string, readonly string[]>>;

/**
 * Adds every record's picture to the priest its `orvelam_id` names: a reply
 * may carry pictures of another priest than the one asked about.
 */
export function addPictures<F extends string>(
  old: PicturesByPriest,
  records: readonly Readonly<Record<'orvelam_id' | F, string>>[],
  pathField: F,
  toUrl: (path: string) => string,
): PicturesByPriest {
  const next: Record<string, string[]> = Object.fromEntries(Object.entries(old).map(([k, v]) => [k, [...v]]));
  for (const r of records) {
    const id = r.orvelam_id ?? '';
    (next[id] ??= []).push(toUrl(r[pathField] ?? ''));
  }
  return next;
}

export interface PictureStripProps {
  urls: readonly string[];
  /** Width and height in points. */
  size: number;
  class?: string;
  /** Each picture becomes a button doing this. */
  onPick?: () => void;
  pickLabel?: string;
}

/** Pictures of one size, separated by a space. */
export function PictureStrip({ urls, size, class: className, onPick, pickLabel }: PictureStripProps) {
  return (
    <span class={`bk-strip ${className ?? ''}`} data-testid="strip">
      {urls.map((url, i) => {
        const img = (
          <img src={url} alt="" width={size} height={size} style={{ width: `${size}px`, height: `${size}px` }} />
        );
        return (
          <Fragment key={i}>
            {i > 0 && ' '}
            {onPick ? (
              <button type="button" class="bk-thumb-button" aria-label={pickLabel} onClick={onPick}>
                {img}
              </button>
            ) : (
              img
            )}
          </Fragment>
        );
      })}
    </span>
  );
}
