// The customer's family rites: each with its next three dates by its rule and the choice that
// placed each date, "Book a priest for this day" on every date, and the form to add, change or
// remove one. `rites?id=N` (a reminder's link) shows rite N first; `rites?date=…&city=…` (from a
// booking's details) opens a new rite on that day in that city.
import { useEffect, useState } from 'preact/hooks';
import { named } from '../i18n/named';
import { CALENDAR_TEXTS } from '../i18n/texts/panchang';
import { RITES_TEXTS } from '../i18n/texts/rites';
import { spaces } from '../shell/address';
import type { ScreenProps } from '../shell/context';
import type { RecordOf } from '../shell/service';
import { Loading } from '../shell/ui/loading';
import { TitleBar } from '../shell/ui/title-bar';
import { bookingAddress, dateNotes, fillRites, lunarName, ritesFrom, shownDay, type Rite } from './rite-dates';
import { RiteForm } from './rite-form';
import '../booking/booking.css';
import './rites.css';

type City = RecordOf<'city.php'>;

/** What the screen shows: waiting for the list, the rites, or the form over one of them (or a new one). */
type Showing = { kind: 'waiting' } | { kind: 'rites'; rites: Rite[] } | { kind: 'form'; rites: Rite[]; rite?: Rite };

/**
 * Checks the shape alone: four, two and two digits. 2031-02-31 passes as well, so a match does not
 * prove that the day exists.
 */
const ISO_DATE = /^\d{4}-\d{2}-\d{2}$/;

/**
 * Two things move the screen between its states: the reply of rites.php, and the customer's
 * presses. A save or a removal does not edit the rites held here; it raises `asked`, and the list
 * is requested afresh, so the next dates shown are those the service gives.
 */
export default function FamilyRites({ ctx }: ScreenProps) {
  const t = RITES_TEXTS[ctx.set.name];
  const cal = CALENDAR_TEXTS[ctx.set.name];
  const lang = ctx.set.lang === 'en' ? undefined : ctx.set.lang;
  // Read once, when the screen mounts. It is undefined without a login or a stored address, and
  // then both effects return before asking the service and the login notice is shown.
  const [email] = useState(() => (ctx.session.get('login') === 'true' ? ctx.session.get('email') : undefined));
  const first = ctx.params('id') ?? '';
  // Kept in state so that the same object lasts from render to render. The list effect depends on
  // it: an object built anew on each render would start another request after every reply.
  const [start] = useState(() => {
    const date = ctx.params('date') ?? '';
    // Parameters arrive undecoded, so `New%20Delhi` has to become `New Delhi` before it can equal
    // a city name in the form's list.
    const city = spaces(ctx.params('city') ?? '');
    // Without a well-formed date the city is dropped too, and the screen opens on the list. The
    // `as const` keeps `by` the literal that the form's values ask for.
    return ISO_DATE.test(date) ? { by: 'civil' as const, civilDate: date, city } : undefined;
  });
  const [showing, setShowing] = useState<Showing>({ kind: 'waiting' });
  const [cities, setCities] = useState<readonly City[]>([]);
  // Counts the requests for a fresh list. Raising it reruns the list effect, and 0 marks the first
  // load, the one time `start` may open the form.
  const [asked, setAsked] = useState(0);

  useEffect(() => {
    if (email === undefined) return;
    void ctx.service.list('rites.php', [['customer_email', email]], undefined, (records) => {
      const rites = ritesFrom(records);
      // The rite named in the address moves to the front and the others keep their order: ids 3,
      // 7, 9 with `id=7` become 7, 3, 9. An id that matches none leaves the order as listed.
      const shownFirst = [...rites.filter((r) => r.id === first), ...rites.filter((r) => r.id !== first)];
      // Decided from the state at the moment the reply arrives, not when the request left. With
      // `start` given, the first reply (`asked` 0) opens the form; after a save `asked` is 1, so
      // the same `start` does not open it again.
      setShowing((s) =>
        s.kind === 'form' || (asked === 0 && start)
          ? { kind: 'form', rites: shownFirst }
          : { kind: 'rites', rites: shownFirst },
      );
    });
  }, [ctx, email, first, asked, start]);

  // Separate from the list effect, so that a save or a removal does not fetch the cities again.
  // The form may render before they arrive, with an empty choice.
  useEffect(() => {
    if (email === undefined) return;
    void ctx.service.list('city.php', [], undefined, setCities);
  }, [ctx, email]);

  // The form state carries the rites as well, so that cancelling brings the list back without a
  // request.
  const rites = showing.kind === 'waiting' ? [] : showing.rites;
  const remove = (rite: Rite) =>
    ctx.device.confirm(fillRites(t.removeAsk, { name: rite.name }), t.title, [t.remove, t.keep], (i) => {
      // The answer 1 goes on to the removal; any other value leaves the rite in place.
      if (i !== 1) return;
      void ctx.service.word('removerite.php', [['customer_email', email]], [['rite_id', rite.id]], (reply) => {
        // The rite stays on the screen until the new list arrives without it. A reply other than
        // `success` changes nothing here.
        if (reply === 'success') setAsked((n) => n + 1);
      });
    });

  return (
    <div class="bk-screen">
      <TitleBar title={t.title} onBack={() => ctx.nav.back()} />
      <main class="bk-body rt-body" lang={lang}>
        {email === undefined ? (
          <p class="notice">{t.loginNeeded}</p>
        ) : showing.kind === 'waiting' ? (
          <Loading text={t.loading} />
        ) : showing.kind === 'form' ? (
          <RiteForm
            ctx={ctx}
            cities={cities}
            rite={showing.rite}
            start={showing.rite ? {} : (start ?? {})}
            onSaved={() => {
              // Leaving the form has to go with the new request: the list effect keeps the form
              // open if it finds it showing when the reply comes. Until then the rites from before
              // the save are shown.
              setShowing({ kind: 'rites', rites });
              setAsked((n) => n + 1);
            }}
            onCancel={() => setShowing({ kind: 'rites', rites })}
          />
        ) : (
          <>
            <p class="rt-intro">{t.intro}</p>
            {rites.length === 0 && <p class="bk-empty-title">{t.empty}</p>}
            {rites.map((rite) => (
              <section key={rite.id} class="rt-rite" data-rite={rite.id}>
                <h2 class="bk-block-title">{rite.name}</h2>
                <p class="rt-lunar-date">
                  {lunarName(cal, rite)} · {named(rite.record, 'city', ctx.set).text || t.noCity}
                </p>
                <p class="rt-rule">{rite.rule === 'sunrise' ? t.ruleSunrise : t.ruleAparahna}</p>
                {rite.dates.length === 0 ? (
                  <p class="rt-none">
                    {rite.city === ''
                      ? t.noCity
                      : fillRites(t.noDates, { city: named(rite.record, 'city', ctx.set).text })}
                  </p>
                ) : (
                  <>
                    <h3 class="rt-next">{t.next}</h3>
                    <ol class="rt-dates">
                      {rite.dates.map((d) => (
                        <li key={d.date} data-date={d.date}>
                          <strong>{shownDay(ctx.set.name, d.date)}</strong>
                          {dateNotes(t, cal, ctx.set.name, rite, d).map((note) => (
                            <p key={note}>{note}</p>
                          ))}
                          <button
                            type="button"
                            class="button rt-book"
                            onClick={() => ctx.nav.open(bookingAddress(rite.rule, d.date))}
                          >
                            {t.book}
                          </button>
                        </li>
                      ))}
                    </ol>
                  </>
                )}
                <div class="rt-actions">
                  <button
                    type="button"
                    class="button secondary"
                    onClick={() => setShowing({ kind: 'form', rites, rite })}
                  >
                    {t.change}
                  </button>
                  <button type="button" class="button secondary" onClick={() => remove(rite)}>
                    {t.remove}
                  </button>
                </div>
              </section>
            ))}
            <button type="button" class="button rt-add" onClick={() => setShowing({ kind: 'form', rites })}>
              {t.add}
            </button>
          </>
        )}
      </main>
    </div>
  );
}
