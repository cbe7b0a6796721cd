// The catalogue and the reading matter: poojas with their samagri, items, facts, live events and
// advertisements. Each kind is a row of the table below: its fields and how a record looks on
// the phone (a card at phone width beside the form).
import type { ComponentChildren } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { formKey, get, pictureUrl, post, upload } from './api';
import { citiesList, type City } from './lists';
import type { PageProps } from './pages';
import { href } from './route';
import { hasDraft, useDraft } from './drafts';
import { Busy, Done, DraftNote, Page, Problem, Show, useLoad, useWrite, when } from './ui';

type Rec = Record<string, unknown> & { id: number; name: string };

interface FieldDef {
  name: string;
  label: string;
  kind: 'text' | 'textarea' | 'number' | 'url' | 'place' | 'cities' | 'picture';
  /** The record's key where it differs from the form's name. */
  key?: string;
  hint?: string;
  required?: boolean;
  /** The language typed into it. */
  lang?: string;
}

interface KindDef {
  title: string;
  word: string;
  fields: FieldDef[];
  /** The record's value of a field, as the form shows it. */
  value?: (r: Rec, f: FieldDef) => string;
  preview: (r: Partial<Rec>) => ComponentChildren;
  summary: (r: Rec) => string;
}

/** The name in Telugu, Hindi and Tamil beside the English one: what customers of those sets read. */
const NAME_FIELDS: FieldDef[] = [
  { name: 'name_te', label: 'Name in Telugu (optional)', kind: 'text', lang: 'te' },
  { name: 'name_hi', label: 'Name in Hindi (optional)', kind: 'text', lang: 'hi' },
  { name: 'name_ta', label: 'Name in Tamil (optional)', kind: 'text', lang: 'ta' },
];

const str = (v: unknown): string =>
  typeof v === 'string'
    ? v
    : typeof v === 'number' || typeof v === 'boolean'
      ? String(v)
      : v == null
        ? ''
        : JSON.stringify(v);

function Picture(props: { path: unknown; alt: string }) {
  const p = str(props.path);
  return p ? (
    <img src={pictureUrl(p)} alt={props.alt} width={320} height={160} />
  ) : (
    <p class="muted">No picture yet.</p>
  );
}

export const kinds: Record<string, KindDef> = {
  poojas: {
    title: 'Poojas and their samagri',
    word: 'pooja',
    fields: [
      { name: 'name', label: 'Name', kind: 'text', required: true },
      ...NAME_FIELDS,
      { name: 'position', label: 'Position (optional)', kind: 'number' },
      {
        name: 'samagri',
        label: 'Samagri, one a line: Product = quantity',
        kind: 'textarea',
        hint: 'For example: Kumkum | te: కుంకుమ | hi: कुमकुम | ta: குங்குமம் = 100 Gms (the names after | are optional)',
      },
    ],
    value: (r, f) => (f.name === 'samagri' ? ((r.samagri as string[]) ?? []).join('\n') : str(r[f.key ?? f.name])),
    preview: (r) => (
      <>
        <p class="phone-title">{r.name}</p>
        <table>
          <tbody>
            {((r.samagri as string[]) ?? []).map((l, i) => {
              const at = l.lastIndexOf('=');
              return (
                <tr key={i}>
                  <td>{i + 1}</td>
                  <td>{(at < 0 ? l : l.slice(0, at)).split('|')[0].trim()}</td>
                  <td>{at < 0 ? '' : l.slice(at + 1).trim()}</td>
                </tr>
              );
            })}
          </tbody>
        </table>
      </>
    ),
    summary: (r) => `${((r.samagri as string[]) ?? []).length} samagri lines`,
  },
  items: {
    title: 'Items',
    word: 'item',
    fields: [
      { name: 'name', label: 'Name', kind: 'text', required: true },
      ...NAME_FIELDS,
      { name: 'position', label: 'Position (optional)', kind: 'number' },
      { name: 'picture', label: 'Picture', kind: 'picture', key: 'image_path' },
    ],
    preview: (r) => (
      <div class="phone-item">
        <Picture path={r.image_path} alt="" />
        <span>{r.name}</span>
      </div>
    ),
    summary: () => '',
  },
  ceremonies: {
    title: 'Ceremonies',
    word: 'ceremony',
    fields: [
      {
        name: 'name',
        label: 'Name, as priests’ specialties spell it',
        kind: 'text',
        required: true,
        hint: 'A specialty of this name (in any letter case) shows the names below to customers of that language.',
      },
      ...NAME_FIELDS,
    ],
    preview: (r) => (
      <ul>
        <li>{r.name}</li>
        {NAME_FIELDS.map((f) =>
          str(r[f.name]) ? (
            <li key={f.name} lang={f.lang}>
              {str(r[f.name])}
            </li>
          ) : null,
        )}
      </ul>
    ),
    summary: (r) =>
      NAME_FIELDS.map((f) => str(r[f.name]))
        .filter(Boolean)
        .join(' · '),
  },
  facts: {
    title: 'Facts',
    word: 'fact',
    fields: [
      { name: 'name', label: 'Name', kind: 'text', required: true },
      { name: 'description', label: 'Description', kind: 'textarea' },
      { name: 'post_date', label: 'Posting date (as shown)', kind: 'text', hint: 'Empty: today' },
      { name: 'position', label: 'Position (optional)', kind: 'number' },
      { name: 'picture', label: 'Picture', kind: 'picture', key: 'image_path' },
    ],
    preview: (r) => (
      <>
        <Picture path={r.image_path} alt="" />
        <p class="phone-title">{r.name}</p>
        <p class="muted">{str(r.post_date)}</p>
        <p>{str(r.description)}</p>
      </>
    ),
    summary: (r) => str(r.post_date),
  },
  events: {
    title: 'Live events',
    word: 'event',
    fields: [
      { name: 'name', label: 'Name', kind: 'text', required: true },
      { name: 'video', label: 'Live video address', kind: 'url', key: 'video_url', required: true },
      { name: 'post_date', label: 'Date (as shown)', kind: 'text', hint: 'Empty: today' },
      { name: 'position', label: 'Position (optional)', kind: 'number' },
      { name: 'picture', label: 'Picture', kind: 'picture', key: 'image_path' },
    ],
    preview: (r) => (
      <>
        <Picture path={r.image_path} alt="" />
        <p class="phone-title">{r.name}</p>
        <p class="phone-link">Click Here To Watch Live Pooja</p>
      </>
    ),
    summary: (r) => str(r.video_url),
  },
  ads: {
    title: 'Advertisements',
    word: 'advertisement',
    fields: [
      { name: 'name', label: 'Name (for you; customers do not see it)', kind: 'text', required: true },
      { name: 'place', label: 'Place', kind: 'place', key: 'mode' },
      { name: 'link', label: 'Link it opens', kind: 'url', required: true },
      { name: 'city', label: 'Shown in', kind: 'cities' },
      { name: 'position', label: 'Position (optional)', kind: 'number' },
      { name: 'picture', label: 'Picture', kind: 'picture', key: 'image_path' },
    ],
    preview: (r) => (
      <>
        <p class="muted">{r.mode === 'Bottom' ? 'Promotions, below the categories' : 'Banner, at the top of home'}</p>
        <Picture path={r.image_path} alt="" />
      </>
    ),
    summary: (r) =>
      `${str(r.mode)} · ${r.all_cities ? 'every city' : ((r.cities as string[]) ?? []).join(', ') || 'no city: shown nowhere'}`,
  },
};

const catalogueDraft = (kind: string, id: number | undefined) => `catalogue:${kind}:${id ?? 'new'}`;

function Editor(props: {
  kind: string;
  def: KindDef;
  record?: Rec;
  onSaved: (records: Rec[]) => void;
  /** What the last save of this record said: the editor is drawn anew from what was saved. */
  note?: string;
}) {
  const { def, record } = props;
  const w = useWrite();
  // Sent twice as it stands, the same record is added once.
  const [sending] = useState(formKey);
  // Kept in the browser until saved.
  const form = useRef<HTMLFormElement>(null);
  const draft = useDraft(form, catalogueDraft(props.kind, record?.id));
  const [cities, setCities] = useState<City[]>([]);
  const [shown, setShown] = useState<Partial<Rec>>(record ?? {});
  useEffect(() => void citiesList().then(setCities, () => {}), []);
  const prefix = `${props.kind}-${record?.id ?? 'new'}`;
  const valueOf = (f: FieldDef) => (record ? (def.value ? def.value(record, f) : str(record[f.key ?? f.name])) : '');

  return (
    <div class="editor-row">
      <form
        class="card editor"
        ref={form}
        aria-label={record ? `Change ${record.name}` : `Add ${/^[aeiou]/.test(def.word) ? 'an' : 'a'} ${def.word}`}
        encType="multipart/form-data"
        onChange={() => sending.renew()}
        onInput={(e) => {
          sending.renew();
          const t = e.target as HTMLInputElement;
          if (t.type === 'file') return;
          const f = def.fields.find((x) => x.name === t.name);
          if (!f) return;
          const v = f.name === 'samagri' ? t.value.split(/\r?\n/).filter((l) => l.trim()) : t.value;
          setShown((d) => ({ ...d, [f.key ?? f.name]: v }));
        }}
        onSubmit={async (e) => {
          e.preventDefault();
          const form = e.currentTarget;
          const got = await w.run(
            () =>
              upload<{ records: Rec[] }>(
                record ? `catalogue/${props.kind}/${record.id}` : `catalogue/${props.kind}`,
                new FormData(form),
                { key: sending.key() },
              ),
            record ? undefined : `The ${def.word} is added.`,
          );
          if (got) {
            draft.saved();
            if (!record) {
              form.reset();
              setShown({});
            }
            props.onSaved(got.records);
          }
        }}
      >
        {!record && (
          <h2>
            Add {/^[aeiou]/.test(def.word) ? 'an' : 'a'} {def.word}
          </h2>
        )}
        <DraftNote draft={draft} />
        {def.fields.map((f) => {
          const id = `${prefix}-${f.name}`;
          if (f.kind === 'place') {
            return (
              <div class="field" key={f.name}>
                <label for={id}>{f.label}</label>
                <select id={id} name="place">
                  <option value="Top">Top: the banner that turns by itself</option>
                  <option value="Bottom" selected={valueOf(f) === 'Bottom'}>
                    Bottom: the promotions
                  </option>
                </select>
              </div>
            );
          }
          if (f.kind === 'cities') {
            const ids = (record?.cityIds as number[] | undefined) ?? [];
            return (
              <fieldset key={f.name}>
                <legend>{f.label}</legend>
                <input type="hidden" name="cities_present" value="1" />
                <div class="check">
                  <input
                    id={`${id}-all`}
                    type="checkbox"
                    name="all_cities"
                    defaultChecked={Boolean(record?.all_cities)}
                  />
                  <label for={`${id}-all`}>Every city</label>
                </div>
                <div class="choices">
                  {cities.map((c) => (
                    <div class="check" key={c.id}>
                      <input
                        id={`${id}-${c.id}`}
                        type="checkbox"
                        name="city"
                        value={String(c.id)}
                        defaultChecked={ids.includes(c.id)}
                      />
                      <label for={`${id}-${c.id}`}>{c.name}</label>
                    </div>
                  ))}
                </div>
              </fieldset>
            );
          }
          if (f.kind === 'picture') {
            return (
              <div class="field" key={f.name}>
                <label for={id}>{record ? 'A new picture (optional)' : f.label}</label>
                <input
                  id={id}
                  name="picture"
                  type="file"
                  accept="image/jpeg,image/png,image/gif,image/webp"
                  required={!record}
                  onChange={(e) => {
                    const file = e.currentTarget.files?.[0];
                    if (file) setShown((d) => ({ ...d, image_path: URL.createObjectURL(file) }));
                  }}
                />
              </div>
            );
          }
          const hintId = f.hint ? `${id}-hint` : undefined;
          return (
            <div class="field" key={f.name}>
              <label for={id}>{f.label}</label>
              {f.kind === 'textarea' ? (
                <textarea id={id} name={f.name} rows={5} defaultValue={valueOf(f)} aria-describedby={hintId} />
              ) : (
                <input
                  id={id}
                  name={f.name}
                  lang={f.lang}
                  type={f.kind === 'url' ? 'url' : 'text'}
                  inputMode={f.kind === 'number' ? 'numeric' : undefined}
                  defaultValue={valueOf(f)}
                  required={f.required}
                  aria-describedby={hintId}
                />
              )}
              {f.hint && (
                <p class="hint" id={hintId}>
                  {f.hint}
                </p>
              )}
            </div>
          );
        })}
        <Problem text={w.problem} />
        <Done text={w.done || props.note} />
        <div class="actions">
          <Busy busy={w.busy} label={record ? 'Save' : `Add the ${def.word}`} busyLabel="Saving…" />
          {record && (
            <button
              type="button"
              class="danger"
              disabled={w.busy}
              onClick={async () => {
                if (!confirm(`Remove ${record.name}?`)) return;
                const got = await w.run(() => post<{ records: Rec[] }>(`catalogue/${props.kind}/${record.id}/remove`));
                if (got) props.onSaved(got.records);
              }}
            >
              Remove
            </button>
          )}
        </div>
      </form>
      <figure class="preview">
        <figcaption>On the phone</figcaption>
        <div class="phone">
          {def.preview({ ...record, ...shown, image_path: shown.image_path ?? record?.image_path })}
        </div>
      </figure>
    </div>
  );
}

export function Catalogue(props: PageProps) {
  const kind = props.route.rest[0] && kinds[props.route.rest[0]] ? props.route.rest[0] : 'poojas';
  const def = kinds[kind];
  const open = props.route.params.get('open');
  const { loaded, set } = useLoad(() => get<{ records: Rec[] }>(`catalogue/${kind}`), kind);
  const [saved, setSaved] = useState<{ id: number; text: string } | undefined>();
  return (
    <Page title={def.title}>
      <nav aria-label="Catalogue" class="tabs">
        {Object.entries(kinds).map(([k, d]) => (
          <a key={k} href={href(`catalogue/${k}`)} aria-current={k === kind ? 'page' : undefined}>
            {d.title}
          </a>
        ))}
      </nav>
      <Editor key={`${kind}-new`} kind={kind} def={def} onSaved={(records) => set({ records })} />
      <Show loaded={loaded}>
        {(data) => (
          <ul class="rows">
            {data.records.map((r) => (
              <li key={r.id} class="record">
                <details open={open === String(r.id) || hasDraft(catalogueDraft(kind, r.id))}>
                  <summary>
                    <strong>{r.name}</strong> <span class="muted">{def.summary(r)}</span>
                  </summary>
                  <Editor
                    key={JSON.stringify(r)}
                    kind={kind}
                    def={def}
                    record={r}
                    note={saved?.id === r.id ? saved.text : undefined}
                    onSaved={(records) => {
                      set({ records });
                      setSaved({ id: r.id, text: `Saved, ${when(Date.now())}.` });
                    }}
                  />
                </details>
              </li>
            ))}
          </ul>
        )}
      </Show>
    </Page>
  );
}
