// A city's panchang a month at a time, and the days the operator holds good for a ceremony there:
// he ticks them (a filter on tithi, paksha and nakshatra helps him find them) and saves them as his
// list, which the app shows as his ("A good day for …").
import { useEffect, useMemo, useState } from 'preact/hooks';
import { get, post } from './api';
import { citiesList, type City } from './lists';
import { href, type Route } from './route';
import { Done, formText, Page, Problem, Show, useLoad, useWrite } from './ui';

interface Day {
  date: string;
  tithi: string;
  tithi_number: number;
  tithi_ends: string;
  paksha: string;
  masa: string;
  adhika: string;
  nakshatra: string;
  nakshatra_ends: string;
  sunrise: string;
  sunset: string;
  near_boundary: string;
  /** The ceremonies (by id) the day is marked good for. */
  good_for: number[];
}

interface MonthView {
  city: { id: number; name: string; panchang: boolean };
  month: string;
  ceremonies: { id: number; name: string }[];
  days: Day[];
}

const thisMonth = () => new Date().toISOString().slice(0, 7);
/** "05:41" of a local ISO time, as the city keeps it. */
const clock = (iso: string) => /T(\d{2}:\d{2})/.exec(iso)?.[1] ?? '';
const words = (key: string) => key.replace(/_/g, ' ').replace(/\b\w/g, (c) => c.toUpperCase());

export function Panchang({ route }: { route: Route }) {
  const [cities, setCities] = useState<City[]>([]);
  useEffect(() => {
    void citiesList().then(setCities, () => setCities([]));
  }, []);
  const cityId = route.params.get('city') ?? '';
  const month = route.params.get('month') || thisMonth();
  return (
    <Page title="Panchang and good days">
      <form
        class="card inline"
        aria-label="Which panchang"
        onSubmit={(e) => {
          e.preventDefault();
          const f = new FormData(e.currentTarget);
          location.hash = href('panchang', { city: formText(f, 'city'), month: formText(f, 'month') });
        }}
      >
        <div class="field">
          <label for="pc-city">City</label>
          <select id="pc-city" name="city" key={`${cityId}-${cities.length}`}>
            <option value="">Choose a city</option>
            {cities.map((c) => (
              <option key={c.id} value={String(c.id)} selected={String(c.id) === cityId}>
                {c.name}
              </option>
            ))}
          </select>
        </div>
        <div class="field">
          <label for="pc-month">Month</label>
          <input id="pc-month" name="month" type="month" defaultValue={month} key={month} />
        </div>
        <button type="submit">Show</button>
      </form>
      {cityId !== '' && <MonthPanel key={`${cityId}-${month}`} cityId={cityId} month={month} />}
    </Page>
  );
}

function MonthPanel({ cityId, month }: { cityId: string; month: string }) {
  const { loaded, set } = useLoad(
    () => get<MonthView>('panchang', { city: cityId, month }),
    `panchang-${cityId}-${month}`,
  );
  return (
    <Show loaded={loaded}>
      {(view) =>
        view.city.panchang ? (
          <Marks view={view} onView={set} />
        ) : (
          <p class="card">
            {view.city.name} has no panchang yet: give its latitude, longitude and time zone under{' '}
            <a href={href('cities')}>Cities</a>.
          </p>
        )
      }
    </Show>
  );
}

interface Filter {
  tithi: string;
  paksha: string;
  nakshatra: string;
}

function Marks({ view, onView }: { view: MonthView; onView: (v: MonthView) => void }) {
  const [ceremony, setCeremony] = useState(view.ceremonies[0]?.id ?? 0);
  const [filter, setFilter] = useState<Filter>({ tithi: '', paksha: '', nakshatra: '' });
  const marked = (id: number) => new Set(view.days.filter((d) => d.good_for.includes(id)).map((d) => d.date));
  const [ticked, setTicked] = useState(() => marked(ceremony));
  const w = useWrite();
  const name = view.ceremonies.find((c) => c.id === ceremony)?.name ?? '';

  const options = useMemo(
    () => ({
      tithi: [...new Set(view.days.map((d) => d.tithi))],
      nakshatra: [...new Set(view.days.map((d) => d.nakshatra))],
    }),
    [view],
  );
  const shown = view.days.filter(
    (d) =>
      (filter.tithi === '' || d.tithi === filter.tithi) &&
      (filter.paksha === '' || d.paksha === filter.paksha) &&
      (filter.nakshatra === '' || d.nakshatra === filter.nakshatra),
  );

  const save = async () => {
    const got = await w.run(
      () =>
        post<MonthView>('panchang/marks', {
          city: String(view.city.id),
          month: view.month,
          ceremony: String(ceremony),
          date: [...ticked].sort(),
        }),
      `The good days for ${name} in ${view.month} are saved.`,
    );
    if (got) onView(got);
  };

  if (view.ceremonies.length === 0)
    return (
      <p class="card">
        There are no ceremonies yet: add them under <a href={href('catalogue')}>Catalogue and content</a>.
      </p>
    );
  return (
    <section class="card" aria-labelledby="pc-days">
      <h2 id="pc-days">
        {view.city.name}, {view.month}
      </h2>
      <p class="muted">
        Tick the days you hold good for the ceremony and save: customers see your list under the booking form&apos;s
        date as yours. Times are the city&apos;s own.
      </p>
      <div class="inline">
        <div class="field">
          <label for="pc-ceremony">Ceremony</label>
          <select
            id="pc-ceremony"
            value={String(ceremony)}
            onChange={(e) => {
              const id = Number(e.currentTarget.value);
              setCeremony(id);
              setTicked(marked(id));
            }}
          >
            {view.ceremonies.map((c) => (
              <option key={c.id} value={String(c.id)}>
                {c.name}
              </option>
            ))}
          </select>
        </div>
        <div class="field">
          <label for="pc-tithi">Tithi</label>
          <select
            id="pc-tithi"
            value={filter.tithi}
            onChange={(e) => setFilter({ ...filter, tithi: e.currentTarget.value })}
          >
            <option value="">Any</option>
            {options.tithi.map((t) => (
              <option key={t} value={t}>
                {words(t)}
              </option>
            ))}
          </select>
        </div>
        <div class="field">
          <label for="pc-paksha">Paksha</label>
          <select
            id="pc-paksha"
            value={filter.paksha}
            onChange={(e) => setFilter({ ...filter, paksha: e.currentTarget.value })}
          >
            <option value="">Any</option>
            <option value="shukla">Shukla</option>
            <option value="krishna">Krishna</option>
          </select>
        </div>
        <div class="field">
          <label for="pc-nakshatra">Nakshatra</label>
          <select
            id="pc-nakshatra"
            value={filter.nakshatra}
            onChange={(e) => setFilter({ ...filter, nakshatra: e.currentTarget.value })}
          >
            <option value="">Any</option>
            {options.nakshatra.map((n) => (
              <option key={n} value={n}>
                {words(n)}
              </option>
            ))}
          </select>
        </div>
      </div>
      <div class="table-scroll">
        <table class="table">
          <caption>
            {shown.length} of {view.days.length} days
          </caption>
          <thead>
            <tr>
              <th scope="col">Good for {name}</th>
              <th scope="col">Date</th>
              <th scope="col">Tithi at sunrise (ends)</th>
              <th scope="col">Nakshatra (ends)</th>
              <th scope="col">Month</th>
              <th scope="col">Sunrise, sunset</th>
            </tr>
          </thead>
          <tbody>
            {shown.map((d) => (
              <tr key={d.date} data-date={d.date}>
                <td>
                  <input
                    type="checkbox"
                    aria-label={`${d.date} good for ${name}`}
                    checked={ticked.has(d.date)}
                    onChange={(e) => {
                      const on = e.currentTarget.checked;
                      setTicked((old) => {
                        const next = new Set(old);
                        if (on) next.add(d.date);
                        else next.delete(d.date);
                        return next;
                      });
                    }}
                  />
                </td>
                <td>{d.date}</td>
                <td>
                  {words(d.paksha)} {words(d.tithi)} ({clock(d.tithi_ends)})
                  {d.near_boundary === 'true' && <strong> · changes near sunrise</strong>}
                </td>
                <td>
                  {words(d.nakshatra)} ({clock(d.nakshatra_ends)})
                </td>
                <td>
                  {d.adhika === 'true' ? 'Adhika ' : ''}
                  {words(d.masa)}
                </td>
                <td>
                  {clock(d.sunrise)}, {clock(d.sunset)}
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
      <Problem text={w.problem} />
      <Done text={w.done} />
      <button type="button" disabled={w.busy} aria-busy={w.busy} onClick={() => void save()}>
        {w.busy ? 'Saving…' : `Save the good days for ${name}`}
      </button>
    </section>
  );
}
