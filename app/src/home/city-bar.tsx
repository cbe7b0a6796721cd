// The city bar of `home`: the location picture, the city choice list, and
// over it the chosen-city box once a city name is known.
import type { Ref } from 'preact';
import { named, type Shown } from '../i18n/named';
import { langOf } from '../i18n/script';
import type { ScreenContext } from '../shell/context';
import type { RecordOf } from '../shell/service';

export interface CityBarProps {
  ctx: ScreenContext;
  cities: readonly RecordOf<'city.php'>[];
  /** The chosen city's name as shown; the box stays hidden while undefined. */
  chosen: Shown | undefined;
  onPick: (value: string) => void;
  /** The choice list, for home to take the customer to it. */
  selectRef?: Ref<HTMLSelectElement>;
}

export function CityBar({ ctx, cities, chosen, onPick, selectRef }: CityBarProps) {
  const placeholder = ctx.texts['city.select'];
  const first = ctx.texts['city.first'];
  const none = chosen === undefined;
  return (
    <section class="city-bar" aria-label="City">
      <div class="city-row">
        <img class="city-icon" src="img/location.png" alt="" width={28} height={28} />
        <div class="city-choice">
          {/* The list lies on top, see-through, so that a tap on the box under it
              is a tap on the list and opens it on every platform. The box shows
              the chosen city, or the list's first entry, and takes two lines
              where a closed list would cut its text. */}
          {/* The closed list draws its text in the list's own font: give it the script's face too. */}
          <select
            ref={selectRef}
            class="city-select veiled"
            aria-label="City"
            aria-describedby={none ? 'city-first' : undefined}
            lang={langOf(placeholder)}
            onChange={(e) => onPick(e.currentTarget.value)}
          >
            <option value="" lang={langOf(placeholder)}>
              {placeholder}
            </option>
            {cities.map((c, i) => {
              const name = named(c, 'name', ctx.set);
              return (
                <option key={i} value={c.id ?? ''} lang={name.lang}>
                  {name.text}
                </option>
              );
            })}
          </select>
          <div class="city-box" data-testid="city-box" hidden={none} aria-hidden="true" lang={chosen?.lang}>
            {/* Shown in capitals, whatever case the service gives the name in. */}
            {chosen?.text.toUpperCase()}
          </div>
          <div class="city-box city-placeholder" hidden={!none} aria-hidden="true" lang={langOf(placeholder)}>
            {placeholder}
          </div>
        </div>
      </div>
      {none && (
        <p class="city-first" id="city-first" lang={langOf(first)}>
          {first}
        </p>
      )}
    </section>
  );
}
