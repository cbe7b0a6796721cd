// Bookings: filtered by status, city, group, priest and ceremony date (the filters stand in the
// address, so a link from Today opens its list), by ceremony date (or the newest first), a page
// at a time; bookings picked from the list are marked completed or exported together, and the
// list as filtered is exported as a CSV file.
import { useEffect, useState } from 'preact/hooks';
import { csvUrl, get, newKey, post } from './api';
import { BOOKING_STATUSES, CATEGORY_GROUPS, citiesList, type City } from './lists';
import type { PageProps } from './pages';
import { go, href } from './route';
import { Done, Page, Problem, Show, useLoad, useWrite, messageOf, formText } from './ui';
import { Typed } from './typed';

export interface BookingRow {
  id: number;
  requested: string;
  date: string;
  customer: string;
  city: string;
  group: string;
  event: string;
  status: string;
  priestId: number;
  priest: string;
}

interface PageOf {
  bookings: BookingRow[];
  next: string | null;
}

const FILTERS = ['status', 'city', 'group', 'priest', 'from', 'to', 'sort'] as const;
/** As the service bounds one action on picked bookings. */
const PICKED_MAX = 100;

export function BookingList(props: {
  rows: BookingRow[];
  /** The bookings picked, with a box on each row to pick it. */
  picked?: Set<number>;
  onPick?: (id: number, on: boolean) => void;
}) {
  if (props.rows.length === 0) return <p class="muted">No bookings.</p>;
  return (
    <ul class="rows bookings">
      {props.rows.map((b) => (
        <li key={b.id}>
          {props.picked && (
            <input
              type="checkbox"
              class="pick"
              aria-label={`Pick booking ${b.id}`}
              checked={props.picked.has(b.id)}
              onChange={(e) => props.onPick?.(b.id, e.currentTarget.checked)}
            />
          )}
          <a href={href(`booking/${b.id}`)}>
            Booking {b.id}: <Typed text={b.event || b.group} /> on <Typed text={b.date} />
          </a>
          <span class={`status status-${b.status.toLowerCase()}`}>{b.status}</span>
          <span class="muted">
            <Typed text={b.customer} /> · <Typed text={b.city} /> · <Typed text={b.priest} />
          </span>
        </li>
      ))}
    </ul>
  );
}

export function Bookings(props: PageProps) {
  const params = props.route.params;
  const filter: Record<string, string> = {};
  for (const k of FILTERS) if (params.get(k)) filter[k] = params.get(k)!;
  const key = new URLSearchParams(filter).toString();
  const { loaded, reload } = useLoad(() => get<PageOf>('bookings', filter), key);
  const [more, setMore] = useState<{ rows: BookingRow[]; next: string | null } | undefined>();
  const [picked, setPicked] = useState<Set<number>>(() => new Set());
  const w = useWrite();
  const [results, setResults] = useState<Array<{ id: number; done: boolean; text: string }>>([]);
  // One key per set picked: the same bookings marked twice are marked once.
  const [completing, setCompleting] = useState(newKey);
  const pick = (id: number, on: boolean) => {
    setPicked((was) => {
      const next = new Set(was);
      if (on) next.add(id);
      else next.delete(id);
      return next;
    });
    setCompleting(newKey());
  };
  const [problem, setProblem] = useState('');
  const [cities, setCities] = useState<City[]>([]);
  const [priests, setPriests] = useState<Array<{ id: number; name: string }>>([]);
  useEffect(() => setMore(undefined), [key]);
  useEffect(() => {
    citiesList().then(setCities, () => {});
    get<{ priests: Array<{ id: number; name: string }> }>('priests').then(
      (r) => setPriests(r.priests),
      () => {},
    );
  }, []);

  function apply(e: Event) {
    e.preventDefault();
    const data = new FormData(e.currentTarget as HTMLFormElement);
    const next: Record<string, string> = {};
    for (const k of FILTERS) {
      const v = formText(data, k, '');
      if (v) next[k] = v;
    }
    go(href('bookings', next));
  }

  return (
    <Page title="Bookings">
      <form class="filters" onSubmit={apply} key={key} aria-label="Filter the bookings">
        <div class="field">
          <label for="bf-status">Status</label>
          <select id="bf-status" name="status">
            <option value="">Any status</option>
            {BOOKING_STATUSES.map((s) => (
              <option key={s} value={s} selected={s === (filter.status ?? '')}>
                {s}
              </option>
            ))}
          </select>
        </div>
        <div class="field">
          <label for="bf-city">City</label>
          <select id="bf-city" name="city">
            <option value="">Any city</option>
            {filter.city && !cities.some((c) => c.name === filter.city) && (
              <option value={filter.city} selected>
                {filter.city}
              </option>
            )}
            {cities.map((c) => (
              <option key={c.id} value={c.name} selected={c.name === (filter.city ?? '')}>
                {c.name}
              </option>
            ))}
          </select>
        </div>
        <div class="field">
          <label for="bf-group">Group</label>
          <select id="bf-group" name="group">
            <option value="">Any group</option>
            {CATEGORY_GROUPS.map((g) => (
              <option key={g} value={g} selected={g === (filter.group ?? '')}>
                {g}
              </option>
            ))}
          </select>
        </div>
        <div class="field">
          <label for="bf-priest">Priest</label>
          <select id="bf-priest" name="priest">
            <option value="">Any priest</option>
            {filter.priest && !priests.some((p) => String(p.id) === filter.priest) && (
              <option value={filter.priest} selected>
                Priest {filter.priest}
              </option>
            )}
            {priests.map((p) => (
              <option key={p.id} value={String(p.id)} selected={String(p.id) === (filter.priest ?? '')}>
                {p.name}
              </option>
            ))}
          </select>
        </div>
        <div class="field">
          <label for="bf-sort">Order</label>
          <select id="bf-sort" name="sort">
            <option value="date" selected={(filter.sort ?? 'date') === 'date'}>
              By ceremony date
            </option>
            <option value="requested" selected={filter.sort === 'requested'}>
              Newest request first
            </option>
          </select>
        </div>
        <div class="field">
          <label for="bf-from">Ceremony from</label>
          <input id="bf-from" name="from" type="date" defaultValue={filter.from ?? ''} />
        </div>
        <div class="field">
          <label for="bf-to">Ceremony until</label>
          <input id="bf-to" name="to" type="date" defaultValue={filter.to ?? ''} />
        </div>
        <div class="filter-actions">
          <button type="submit">Show bookings</button>
          <a href={href('bookings')}>Clear the filters</a>
          <a href={csvUrl('bookings.csv', filter)} download>
            Export these bookings (CSV)
          </a>
        </div>
      </form>
      <section class="picked" aria-labelledby="picked-title">
        <h2 id="picked-title" class="visually-hidden">
          The bookings picked
        </h2>
        <p>
          {picked.size === 0
            ? 'Pick bookings with their boxes to mark them completed or export them together.'
            : `${picked.size} ${picked.size === 1 ? 'booking' : 'bookings'} picked.`}
          {picked.size > PICKED_MAX && ` At most ${PICKED_MAX} can be done at a time.`}
        </p>
        {picked.size > 0 && (
          <div class="actions">
            <button
              type="button"
              disabled={w.busy || picked.size > PICKED_MAX}
              aria-busy={w.busy}
              onClick={async () => {
                setResults([]);
                const got = await w.run(() =>
                  post<{ results: Array<{ id: number; done: boolean; text: string }> }>(
                    'bookings/complete',
                    { id: [...picked].map(String) },
                    { key: completing },
                  ),
                );
                if (got) {
                  setResults(got.results);
                  const done = got.results.filter((r) => r.done).length;
                  w.setDone(`${done} of ${got.results.length} marked as completed.`);
                  setPicked(new Set(got.results.filter((r) => !r.done).map((r) => r.id)));
                  setCompleting(newKey());
                  setMore(undefined);
                  reload();
                }
              }}
            >
              {w.busy ? 'Marking…' : 'Mark the picked ones completed'}
            </button>
            <a
              class="button"
              href={csvUrl('bookings.csv', { id: [...picked].slice(0, PICKED_MAX).map(String) })}
              download
            >
              Export the picked ones (CSV)
            </a>
            <button type="button" class="quiet" onClick={() => setPicked(new Set())}>
              Pick none
            </button>
          </div>
        )}
        <Problem text={w.problem} />
        <Done text={w.done} />
        {results.some((r) => !r.done) && (
          <ul class="problems">
            {results
              .filter((r) => !r.done)
              .map((r) => (
                <li key={r.id}>
                  Booking {r.id}: {r.text}
                </li>
              ))}
          </ul>
        )}
      </section>
      <Show loaded={loaded}>
        {(first) => {
          const rows = [...first.bookings, ...(more?.rows ?? [])];
          const next = more ? more.next : first.next;
          const allPicked = rows.length > 0 && rows.every((b) => picked.has(b.id));
          return (
            <>
              {rows.length > 0 && (
                <div class="check">
                  <input
                    id="pick-all"
                    type="checkbox"
                    checked={allPicked}
                    onChange={(e) => {
                      const on = e.currentTarget.checked;
                      for (const b of rows) pick(b.id, on);
                    }}
                  />
                  <label for="pick-all">Pick every booking shown</label>
                </div>
              )}
              <BookingList rows={rows} picked={picked} onPick={pick} />
              <Problem text={problem} />
              {next !== null && (
                <button
                  type="button"
                  class="quiet"
                  onClick={async () => {
                    try {
                      const got = await get<PageOf>('bookings', { ...filter, before: next });
                      setMore({ rows: [...(more?.rows ?? []), ...got.bookings], next: got.next });
                    } catch (err) {
                      setProblem(messageOf(err));
                    }
                  }}
                >
                  Show older bookings
                </button>
              )}
            </>
          );
        }}
      </Show>
    </Page>
  );
}
