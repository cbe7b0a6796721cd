// Cities customers choose from: add, rename, name in Telugu, Hindi and Tamil, order (position:
// lower first, empty after the numbered ones), place it for its panchang, remove.
import { useRef, useState } from 'preact/hooks';
import { formKey, get, post } from './api';
import { forgetCities, type City } from './lists';
import { useDraft } from './drafts';
import { href } from './route';
import { Busy, Done, DraftNote, Page, Problem, Show, useLoad, useWrite, fieldsOf } from './ui';

const OTHER_NAMES = [
  ['name_te', 'Name in Telugu', 'te'],
  ['name_hi', 'Name in Hindi', 'hi'],
  ['name_ta', 'Name in Tamil', 'ta'],
] as const;

/** Where the city lies, for its panchang: the first three together, or none. */
function PlaceFields({ id, city }: { id: string; city?: City }) {
  return (
    <>
      <div class="field narrow">
        <label for={`${id}-latitude`}>Latitude</label>
        <input
          id={`${id}-latitude`}
          name="latitude"
          inputMode="decimal"
          placeholder="28.6139"
          defaultValue={city?.latitude === null || city === undefined ? '' : String(city.latitude)}
          maxLength={20}
        />
      </div>
      <div class="field narrow">
        <label for={`${id}-longitude`}>Longitude</label>
        <input
          id={`${id}-longitude`}
          name="longitude"
          inputMode="decimal"
          placeholder="77.2090"
          defaultValue={city?.longitude === null || city === undefined ? '' : String(city.longitude)}
          maxLength={20}
        />
      </div>
      <div class="field">
        <label for={`${id}-time_zone`}>Time zone</label>
        <input
          id={`${id}-time_zone`}
          name="time_zone"
          placeholder="Asia/Kolkata"
          defaultValue={city?.time_zone ?? ''}
          maxLength={64}
        />
      </div>
      <div class="field">
        <label for={`${id}-month_scheme`}>Months end at</label>
        <select id={`${id}-month_scheme`} name="month_scheme">
          <option value="amanta">the new moon (amanta: south and west)</option>
          <option value="purnimanta" selected={city?.month_scheme === 'purnimanta'}>
            the full moon (purnimanta: north)
          </option>
        </select>
      </div>
    </>
  );
}

/** One city's row: its own form, with its own draft. */
function CityRow(props: {
  c: City;
  busy: boolean;
  save: (path: string, fields: Record<string, string | string[]>, done: string) => Promise<unknown>;
}) {
  const { c } = props;
  const form = useRef<HTMLFormElement>(null);
  const draft = useDraft(form, `city:${c.id}`);
  return (
    <form
      class="inline"
      ref={form}
      aria-label={`City ${c.name}`}
      onSubmit={async (e) => {
        e.preventDefault();
        if (await props.save(`cities/${c.id}`, fieldsOf(e.currentTarget), `${c.name} is saved.`)) draft.saved();
      }}
    >
      <DraftNote draft={draft} />
      <div class="field">
        <label for={`city-${c.id}-name`}>Name</label>
        <input id={`city-${c.id}-name`} name="name" defaultValue={c.name} maxLength={100} />
      </div>
      {OTHER_NAMES.map(([field, label, lang]) => (
        <div class="field" key={field}>
          <label for={`city-${c.id}-${field}`}>{label}</label>
          <input id={`city-${c.id}-${field}`} name={field} lang={lang} defaultValue={c[field]} maxLength={100} />
        </div>
      ))}
      <div class="field narrow">
        <label for={`city-${c.id}-position`}>Position</label>
        <input
          id={`city-${c.id}-position`}
          name="position"
          defaultValue={c.position === null ? '' : String(c.position)}
          inputMode="numeric"
          maxLength={7}
        />
      </div>
      <PlaceFields id={`city-${c.id}`} city={c} />
      <button type="submit" disabled={props.busy}>
        Save
      </button>
      <button
        type="button"
        class="danger"
        disabled={props.busy}
        onClick={() => {
          if (confirm(`Remove ${c.name}? Priests and advertisements lose this city.`)) {
            void props.save(`cities/${c.id}/remove`, {}, `${c.name} is removed.`);
          }
        }}
      >
        Remove
      </button>
      {c.panchang ? (
        <a href={href('panchang', { city: c.id })}>Panchang and good days</a>
      ) : (
        <span class="muted">No panchang until its latitude, longitude and time zone are given.</span>
      )}
    </form>
  );
}

export function Cities() {
  const { loaded, set } = useLoad(() => get<{ cities: City[] }>('cities'), 'cities');
  const w = useWrite();
  // Sent twice as it stands, the same city is added once.
  const [adding] = useState(formKey);
  const addForm = useRef<HTMLFormElement>(null);
  const addDraft = useDraft(addForm, 'city:new');
  const save = async (path: string, fields: Record<string, string | string[]>, done: string, key?: string) => {
    const got = await w.run(() => post<{ cities: City[] }>(path, fields, { key }), done);
    if (got) {
      forgetCities();
      set(got);
    }
    return got;
  };
  return (
    <Page title="Cities">
      <form
        class="card"
        aria-labelledby="city-add"
        ref={addForm}
        onInput={() => adding.renew()}
        onSubmit={async (e) => {
          e.preventDefault();
          const form = e.currentTarget;
          if (await save('cities', fieldsOf(form), 'The city is added.', adding.key())) {
            addDraft.saved();
            form.reset();
          }
        }}
      >
        <h2 id="city-add">Add a city</h2>
        <DraftNote draft={addDraft} />
        <div class="field">
          <label for="city-new-name">Name</label>
          <input id="city-new-name" name="name" maxLength={100} required />
        </div>
        {OTHER_NAMES.map(([field, label, lang]) => (
          <div class="field" key={field}>
            <label for={`city-new-${field}`}>{label} (optional)</label>
            <input id={`city-new-${field}`} name={field} lang={lang} maxLength={100} />
          </div>
        ))}
        <div class="field">
          <label for="city-new-position">Position (optional)</label>
          <input id="city-new-position" name="position" inputMode="numeric" maxLength={7} />
        </div>
        <PlaceFields id="city-new" />
        <Busy busy={w.busy} label="Add the city" busyLabel="Adding…" />
      </form>
      <Problem text={w.problem} />
      <Done text={w.done} />
      <Show loaded={loaded}>
        {(data) => (
          <ul class="rows">
            {data.cities.map((c) => (
              <li
                key={`${c.id}-${c.name}-${c.name_te}-${c.name_hi}-${c.name_ta}-${c.position}-${c.latitude}-${c.longitude}-${c.time_zone}-${c.month_scheme}`}
              >
                <CityRow c={c} busy={w.busy} save={save} />
              </li>
            ))}
          </ul>
        )}
      </Show>
    </Page>
  );
}
