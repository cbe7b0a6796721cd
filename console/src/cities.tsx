// Cities customers choose from: add, rename, name in Telugu, Hindi and Tamil, order (position:
// lower first, empty after the numbered ones), remove.
import { post } from './api';
import { forgetCities, type City } from './lists';
import { get } from './api';
import { Busy, Done, Page, Problem, Show, useLoad, useWrite, fieldsOf } from './ui';

const OTHER_NAMES = [
  ['name_te', 'Name in Telugu', 'te'],
  ['name_hi', 'Name in Hindi', 'hi'],
  ['name_ta', 'Name in Tamil', 'ta'],
] as const;

export function Cities() {
  const { loaded, set } = useLoad(() => get<{ cities: City[] }>('cities'), 'cities');
  const w = useWrite();
  const save = async (path: string, fields: Record<string, string | string[]>, done: string) => {
    const got = await w.run(() => post<{ cities: City[] }>(path, fields), done);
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
        onSubmit={async (e) => {
          e.preventDefault();
          const form = e.currentTarget;
          if (await save('cities', fieldsOf(form), 'The city is added.')) form.reset();
        }}
      >
        <h2 id="city-add">Add a city</h2>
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
        <Busy busy={w.busy} label="Add the city" busyLabel="Adding…" />
      </form>
      <Problem text={w.problem} />
      <Done text={w.done} />
      <Show loaded={loaded}>
        {(data) => (
          <ul class="rows">
            {data.cities.map((c) => (
              <li key={`${c.id}-${c.name}-${c.name_te}-${c.name_hi}-${c.name_ta}-${c.position}`}>
                <form
                  class="inline"
                  aria-label={`City ${c.name}`}
                  onSubmit={(e) => {
                    e.preventDefault();
                    void save(`cities/${c.id}`, fieldsOf(e.currentTarget), `${c.name} is saved.`);
                  }}
                >
                  <div class="field">
                    <label for={`city-${c.id}-name`}>Name</label>
                    <input id={`city-${c.id}-name`} name="name" defaultValue={c.name} maxLength={100} />
                  </div>
                  {OTHER_NAMES.map(([field, label, lang]) => (
                    <div class="field" key={field}>
                      <label for={`city-${c.id}-${field}`}>{label}</label>
                      <input
                        id={`city-${c.id}-${field}`}
                        name={field}
                        lang={lang}
                        defaultValue={c[field]}
                        maxLength={100}
                      />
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
                  <button type="submit" disabled={w.busy}>
                    Save
                  </button>
                  <button
                    type="button"
                    class="danger"
                    disabled={w.busy}
                    onClick={() => {
                      if (confirm(`Remove ${c.name}? Priests and advertisements lose this city.`)) {
                        void save(`cities/${c.id}/remove`, {}, `${c.name} is removed.`);
                      }
                    }}
                  >
                    Remove
                  </button>
                </form>
              </li>
            ))}
          </ul>
        )}
      </Show>
    </Page>
  );
}
