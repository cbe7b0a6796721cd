// The calendar: a day or a week of bookings per priest or per city, in ceremony-date order, the
// ones still waiting marked as such. The view stands in the address, so a week can be sent on.
import { get } from './api';
import { addDays, dayText, indiaToday, isIsoDate, mondayOf, weekdayText } from './days';
import type { PageProps } from './pages';
import { go, href } from './route';
import { Page, Show, formText, useLoad } from './ui';
import { Typed } from './typed';

interface Entry {
  id: number;
  date: string;
  status: string;
  event: string;
  customer: string;
  city: string;
  priestId: number;
  priest: string;
}

interface Calendar {
  from: string;
  to: string;
  days: string[];
  by: 'priest' | 'city';
  groups: Array<{ key: string; name: string; bookings: Entry[] }>;
}

function Booking(props: { b: Entry; by: 'priest' | 'city' }) {
  const { b } = props;
  return (
    <li class={`cal-booking${b.status === 'Pending' ? ' waiting' : ''}`}>
      <a href={href(`booking/${b.id}`)}>
        Booking {b.id}: <Typed text={b.event} />
      </a>
      <span class={`status status-${b.status.toLowerCase()}`}>{b.status === 'Pending' ? 'Waiting' : b.status}</span>
      <span class="muted">
        <Typed text={b.customer} /> · <Typed text={props.by === 'priest' ? b.city : b.priest} />
      </span>
    </li>
  );
}

export function CalendarPage(props: PageProps) {
  const params = props.route.params;
  const view = params.get('view') === 'day' ? 'day' : 'week';
  const by = params.get('by') === 'city' ? 'city' : 'priest';
  const asked = params.get('date') ?? '';
  const date = isIsoDate(asked) ? asked : indiaToday();
  const from = view === 'week' ? mondayOf(date) : date;
  const days = view === 'week' ? 7 : 1;
  const key = `${from}-${days}-${by}`;
  const { loaded } = useLoad(() => get<Calendar>('calendar', { from, days: String(days), by }), key);
  const to = (changes: Record<string, string>) => href('calendar', { view, by, date: from, ...changes });
  const title = view === 'week' ? `The week of ${dayText(from)}` : dayText(from);

  return (
    <Page title={`Calendar: ${title}`}>
      <nav class="tabs" aria-label="Calendar view">
        <a href={to({ view: 'day' })} aria-current={view === 'day' ? 'page' : undefined}>
          Day
        </a>
        <a href={to({ view: 'week' })} aria-current={view === 'week' ? 'page' : undefined}>
          Week
        </a>
        <a href={to({ by: 'priest' })} aria-current={by === 'priest' ? 'page' : undefined}>
          Per priest
        </a>
        <a href={to({ by: 'city' })} aria-current={by === 'city' ? 'page' : undefined}>
          Per city
        </a>
      </nav>
      <div class="actions">
        <a href={to({ date: addDays(from, -days) })}>{view === 'week' ? 'The week before' : 'The day before'}</a>
        <a href={to({ date: indiaToday() })}>{view === 'week' ? 'This week' : 'Today'}</a>
        <a href={to({ date: addDays(from, days) })}>{view === 'week' ? 'The week after' : 'The day after'}</a>
        <form
          class="inline narrow-form"
          aria-label="Go to a date"
          onSubmit={(e) => {
            e.preventDefault();
            const d = formText(new FormData(e.currentTarget), 'date', '');
            if (isIsoDate(d)) go(to({ date: d }));
          }}
        >
          <div class="field">
            <label for="cal-date">Date</label>
            <input id="cal-date" name="date" type="date" defaultValue={from} key={from} />
          </div>
          <button type="submit" class="quiet">
            Show
          </button>
        </form>
      </div>
      <Show loaded={loaded}>
        {(c) =>
          c.groups.length === 0 ? (
            <p class="muted">No bookings on {view === 'week' ? 'these days' : 'this day'}.</p>
          ) : view === 'day' ? (
            <div class="cal-day">
              {c.groups.map((g) => (
                <section key={g.key} class="card" aria-labelledby={`cal-${g.key}`}>
                  <h2 id={`cal-${g.key}`}>
                    <Typed text={g.name} />
                  </h2>
                  <ul class="rows">
                    {g.bookings.map((b) => (
                      <Booking key={b.id} b={b} by={c.by} />
                    ))}
                  </ul>
                </section>
              ))}
            </div>
          ) : (
            <div class="table-scroll cal-week" tabIndex={0} role="region" aria-label={`Calendar: ${title}`}>
              <table>
                <caption class="visually-hidden">
                  Bookings of the week of {dayText(from)}, per {c.by}
                </caption>
                <thead>
                  <tr>
                    <th scope="col">{c.by === 'priest' ? 'Priest' : 'City'}</th>
                    {c.days.map((d) => (
                      <th scope="col" key={d}>
                        <a href={href('calendar', { view: 'day', by: c.by, date: d })}>{weekdayText(d)}</a>
                      </th>
                    ))}
                  </tr>
                </thead>
                <tbody>
                  {c.groups.map((g) => (
                    <tr key={g.key}>
                      <th scope="row">
                        {c.by === 'priest' ? (
                          <a href={href(`priest/${g.key}`)}>
                            <Typed text={g.name} />
                          </a>
                        ) : (
                          <Typed text={g.name} />
                        )}
                      </th>
                      {c.days.map((d) => {
                        const those = g.bookings.filter((b) => b.date === d);
                        return (
                          <td key={d}>
                            {those.length > 0 && (
                              <ul class="cal-list">
                                {those.map((b) => (
                                  <Booking key={b.id} b={b} by={c.by} />
                                ))}
                              </ul>
                            )}
                          </td>
                        );
                      })}
                    </tr>
                  ))}
                </tbody>
              </table>
            </div>
          )
        }
      </Show>
    </Page>
  );
}
