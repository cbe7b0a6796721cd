// The city bar of `home`: the location picture, the city choice list, and
// over it the chosen-city box once a city name is known.
import { langOf } from '../i18n/script';
import type { ScreenContext } from '../shell/context';
import type { RecordOf } from '../shell/service';

export interface CityBarProps {
  ctx: ScreenContext;
  cities: readonly RecordOf<'city.php'>[];
  /** The chosen city's name; the box stays hidden while undefined. */
  chosen: string | undefined;
  onPick: (value: string) => void;
}

export function CityBar({ ctx, cities, chosen, onPick }: CityBarProps) {
  const placeholder = ctx.texts['city.select'];
  return (
    <section class="city-bar" aria-label="City">
      <img class="city-icon" src="img/location.png" alt="" width={28} height={28} />
      <div class="city-choice">
        {/* The list lies on top, see-through while the box shows, so that a tap
            on the box is a tap on the list and opens it on every platform. */}
        {/* The closed list draws its text in the list's own font: give it the script's face too. */}
        <select
          class={chosen === undefined ? 'city-select' : 'city-select veiled'}
          aria-label="City"
          lang={langOf(placeholder)}
          onChange={(e) => onPick(e.currentTarget.value)}
        >
          <option value="" lang={langOf(placeholder)}>
            {placeholder}
          </option>
          {cities.map((c, i) => (
            <option key={i} value={c.id ?? ''}>
              {c.name ?? ''}
            </option>
          ))}
        </select>
        <div class="city-box" data-testid="city-box" hidden={chosen === undefined} aria-hidden="true">
          {/* Shown in capitals, whatever case the service gives the name in. */}
          {chosen?.toUpperCase()}
        </div>
      </div>
    </section>
  );
}
