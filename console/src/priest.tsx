// One priest: his profile as customers see it, his bookings and ratings, and the form that adds
// or changes him, portrait and ceremony pictures included (uploaded with the form).
import { useEffect, useRef, useState } from 'preact/hooks';
import { formKey, get, pictureUrl, post, upload } from './api';
import { BookingList, type BookingRow } from './bookings';
import { CATEGORY_GROUPS, citiesList, type City } from './lists';
import type { PageProps } from './pages';
import { go, href } from './route';
import { useDraft } from './drafts';
import { ratesText, type Rates } from './priest-profile';
import { Busy, Done, DraftNote, Page, Problem, Show, useLoad, useWrite, when } from './ui';
import { Typed } from './typed';
import { DaysCard, dayText, type Days, type DaysWrites } from './priest-days';

/** The languages a priest performs in (the contract's list). */
const SPOKEN = [
  'Telugu',
  'Hindi',
  'Tamil',
  'Kannada',
  'Malayalam',
  'Marathi',
  'Gujarati',
  'Bengali',
  'Odia',
  'Sanskrit',
  'English',
] as const;

const LANGUAGES: Array<[string, string]> = [
  ['english', 'English'],
  ['telugu', 'తెలుగు (Telugu)'],
  ['hindi', 'हिन्दी (Hindi)'],
  ['tamil', 'தமிழ் (Tamil)'],
];

interface Priest {
  id: number;
  name: string;
  qualification: string;
  fee: string;
  experience: string;
  profession: string;
  description: string;
  mobile: string;
  product_delivery: string;
  transport: string;
  sponsored: boolean;
  cities: string[];
  cityIds: number[];
  groups: string[];
  specialties: string[];
  photo: string;
  photoThumbnail: string;
  pictures: Array<{ image: string; thumbnail: string }>;
  hidden: boolean;
  ratings: string;
  rates: Rates;
  account: { invited: boolean; sessions: number };
  language: string;
  languages: string[];
  days: Days;
  feedback: Array<{ bookingId: number; rating: number; text: string; customer: string; at: number }>;
  bookings: BookingRow[];
}

type TextKey =
  'qualification' | 'fee' | 'experience' | 'profession' | 'mobile' | 'product_delivery' | 'transport' | 'description';

const texts: Array<[string, TextKey, string, 'input' | 'textarea']> = [
  ['qualification', 'qualification', 'Qualification', 'input'],
  ['fee', 'fee', 'Fee (shown after ₹)', 'input'],
  ['experience', 'experience', 'Experience', 'input'],
  ['profession', 'profession', 'Profession', 'input'],
  ['number', 'mobile', 'His telephone number', 'input'],
  ['delivery', 'product_delivery', 'Product delivery', 'input'],
  ['transport', 'transport', 'Transport', 'input'],
  ['description', 'description', 'About him', 'textarea'],
];

/** What the phone shows of him: the form's current values over his saved ones. */
interface Shown {
  name: string;
  qualification: string;
  fee: string;
  experience: string;
  profession: string;
  description: string;
  specialties: string[];
  sponsored: boolean;
  languages: string[];
  photo: string;
  thumbnails: string[];
}

function shownOf(p: Priest | undefined): Shown {
  return {
    name: p?.name ?? '',
    qualification: p?.qualification ?? '',
    fee: p?.fee ?? '',
    experience: p?.experience ?? '',
    profession: p?.profession ?? '',
    description: p?.description ?? '',
    specialties: p?.specialties ?? [],
    sponsored: p?.sponsored ?? false,
    languages: p?.languages ?? [],
    photo: p?.photo ? pictureUrl(p.photo) : '',
    thumbnails: (p?.pictures ?? []).map((x) => pictureUrl(x.thumbnail)),
  };
}

/** The form as it stands, pictures chosen but not yet sent shown from the browser's own copy. */
function readShown(form: HTMLFormElement, p: Priest | undefined, urls: Map<File, string>): Shown {
  const data = new FormData(form);
  const textOf = (k: string) => {
    const v = data.get(k);
    return typeof v === 'string' ? v : '';
  };
  const urlOf = (f: File) => {
    let u = urls.get(f);
    if (!u) urls.set(f, (u = URL.createObjectURL(f)));
    return u;
  };
  const chosen = (k: string) => data.getAll(k).filter((v): v is File => v instanceof File && v.size > 0);
  const [photo] = chosen('photo');
  const kept = new Set(data.getAll('keep'));
  return {
    name: textOf('name'),
    qualification: textOf('qualification'),
    fee: textOf('fee'),
    experience: textOf('experience'),
    profession: textOf('profession'),
    description: textOf('description'),
    specialties: textOf('specialties')
      .split(/\r?\n/)
      .map((l) => l.trim())
      .filter(Boolean),
    sponsored: data.get('sponsored') === 'on',
    languages: data.getAll('languages').filter((v): v is string => typeof v === 'string'),
    photo: photo ? urlOf(photo) : data.get('no_photo') === 'on' ? '' : p?.photo ? pictureUrl(p.photo) : '',
    thumbnails: [
      ...(p?.pictures ?? []).filter((x) => kept.has(x.image)).map((x) => pictureUrl(x.thumbnail)),
      ...chosen('picture').map(urlOf),
    ],
  };
}

/** His card in the priest list and his details page, as the phone draws them. */
function PhonePreview(props: { d: Shown }) {
  const { d } = props;
  return (
    <div class="preview">
      <figure>
        <figcaption>On the phone: his card in the list</figcaption>
        <div class="phone">
          <div class={`phone-card${d.sponsored ? ' sponsored' : ''}`} data-testid="preview-card">
            <span class="phone-card-main">
              <span class="phone-card-name">{d.name.toUpperCase()}</span>
              <span>Qualification: {d.qualification}</span>
              <span class="phone-strip">
                {d.thumbnails.slice(0, 4).map((t) => (
                  <img key={t} src={t} alt="" width={20} height={20} />
                ))}
              </span>
              <span>
                Experience : {d.experience} Consultation Fee: ₹{d.fee}
              </span>
              {d.languages.length > 0 && <span data-testid="preview-languages">{d.languages.join(' · ')}</span>}
              {d.sponsored && <span class="phone-badge">Sponsored</span>}
            </span>
            <span class="phone-book">Book</span>
          </div>
        </div>
      </figure>
      <figure>
        <figcaption>His details page</figcaption>
        <div class="phone phone-profile" data-testid="preview-details">
          {d.photo ? (
            <img class="phone-photo" src={d.photo} alt="" width={70} height={70} />
          ) : (
            <span class="phone-photo none" aria-hidden="true" />
          )}
          <p class="phone-title">{d.name}</p>
          <p>Qualification: {d.qualification}</p>
          <p>Consultation Fee : {d.fee}</p>
          <p>
            <strong>Experience:</strong> {d.experience}
          </p>
          <p>
            <strong>About Him:</strong> {d.description}
          </p>
          <p>
            <strong>Profession:</strong> {d.profession}
          </p>
          <p>
            <strong>Specialist:</strong> {d.specialties.map((x) => `${x}, `).join('')}
          </p>
          {d.languages.length > 0 && <p>{d.languages.join(' · ')}</p>}
          <p>
            <strong>Orvelam Images</strong>
          </p>
          <span class="phone-strip">
            {d.thumbnails.map((t) => (
              <img key={t} src={t} alt="" width={30} height={30} />
            ))}
          </span>
        </div>
      </figure>
    </div>
  );
}

// The inputs hold what the operator types (default values only): the page redraws when the
// cities arrive or a save is under way, and a redraw must never put back what he replaced.
function PriestForm(props: { priest?: Priest; onSaved: (p: Priest) => void }) {
  const p = props.priest;
  const [cities, setCities] = useState<City[]>([]);
  useEffect(() => void citiesList().then(setCities, () => {}), []);
  const [shown, setShown] = useState<Shown>(() => shownOf(p));
  const [urls] = useState(() => new Map<File, string>());
  useEffect(() => () => urls.forEach((u) => URL.revokeObjectURL(u)), [urls]);
  const w = useWrite();

  // Sent twice as it stands, the same priest is added once.
  const [sending] = useState(formKey);
  // Kept in the browser until saved: a session ending under the form loses nothing of it.
  const form = useRef<HTMLFormElement>(null);
  const draft = useDraft(form, `priest:${p?.id ?? 'new'}`);
  async function submit(e: Event) {
    e.preventDefault();
    const data = new FormData(e.currentTarget as HTMLFormElement);
    const saved = await w.run(() => upload<Priest>(p ? `priests/${p.id}` : 'priests', data, { key: sending.key() }));
    if (saved) {
      draft.saved();
      props.onSaved(saved);
    }
  }
  const redraw = (e: Event) => {
    sending.renew();
    setShown(readShown(e.currentTarget as HTMLFormElement, p, urls));
  };

  return (
    <div class="editor-row">
      <form
        class="card editor"
        ref={form}
        onSubmit={submit}
        onInput={redraw}
        onChange={redraw}
        aria-labelledby="editor-title"
        encType="multipart/form-data"
      >
        <h2 id="editor-title">{p ? 'Change his details' : 'His details'}</h2>
        <DraftNote draft={draft} />
        <div class="field">
          <label for="pe-name">Name</label>
          <input id="pe-name" name="name" required maxLength={200} defaultValue={p?.name ?? ''} />
        </div>
        {texts.map(([name, key, label, kind]) => (
          <div class="field" key={name}>
            <label for={`pe-${name}`}>{label}</label>
            {kind === 'input' ? (
              <input id={`pe-${name}`} name={name} maxLength={4000} defaultValue={p?.[key] ?? ''} />
            ) : (
              <textarea id={`pe-${name}`} name={name} rows={4} maxLength={4000} defaultValue={p?.[key] ?? ''} />
            )}
          </div>
        ))}
        <div class="field">
          <label for="pe-language">Language of his text messages</label>
          <select id="pe-language" name="language" defaultValue={p?.language ?? 'english'}>
            {LANGUAGES.map(([value, label]) => (
              <option key={value} value={value}>
                {label}
              </option>
            ))}
          </select>
        </div>
        <fieldset>
          <legend>Languages he performs in</legend>
          <input type="hidden" name="languages_present" value="1" />
          <div class="choices">
            {SPOKEN.map((l) => (
              <div class="check" key={l}>
                <input
                  id={`pe-spoken-${l}`}
                  type="checkbox"
                  name="languages"
                  value={l}
                  defaultChecked={p?.languages.includes(l) ?? false}
                />
                <label for={`pe-spoken-${l}`}>{l}</label>
              </div>
            ))}
          </div>
        </fieldset>
        <div class="field">
          <label for="pe-specialties">Specialties, one a line</label>
          <textarea id="pe-specialties" name="specialties" rows={4} defaultValue={p?.specialties.join('\n') ?? ''} />
        </div>
        <input type="hidden" name="sponsored_present" value="1" />
        <div class="check">
          <input id="pe-sponsored" name="sponsored" type="checkbox" defaultChecked={p?.sponsored ?? false} />
          <label for="pe-sponsored">Sponsored: shown as a deal</label>
        </div>
        <fieldset>
          <legend>Cities he serves</legend>
          <input type="hidden" name="cities_present" value="1" />
          <div class="choices">
            {cities.map((c) => (
              <div class="check" key={c.id}>
                <input
                  id={`pe-city-${c.id}`}
                  type="checkbox"
                  name="city"
                  value={String(c.id)}
                  defaultChecked={p?.cityIds.includes(c.id) ?? false}
                />
                <label for={`pe-city-${c.id}`}>{c.name}</label>
              </div>
            ))}
          </div>
        </fieldset>
        <fieldset>
          <legend>Groups he serves</legend>
          <input type="hidden" name="groups_present" value="1" />
          <div class="choices">
            {CATEGORY_GROUPS.map((g) => (
              <div class="check" key={g}>
                <input
                  id={`pe-group-${g}`}
                  type="checkbox"
                  name="group"
                  value={g}
                  defaultChecked={p?.groups.includes(g) ?? false}
                />
                <label for={`pe-group-${g}`}>{g}</label>
              </div>
            ))}
          </div>
        </fieldset>
        <fieldset>
          <legend>Portrait</legend>
          {p?.photoThumbnail && (
            <img src={pictureUrl(p.photoThumbnail)} width={96} height={96} alt={`Portrait of ${p.name}`} />
          )}
          <div class="field">
            <label for="pe-photo">{p?.photo ? 'A new portrait' : 'Portrait'}</label>
            <input id="pe-photo" name="photo" type="file" accept="image/jpeg,image/png,image/gif,image/webp" />
          </div>
          {p?.photo && (
            <div class="check">
              <input id="pe-no-photo" name="no_photo" type="checkbox" />
              <label for="pe-no-photo">Take the portrait away</label>
            </div>
          )}
        </fieldset>
        <fieldset>
          <legend>Ceremony pictures</legend>
          {p && (
            <>
              <input type="hidden" name="pictures_present" value="1" />
              <div class="choices pictures">
                {p.pictures.map((pic, i) => (
                  <div class="check picture" key={pic.image}>
                    <input id={`pe-keep-${i}`} type="checkbox" name="keep" value={pic.image} defaultChecked />
                    <label for={`pe-keep-${i}`}>
                      <img src={pictureUrl(pic.thumbnail)} width={72} height={72} alt="" />
                      Keep picture {i + 1}
                    </label>
                  </div>
                ))}
              </div>
            </>
          )}
          <div class="field">
            <label for="pe-pictures">Add pictures</label>
            <input
              id="pe-pictures"
              name="picture"
              type="file"
              multiple
              accept="image/jpeg,image/png,image/gif,image/webp"
              aria-describedby="pe-pictures-hint"
            />
            <p class="hint" id="pe-pictures-hint">
              JPEG, PNG, GIF or WebP, at most 5 MB each; at most 4 files with one save, portrait included.
            </p>
          </div>
        </fieldset>
        <Problem text={w.problem} />
        <Busy busy={w.busy} label={p ? 'Save the changes' : 'Add the priest'} busyLabel="Saving…" />
      </form>
      <PhonePreview d={shown} />
    </div>
  );
}

function Profile(props: { p: Priest }) {
  const { p } = props;
  return (
    <div class="profile">
      {p.photoThumbnail ? (
        <img src={pictureUrl(p.photoThumbnail)} width={120} height={120} alt={`Portrait of ${p.name}`} />
      ) : (
        <span class="no-picture large" aria-hidden="true" />
      )}
      <dl class="facts">
        <dt>Cities</dt>
        <dd>{p.cities.join(', ') || 'None: he is listed nowhere'}</dd>
        <dt>Groups</dt>
        <dd>{p.groups.join(', ') || 'None: he is listed nowhere'}</dd>
        <dt>Languages</dt>
        <dd>{p.languages.join(', ') || 'None given'}</dd>
        <dt>Days</dt>
        <dd data-testid="priest-days">
          {p.days.week.length === 7 ? 'Every day' : p.days.week.join(', ')}, at most {p.days.perDay} a day
          {p.days.awayUntil ? `; away until ${dayText(p.days.awayUntil)}` : ''}
        </dd>
        <dt>Fee</dt>
        <dd>{p.fee ? `₹${p.fee}` : '—'}</dd>
        <dt>Ratings</dt>
        <dd>{p.ratings}</dd>
        <dt>Shown</dt>
        <dd>
          {p.hidden
            ? 'Withdrawn: listed nowhere, bookable by nobody'
            : p.sponsored
              ? 'Listed, as a sponsored deal'
              : 'Listed'}
        </dd>
        <dt>Requests</dt>
        <dd data-testid="answer-rates">{ratesText(p.rates)}</dd>
        <dt>Console</dt>
        <dd>
          {p.account.invited
            ? `Invited${p.account.sessions ? `, signed in on ${p.account.sessions} ${p.account.sessions === 1 ? 'device' : 'devices'}` : ', not signed in now'}`
            : 'Not invited: he answers his requests only through you'}
        </dd>
      </dl>
    </div>
  );
}

/** The operator's writes of his days: each answers with the whole priest, whose days the card shows. */
function daysWrites(id: number): DaysWrites {
  return {
    week: async (f) => (await post<Priest>(`priests/${id}/days`, f)).days,
    away: async (f) => {
      const got = await post<Priest & { outcome: string }>(`priests/${id}/leave`, f);
      return { days: got.days, outcome: got.outcome };
    },
    back: async (leave) => (await post<Priest>(`priests/${id}/leave/${leave}/remove`)).days,
  };
}

export function PriestPage(props: PageProps) {
  const id = props.route.rest[0] ?? '';
  if (id === 'new') {
    return (
      <Page title="Add a priest">
        <PriestForm onSaved={(p) => go(href(`priest/${p.id}`, { added: 1 }))} />
      </Page>
    );
  }
  const from = props.route.params.get('from');
  const arrival =
    props.route.params.get('added') === '1'
      ? 'The priest is added.'
      : from === 'application'
        ? 'The priest record is made from the application. Give him his cities and groups below to list him.'
        : from === 'made'
          ? 'This application was made into this priest record before; nothing new was made.'
          : '';
  return <Existing id={id} arrival={arrival} />;
}

function Existing(props: { id: string; arrival: string }) {
  const { loaded, set } = useLoad(() => get<Priest>(`priests/${encodeURIComponent(props.id)}`), props.id);
  const w = useWrite();
  // Said here, outside the form: a save redraws the form from what was saved.
  const [saved, setSaved] = useState('');
  const title = loaded.state === 'ready' ? loaded.data.name : `Priest ${props.id}`;
  return (
    <Page title={title}>
      {props.arrival && <Done text={props.arrival} />}
      <Show loaded={loaded}>
        {(p) => (
          <>
            <Profile p={p} />
            <div class="actions">
              <a href={href('bookings', { priest: p.id })}>All his bookings</a>
              {!p.hidden && (
                <button
                  type="button"
                  class="quiet"
                  disabled={w.busy}
                  onClick={async () => {
                    const got = await w.run(() => post<{ outcome: string }>(`priests/${p.id}/invite`));
                    if (got) {
                      w.setDone(got.outcome);
                      set({ ...p, account: { ...p.account, invited: true } });
                    }
                  }}
                >
                  {p.account.invited ? 'Invite him again' : 'Invite him to the console'}
                </button>
              )}
              {!p.hidden && (
                // The time away is set in his days below: to its last day.
                <button type="button" class="quiet" onClick={() => document.getElementById('away-to')?.focus()}>
                  Away until …
                </button>
              )}
              {!p.hidden && (
                <button
                  type="button"
                  class="danger"
                  disabled={w.busy}
                  onClick={async () => {
                    if (
                      !confirm(
                        `Withdraw ${p.name}? He is listed nowhere and nobody can book him until you bring him back. His cities, groups, specialties, sponsored mark and wishlist entries are kept.`,
                      )
                    )
                      return;
                    const got = await w.run(
                      () => post<Priest>(`priests/${p.id}/withdraw`),
                      'Withdrawn. "Back" lists him again as he was.',
                    );
                    if (got) set(got);
                  }}
                >
                  Withdraw
                </button>
              )}
              {(p.hidden || p.days.leave.some((l) => l.from <= p.days.today)) && (
                <button
                  type="button"
                  disabled={w.busy}
                  onClick={async () => {
                    const got = await w.run(
                      () => post<Priest>(`priests/${p.id}/back`),
                      p.hidden ? 'He is back, listed as he was.' : 'He is back: his time away is over.',
                    );
                    if (got) set(got);
                  }}
                >
                  Back
                </button>
              )}
            </div>
            <Problem text={w.problem} />
            <Done text={w.done} />
            {!p.hidden && (
              <DaysCard days={p.days} writes={daysWrites(p.id)} operator onDays={(days) => set({ ...p, days })} />
            )}
            {!p.hidden && (
              <PriestForm
                key={JSON.stringify(p)}
                priest={p}
                onSaved={(got) => {
                  set(got);
                  setSaved(`The changes are saved, ${when(Date.now())}.`);
                }}
              />
            )}
            <Done text={saved} />
            <section class="card" aria-labelledby="pb-title">
              <h2 id="pb-title">Latest bookings</h2>
              <BookingList rows={p.bookings} />
            </section>
            <section class="card" aria-labelledby="pr-title">
              <h2 id="pr-title">Ratings: {p.ratings}</h2>
              {p.feedback.length === 0 ? (
                <p class="muted">No ratings yet.</p>
              ) : (
                <ul class="rows">
                  {p.feedback.map((f) => (
                    <li key={f.bookingId}>
                      <span>
                        {f.rating} of 5 from <Typed text={f.customer} />, {when(f.at)}
                      </span>
                      <span class="muted">
                        <Typed text={f.text} />
                      </span>
                    </li>
                  ))}
                </ul>
              )}
            </section>
          </>
        )}
      </Show>
    </Page>
  );
}
