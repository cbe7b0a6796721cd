// The category grid of `home`: section headings, then square tiles four to a row.
import { langOf } from '../i18n/script';
import { formatAddress } from '../shell/address';
import type { ScreenContext } from '../shell/context';
import { SECTIONS, targetLink, TILES, type Tile } from './catalogue';
import { isIndicWord, syllablePieces } from './syllables';

/** A catalogue text of the set, or the catalogue's English one where the set has none. */
function shown(ctx: ScreenContext, key: `grid.section.${number}` | `grid.tile.${number}`, english: string): string {
  return ctx.texts[key] ?? english;
}

/**
 * The label with a break opportunity before each syllable of its long words: a soft hyphen in
 * Latin words, drawn by the style sheet so that the text itself (what is read aloud, searched
 * and matched) stays as written; a bare break between aksharas in Indic words, which take no hyphen.
 */
function breakable(label: string) {
  return label.split(/(\s+)/).flatMap((part) => {
    const gap = isIndicWord(part) ? () => <wbr /> : () => <span class="soft-hyphen" />;
    return syllablePieces(part).flatMap((piece, i) => (i === 0 ? [piece] : [gap(), piece]));
  });
}

/** Every tile lists priests of the chosen city: without one it asks for the city first. */
type Ask = () => void;

function TileLink({ ctx, tile, askCity }: { ctx: ScreenContext; tile: Tile; askCity: Ask }) {
  const link = targetLink(tile.target);
  const label = shown(ctx, `grid.tile.${tile.n}`, tile.label);
  return (
    <a
      class="tile"
      data-tile={tile.n}
      href={`#${formatAddress(ctx.set.name, link)}`}
      onClick={(e) => {
        e.preventDefault();
        if (ctx.session.get('locationshare') === undefined) askCity();
        else ctx.nav.open(link);
      }}
    >
      <img src={tile.icon} alt="" width={45} height={45} decoding="async" />
      <span class="tile-label" lang={langOf(label)}>
        {breakable(label)}
      </span>
    </a>
  );
}

export function CategoryGrid({ ctx, askCity }: { ctx: ScreenContext; askCity: Ask }) {
  const tiles = TILES.slice(0, ctx.set.gridTiles);
  return (
    <div class="category-grid">
      {SECTIONS.filter((s) => tiles.some((t) => t.section === s.n)).map((section) => {
        const heading = shown(ctx, `grid.section.${section.n}`, section.heading);
        return (
          <section key={section.n} class="grid-section" aria-label={heading || undefined}>
            <h2 class="grid-heading" lang={langOf(heading)} aria-hidden={heading === '' ? 'true' : undefined}>
              <span>{heading}</span>
            </h2>
            <div class="tiles">
              {tiles
                .filter((t) => t.section === section.n)
                .map((t) => (
                  <TileLink key={t.n} ctx={ctx} tile={t} askCity={askCity} />
                ))}
            </div>
          </section>
        );
      })}
    </div>
  );
}
