// Booking for a customer who telephones: find him by his number, or add him with his name (no
// password, no code); then book a priest for him, the booking marked as booked by the operator.
import { CATEGORY_GROUPS } from '@orvelam/contract';
import { useEffect, useState } from 'preact/hooks';
import { get, post } from './api';
import type { PageProps } from './pages';
import { CEREMONY_TIMES } from './requests';
import { href } from './route';
import { Typed } from './typed';
import { Busy, Done, Page, Problem, fieldsOf, formText, useWrite } from './ui';

interface Caller {
  id: number;
  name: string;
  mobile: string;
  email: string;
  disabled: boolean;
}

interface City {
  id: number;
  name: string;
}

interface PriestRow {
  id: number;
  name: string;
  fee: string;
}

const LANGUAGES = [
  ['english', 'English'],
  ['telugu', 'Telugu'],
  ['hindi', 'Hindi'],
  ['tamil', 'Tamil'],
] as const;

function FindCaller(props: { onFound: (c: Caller, created: boolean) => void }) {
  const w = useWrite();
  const [missing, setMissing] = useState<string | undefined>(undefined);
  return (
    <section class="card" aria-labelledby="caller-find-title">
      <h2 id="caller-find-title">The caller</h2>
      <form
        onSubmit={async (e) => {
          e.preventDefault();
          const data = new FormData(e.currentTarget);
          const number = formText(data, 'number').trim();
          const name = formText(data, 'name').trim();
          if (missing === undefined || name === '') {
            const got = await w.run(() => get<{ number: string; customer: Caller | null }>('callers', { number }));
            if (!got) return;
            if (got.customer) props.onFound(got.customer, false);
            else setMissing(got.number);
            return;
          }
          const made = await w.run(() => post<{ customer: Caller; created: boolean }>('callers', { number, name }));
          if (made) props.onFound(made.customer, made.created);
        }}
      >
        <div class="field">
          <label for="caller-number">His mobile number</label>
          <input id="caller-number" name="number" inputMode="tel" autoComplete="off" maxLength={30} required />
        </div>
        {missing !== undefined && (
          <>
            <p class="muted" role="status">
              No customer has the number {missing}. Give his name to add him: he needs no password or code.
            </p>
            <div class="field">
              <label for="caller-name">His name</label>
              <input id="caller-name" name="name" autoComplete="off" maxLength={200} required />
            </div>
          </>
        )}
        <Problem text={w.problem} />
        <Busy
          busy={w.busy}
          label={missing === undefined ? 'Find him' : 'Add him'}
          busyLabel={missing === undefined ? 'Finding…' : 'Adding…'}
        />
      </form>
    </section>
  );
}

function BookFor(props: { caller: Caller }) {
  const [cities, setCities] = useState<City[]>([]);
  const [city, setCity] = useState('');
  const [group, setGroup] = useState<string>(CATEGORY_GROUPS[0]);
  const [priests, setPriests] = useState<PriestRow[] | undefined>(undefined);
  const [booked, setBooked] = useState<number | undefined>(undefined);
  const w = useWrite();
  useEffect(() => {
    void get<{ cities: City[] }>('cities').then(
      (d) => setCities(d.cities),
      () => setCities([]),
    );
  }, []);
  useEffect(() => {
    const chosen = cities.find((c) => c.name === city);
    if (!chosen) return setPriests(undefined);
    void get<{ priests: PriestRow[] }>('priests', { city: String(chosen.id), group }).then(
      (d) => setPriests(d.priests),
      () => setPriests([]),
    );
  }, [cities, city, group]);
  return (
    <section class="card" aria-labelledby="caller-book-title">
      <h2 id="caller-book-title">
        Book for <Typed text={props.caller.name || props.caller.mobile} />
      </h2>
      <form
        onSubmit={async (e) => {
          e.preventDefault();
          const got = await w.run(() =>
            post<{ bookingId: number }>(`customers/${props.caller.id}/bookings`, fieldsOf(e.currentTarget)),
          );
          if (got) setBooked(got.bookingId);
        }}
      >
        <div class="field">
          <label for="cb-city">City</label>
          <select id="cb-city" name="city" required value={city} onChange={(e) => setCity(e.currentTarget.value)}>
            <option value="">Choose the city</option>
            {cities.map((c) => (
              <option key={c.id} value={c.name}>
                {c.name}
              </option>
            ))}
          </select>
        </div>
        <div class="field">
          <label for="cb-group">Group</label>
          <select id="cb-group" name="group" value={group} onChange={(e) => setGroup(e.currentTarget.value)}>
            {CATEGORY_GROUPS.map((g) => (
              <option key={g} value={g}>
                {g}
              </option>
            ))}
          </select>
        </div>
        <div class="field">
          <label for="cb-priest">Priest</label>
          <select id="cb-priest" name="priest" required disabled={!priests || priests.length === 0}>
            {priests === undefined && <option value="">Choose the city first</option>}
            {priests?.length === 0 && <option value="">No priest of this group in this city</option>}
            {priests?.map((p) => (
              <option key={p.id} value={String(p.id)}>
                {p.name}
                {p.fee ? ` (₹${p.fee})` : ''}
              </option>
            ))}
          </select>
        </div>
        <div class="field">
          <label for="cb-event">Ceremony</label>
          <input id="cb-event" name="event" maxLength={200} required />
        </div>
        <div class="field">
          <label for="cb-date">Date</label>
          <input id="cb-date" name="date" type="date" required />
        </div>
        <div class="field">
          <label for="cb-time">Time</label>
          <select id="cb-time" name="time">
            <option value="">Any time</option>
            {CEREMONY_TIMES.map((t) => (
              <option key={t} value={t}>
                {t}
              </option>
            ))}
          </select>
        </div>
        <div class="field">
          <label for="cb-language">Language of his messages</label>
          <select id="cb-language" name="language">
            {LANGUAGES.map(([v, label]) => (
              <option key={v} value={v}>
                {label}
              </option>
            ))}
          </select>
        </div>
        <Problem text={w.problem} />
        {booked !== undefined && (
          <p class="done" role="status">
            Booked: <a href={href(`booking/${booked}`)}>booking {booked}</a>. The priest is asked now; the customer
            hears of his answer by text message and in the app.
          </p>
        )}
        <Busy busy={w.busy} label="Book" busyLabel="Booking…" />
      </form>
    </section>
  );
}

export function CallerPage(props: PageProps) {
  const id = props.route.rest[0];
  const [caller, setCaller] = useState<{ c: Caller; created: boolean } | undefined>(undefined);
  useEffect(() => {
    if (!id) return;
    void get<{ name: string; mobile: string; email: string; disabled: boolean }>(
      `customers/${encodeURIComponent(id)}`,
    ).then(
      (c) => setCaller({ c: { id: Number(id), ...c }, created: false }),
      () => setCaller(undefined),
    );
  }, [id]);
  return (
    <Page title="Book for a caller">
      {!caller ? (
        <FindCaller onFound={(c, created) => setCaller({ c, created })} />
      ) : (
        <>
          <Done text={caller.created ? `Added ${caller.c.name} with ${caller.c.mobile}.` : ''} />
          <p>
            <a href={href(`customer/${caller.c.id}`)}>
              <Typed text={caller.c.name || caller.c.mobile} />
            </a>
            , <Typed text={caller.c.mobile} />
            {caller.c.disabled && ' (his account is disabled)'}
          </p>
          <BookFor caller={caller.c} />
        </>
      )}
    </Page>
  );
}
