// Priests: find one by name, city or group; withdrawn ones apart; add a new one.
import { useEffect, useState } from 'preact/hooks';
import { csvUrl, get, pictureUrl } from './api';
import { CATEGORY_GROUPS, citiesList, type City } from './lists';
import type { PageProps } from './pages';
import { go, href } from './route';
import { Page, Show, useLoad, formText } from './ui';
import { Typed } from './typed';

interface PriestRow {
  id: number;
  name: string;
  fee: string;
  sponsored: boolean;
  thumbnail: string;
  cities: string[];
  groups: string[];
  hidden: boolean;
}

const FILTERS = ['q', 'city', 'group', 'hidden'] as const;

export function Priests(props: PageProps) {
  const filter: Record<string, string> = {};
  for (const k of FILTERS) if (props.route.params.get(k)) filter[k] = props.route.params.get(k)!;
  const key = new URLSearchParams(filter).toString();
  const { loaded } = useLoad(() => get<{ priests: PriestRow[] }>('priests', filter), key);
  const [cities, setCities] = useState<City[]>([]);
  useEffect(() => void citiesList().then(setCities, () => {}), []);

  return (
    <Page
      title="Priests"
      actions={
        <a class="button" href={href('priest/new')}>
          Add a priest
        </a>
      }
    >
      <form
        class="filters"
        key={key}
        aria-label="Find priests"
        onSubmit={(e) => {
          e.preventDefault();
          const data = new FormData(e.currentTarget);
          const next: Record<string, string> = {};
          for (const k of FILTERS) {
            const v = formText(data, k, '');
            if (v) next[k] = v;
          }
          go(href('priests', next));
        }}
      >
        <div class="field">
          <label for="pf-q">Name</label>
          <input id="pf-q" name="q" type="search" defaultValue={filter.q ?? ''} />
        </div>
        <div class="field">
          <label for="pf-city">City</label>
          <select id="pf-city" name="city">
            <option value="">Any city</option>
            {cities.map((c) => (
              <option key={c.id} value={String(c.id)} selected={String(c.id) === (filter.city ?? '')}>
                {c.name}
              </option>
            ))}
          </select>
        </div>
        <div class="field">
          <label for="pf-group">Group</label>
          <select id="pf-group" name="group">
            <option value="">Any group</option>
            {CATEGORY_GROUPS.map((g) => (
              <option key={g} value={g} selected={g === (filter.group ?? '')}>
                {g}
              </option>
            ))}
          </select>
        </div>
        <div class="check">
          <input id="pf-hidden" name="hidden" type="checkbox" value="1" defaultChecked={filter.hidden === '1'} />
          <label for="pf-hidden">Withdrawn priests</label>
        </div>
        <div class="filter-actions">
          <button type="submit">Find</button>
          <a href={csvUrl('priests.csv', filter)} download>
            Export these priests (CSV)
          </a>
        </div>
      </form>
      <Show loaded={loaded}>
        {(data) =>
          data.priests.length === 0 ? (
            <p class="muted">No priests found.</p>
          ) : (
            <ul class="rows priests">
              {data.priests.map((p) => (
                <li key={p.id}>
                  {p.thumbnail ? (
                    <img src={pictureUrl(p.thumbnail)} width={48} height={48} alt="" />
                  ) : (
                    <span class="no-picture" aria-hidden="true" />
                  )}
                  <div>
                    <a href={href(`priest/${p.id}`)}>
                      <Typed text={p.name} />
                    </a>
                    {p.sponsored && <span class="badge">Sponsored</span>}
                    <br />
                    <span class="muted">
                      {p.cities.join(', ') || 'No city'} · {p.groups.join(', ') || 'No group'}
                      {p.fee && ` · ₹${p.fee}`}
                    </span>
                  </div>
                </li>
              ))}
            </ul>
          )
        }
      </Show>
    </Page>
  );
}
