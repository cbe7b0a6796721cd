// A priest's days: the weekdays he takes ceremonies, how many a day (the operator's to set), and
// his times away, added and taken back. The same card on his own "Your days" page (at 360 px
// first: he keeps it from his phone) and on the operator's page of him.
import { useState } from 'preact/hooks';
import { get, post } from './api';
import { Busy, Done, Page, Problem, Show, fieldsOf, useLoad, useWrite } from './ui';
import { Typed } from './typed';

export interface Days {
  week: string[];
  perDay: number;
  leave: Array<{ id: number; from: string; to: string; note: string }>;
  awayUntil: string;
  withdrawn: boolean;
  today: string;
}

const WEEK: Array<[string, string]> = [
  ['Mon', 'Monday'],
  ['Tue', 'Tuesday'],
  ['Wed', 'Wednesday'],
  ['Thu', 'Thursday'],
  ['Fri', 'Friday'],
  ['Sat', 'Saturday'],
  ['Sun', 'Sunday'],
];

const longDate = new Intl.DateTimeFormat('en-GB', { day: 'numeric', month: 'long', year: 'numeric', timeZone: 'UTC' });
/** "12 January 2030". */
export const dayText = (iso: string) => longDate.format(new Date(`${iso}T12:00:00Z`));

/** Where his days are written: his own pages, or the operator's for him. */
export interface DaysWrites {
  week(fields: Record<string, string | string[]>): Promise<Days>;
  away(fields: Record<string, string | string[]>): Promise<{ days: Days; outcome: string }>;
  back(id: number): Promise<Days>;
}

export function DaysCard(props: { days: Days; writes: DaysWrites; operator?: boolean; onDays: (d: Days) => void }) {
  const { days, writes } = props;
  const w = useWrite();
  const [awayAt, setAwayAt] = useState(0);
  const who = props.operator ? 'He takes' : 'You take';
  return (
    <section class="card days" aria-labelledby="days-title" id="days">
      <h2 id="days-title">{props.operator ? 'His days' : 'Your week and times away'}</h2>
      <p data-testid="days-summary">
        {days.awayUntil ? `${props.operator ? 'Away' : 'You are away'} until ${dayText(days.awayUntil)}. ` : ''}
        {who} ceremonies on {days.week.length === 7 ? 'every day' : days.week.join(', ')}, at most {days.perDay} a day.
      </p>
      <form
        key={`week-${days.week.join()}-${days.perDay}`}
        onSubmit={async (e) => {
          e.preventDefault();
          const got = await w.run(() => writes.week(fieldsOf(e.currentTarget)), 'Saved.');
          if (got) props.onDays(got);
        }}
      >
        <fieldset>
          <legend>Days of the week {props.operator ? 'he takes' : 'you take'} ceremonies</legend>
          <input type="hidden" name="week_present" value="1" />
          <div class="choices week">
            {WEEK.map(([short, long]) => (
              <div class="check" key={short}>
                <input
                  id={`week-${short}`}
                  type="checkbox"
                  name="week"
                  value={short}
                  defaultChecked={days.week.includes(short)}
                />
                <label for={`week-${short}`}>{long}</label>
              </div>
            ))}
          </div>
        </fieldset>
        {props.operator && (
          <div class="field narrow">
            <label for="per-day">Ceremonies a day, at most</label>
            <input id="per-day" name="per_day" type="number" min={1} max={20} defaultValue={String(days.perDay)} />
          </div>
        )}
        <Busy busy={w.busy} label="Save the days" busyLabel="Saving…" />
      </form>

      <h3 id="away-title">Away until …</h3>
      {days.leave.length === 0 ? (
        <p class="muted">{props.operator ? 'No time away to come.' : 'You have no time away to come.'}</p>
      ) : (
        <ul class="rows" aria-labelledby="away-title">
          {days.leave.map((l) => (
            <li key={l.id} data-testid="leave">
              <span>
                {l.from === l.to ? dayText(l.from) : `${dayText(l.from)} to ${dayText(l.to)}`}
                {l.note && (
                  <>
                    {' '}
                    (<Typed text={l.note} />)
                  </>
                )}
              </span>
              <button
                type="button"
                class="quiet"
                disabled={w.busy}
                onClick={async () => {
                  const got = await w.run(() => writes.back(l.id), 'Taken back: those days can be booked again.');
                  if (got) props.onDays(got);
                }}
              >
                Take back
              </button>
            </li>
          ))}
        </ul>
      )}
      <form
        key={`away-${awayAt}`}
        aria-labelledby="away-title"
        onSubmit={async (e) => {
          e.preventDefault();
          const got = await w.run(() => writes.away(fieldsOf(e.currentTarget)));
          if (got) {
            props.onDays(got.days);
            w.setDone(got.outcome);
            setAwayAt(awayAt + 1);
          }
        }}
      >
        <div class="field">
          <label for="away-from">First day away</label>
          <input id="away-from" name="from" type="date" required min={days.today} defaultValue={days.today} />
        </div>
        <div class="field">
          <label for="away-to">Last day away</label>
          <input id="away-to" name="to" type="date" required min={days.today} />
        </div>
        <div class="field">
          <label for="away-note">Note (optional)</label>
          <input id="away-note" name="note" maxLength={200} />
        </div>
        <Busy busy={w.busy} label="Mark as away" busyLabel="Saving…" />
      </form>
      <Problem text={w.problem} />
      <Done text={w.done} />
    </section>
  );
}

/** His own page of his days. */
export function PriestDays() {
  const { loaded, set } = useLoad(() => get<Days>('mine/days'), 'days');
  const writes: DaysWrites = {
    week: (f) => post<Days>('mine/days', f),
    away: async (f) => {
      const got = await post<Days & { outcome: string }>('mine/leave', f);
      return { days: got, outcome: got.outcome };
    },
    back: (id) => post<Days>(`mine/leave/${id}/remove`),
  };
  return (
    <Page title="Your days">
      <Show loaded={loaded}>
        {(d) => (
          <>
            <p class="muted">
              Customers cannot book you on a day you do not take ceremonies or are away; on your other days, at most{' '}
              {d.perDay} {d.perDay === 1 ? 'ceremony' : 'ceremonies'} (the operator sets how many).
            </p>
            <DaysCard days={d} writes={writes} onDays={set} />
          </>
        )}
      </Show>
    </Page>
  );
}
