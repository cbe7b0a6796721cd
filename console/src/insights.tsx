// Insights: bookings per week by city and by group (charts, with the same figures as a table for
// those who cannot see them), acceptance and completion, and the average rating of each priest.
// The charts' library comes with this page only.
import { useEffect, useRef } from 'preact/hooks';
import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';
import { get } from './api';
import type { PageProps } from './pages';
import { go, href } from './route';
import { shortDayText, weekText } from './days';
import { Page, Show, useLoad, formText } from './ui';
import { inert, Typed } from './typed';

interface Series {
  name: string;
  counts: number[];
  total: number;
}

interface Insights {
  weeks: string[];
  byCity: Series[];
  byGroup: Series[];
  statuses: Record<string, number>;
  rates: { total: number; decided: number; acceptance: number | null; completion: number | null };
  ratings: Array<{ priestId: number; priest: string; average: number; count: number }>;
}

// Distinct enough for a legend, each dark enough to stand out on white.
const COLOURS = ['#7a1022', '#1a56c4', '#1d6b33', '#8a4b00', '#5b2a86', '#00616b', '#a3141a', '#4d4d4d'];
const SHOWN = 8;

function Chart(props: { title: string; weeks: string[]; series: Series[] }) {
  const box = useRef<HTMLDivElement>(null);
  const top = props.series.slice(0, SHOWN);
  useEffect(() => {
    const top = props.series.slice(0, SHOWN);
    if (!box.current || top.length === 0) return;
    const width = Math.min(box.current.clientWidth || 600, 900);
    const chart = new uPlot(
      {
        width,
        height: 260,
        scales: { x: { time: false } },
        // Whole weeks only: a tick between two weeks would name neither.
        axes: [
          {
            values: (_u, ticks) => ticks.map((t) => (Number.isInteger(t) ? shortDayText(props.weeks[t] ?? '') : '')),
          },
          { label: 'Bookings' },
        ],
        series: [
          { label: 'Week', value: (_u, v) => (props.weeks[v] ? weekText(props.weeks[v]) : '') },
          ...top.map((s, i) => ({ label: inert(s.name), stroke: COLOURS[i % COLOURS.length], width: 2 })),
        ],
      },
      [props.weeks.map((_, i) => i), ...top.map((s) => s.counts)],
      box.current,
    );
    return () => chart.destroy();
  }, [props.weeks, props.series]);
  return (
    <section class="card" aria-labelledby={`chart-${props.title}`}>
      <h2 id={`chart-${props.title}`}>{props.title}</h2>
      {top.length === 0 ? (
        <p class="muted">No bookings in these weeks.</p>
      ) : (
        <>
          <div class="chart" ref={box} aria-hidden="true" />
          <details>
            <summary>The figures as a table</summary>
            <div class="table-scroll">
              <table>
                <caption class="visually-hidden">{props.title}</caption>
                <thead>
                  <tr>
                    <th scope="col">Week</th>
                    {top.map((s) => (
                      <th scope="col" key={s.name}>
                        <Typed text={s.name} />
                      </th>
                    ))}
                  </tr>
                </thead>
                <tbody>
                  {props.weeks.map((w, i) => (
                    <tr key={w}>
                      <th scope="row">{weekText(w)}</th>
                      {top.map((s) => (
                        <td key={s.name}>{s.counts[i]}</td>
                      ))}
                    </tr>
                  ))}
                </tbody>
              </table>
            </div>
          </details>
        </>
      )}
    </section>
  );
}

const percent = (v: number | null) => (v === null ? '—' : `${Math.round(v * 100)} %`);

export function InsightsPage(props: PageProps) {
  const weeks = props.route.params.get('weeks') ?? '12';
  const { loaded } = useLoad(() => get<Insights>('insights', { weeks }), weeks);
  return (
    <Page title="Insights">
      <form
        class="filters"
        aria-label="Period"
        onSubmit={(e) => {
          e.preventDefault();
          go(href('insights', { weeks: formText(new FormData(e.currentTarget), 'weeks', '12') }));
        }}
      >
        <div class="field">
          <label for="in-weeks">Weeks</label>
          <select id="in-weeks" name="weeks">
            {['4', '8', '12', '26', '52'].map((w) => (
              <option key={w} value={w} selected={w === weeks}>
                The last {w} weeks
              </option>
            ))}
          </select>
        </div>
        <div class="filter-actions">
          <button type="submit">Show</button>
        </div>
      </form>
      <Show loaded={loaded}>
        {(d) => (
          <>
            <ul class="tiles">
              <li class="tile">
                <span class="count">{d.rates.total}</span> bookings in these weeks
              </li>
              <li class="tile">
                <span class="count">{percent(d.rates.acceptance)}</span> accepted, of those answered
              </li>
              <li class="tile">
                <span class="count">{percent(d.rates.completion)}</span> completed, of those accepted
              </li>
            </ul>
            <Chart title="Bookings per week by city" weeks={d.weeks} series={d.byCity} />
            <Chart title="Bookings per week by group" weeks={d.weeks} series={d.byGroup} />
            <section class="card" aria-labelledby="ratings-title">
              <h2 id="ratings-title">Average rating per priest</h2>
              {d.ratings.length === 0 ? (
                <p class="muted">No ratings yet.</p>
              ) : (
                <div class="table-scroll">
                  <table>
                    <thead>
                      <tr>
                        <th scope="col">Priest</th>
                        <th scope="col">Average</th>
                        <th scope="col">Ratings</th>
                      </tr>
                    </thead>
                    <tbody>
                      {d.ratings.map((r) => (
                        <tr key={r.priestId}>
                          <td>
                            <a href={href(`priest/${r.priestId}`)}>
                              <Typed text={r.priest} />
                            </a>
                          </td>
                          <td>
                            <meter min={1} max={5} value={r.average} aria-label={`${r.average} of 5`} />{' '}
                            {r.average.toFixed(1)}
                          </td>
                          <td>{r.count}</td>
                        </tr>
                      ))}
                    </tbody>
                  </table>
                </div>
              )}
            </section>
          </>
        )}
      </Show>
    </Page>
  );
}
