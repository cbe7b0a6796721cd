// One priest of the list: a row, or (sponsored) a slide of the carousel.
import { Component } from 'preact';
import { roadTexts } from '../i18n/texts/road';
import { ScreenLink } from '../shell/ui/screen-link';
import type { ScreenContext } from '../shell/context';
import type { RecordOf } from '../shell/service';
import { PictureStrip } from './pictures';
import { languagesOf, languagesText } from './availability';

/** A priest as orvelam.php lists him, by group or alone. */
export type PriestRecord = RecordOf<'orvelam.php?category_id'> | RecordOf<'orvelam.php?orvelam_id'>;

export interface PriestCardProps {
  ctx: Pick<ScreenContext, 'set' | 'nav'>;
  priest: PriestRecord;
  thumbnails: readonly string[];
  /** The address the whole card opens. */
  to: string;
  sponsored?: boolean;
}

/**
 * A card drawn again only when its own priest, pictures or address change: a list of 200 gets
 * its thumbnails one reply at a time.
 */
export class ListedPriestCard extends Component<PriestCardProps> {
  shouldComponentUpdate(next: PriestCardProps): boolean {
    const p = this.props;
    return (
      next.priest !== p.priest ||
      next.thumbnails !== p.thumbnails ||
      next.to !== p.to ||
      next.sponsored !== p.sponsored ||
      next.ctx !== p.ctx
    );
  }

  render() {
    return <PriestCard {...this.props} />;
  }
}

export function PriestCard({ ctx, priest, thumbnails, to, sponsored = false }: PriestCardProps) {
  const t = roadTexts(ctx.set);
  // His languages in the set's own script.
  const languages = languagesText(ctx.set.name, languagesOf(priest));
  return (
    <ScreenLink ctx={ctx} to={to} class={`bk-card${sponsored ? ' bk-card-sponsored' : ''}`}>
      <span class="bk-card-main" data-priest={priest.orvelam_id}>
        <span class="bk-card-name">{priest.orvelam_name?.toUpperCase()}</span>
        <span class="bk-card-line">
          {t['card.qualification']} {priest.orvelam_qualification}
        </span>
        <PictureStrip urls={thumbnails} size={20} />
        <span class="bk-card-line">
          <span>
            {t['card.experience']} {priest.orvelam_experience}
          </span>{' '}
          <span>
            {t['card.fee']} ₹{priest.consultation_fee}
          </span>
        </span>
        {languages && (
          <span class="bk-card-line bk-card-languages" lang={ctx.set.lang === 'en' ? undefined : ctx.set.lang}>
            {languages}
          </span>
        )}
        {sponsored && <span class="bk-badge">{t['card.sponsored']}</span>}
      </span>
      <span class="bk-card-side">
        <img src="img/feedback.png" alt="Feedback" width={28} height={28} />
        <span class="button bk-book">{t['card.book']}</span>
      </span>
    </ScreenLink>
  );
}
