// Adding or changing one rite: its name, city, the lunar date (chosen, or read from the civil date
// it fell on in that city) and the rule that finds its day.
import { useEffect, useState } from 'preact/hooks';
import { named } from '../i18n/named';
import { CALENDAR_TEXTS, MASA_KEYS, masaName, TITHI_KEYS, tithiName } from '../i18n/texts/panchang';
import { RITES_TEXTS } from '../i18n/texts/rites';
import type { ScreenContext } from '../shell/context';
import type { RecordOf } from '../shell/service';
import { BusyButton, useWrite } from '../shell/ui/busy';
import { fillRites, lunarName, type Rite } from './rite-dates';

type City = RecordOf<'city.php'>;
/**
 * One day as the panchang gives it for a city; the form reads its masa, paksha, tithi and the
 * `adhika` mark, which is compared with the text 'true'.
 */
type Day = RecordOf<'panchang.php'>;

/** The tithis of a paksha by key: the bright half ends on Purnima, the dark half on Amavasya. */
export const tithisOf = (paksha: string): readonly string[] =>
  paksha === 'krishna' ? [...TITHI_KEYS.slice(0, 14), 'amavasya'] : TITHI_KEYS.slice(0, 15);

/**
 * The lunar fields and the civil date are held side by side, so switching between the two ways
 * loses neither. Which of them is sent is settled in `save`.
 */
interface Values {
  name: string;
  /**
   * The name as the service knows it, not the one shown in the customer's language; empty until a
   * city is chosen.
   */
  city: string;
  /**
   * Belongs to the form alone and is not sent. For a stored rite it is worked out from whether the
   * civil date is empty.
   */
  by: 'lunar' | 'civil';
  masa: string;
  paksha: string;
  tithi: string;
  civilDate: string;
  rule: string;
}

/**
 * A stored rite fills every field and `start` is ignored. For a new one `start` is spread last and
 * so overrides the blanks: a start with `by` civil, 2031-11-15 and a city keeps the empty name and
 * the rule aparahna.
 */
const valuesOf = (rite: Rite | undefined, start: Partial<Values>): Values =>
  rite
    ? {
        name: rite.name,
        city: rite.city,
        by: rite.civilDate === '' ? 'lunar' : 'civil',
        masa: rite.masa,
        paksha: rite.paksha,
        tithi: rite.tithi,
        civilDate: rite.civilDate,
        rule: rite.rule,
      }
    : { name: '', city: '', by: 'lunar', masa: '', paksha: '', tithi: '', civilDate: '', rule: 'aparahna', ...start };

export interface RiteFormProps {
  ctx: ScreenContext;
  /**
   * May still be empty when the form opens, as the list is fetched apart from the rites.
   */
  cities: readonly City[];
  /** The rite changed, or none for a new one. */
  rite: Rite | undefined;
  /** A new rite's first values (from a booking's details: its date and city). */
  start: Partial<Values>;
  /**
   * Handed to the alert that follows a successful save, as its callback.
   */
  onSaved: () => void;
  /**
   * Nothing is sent; what was typed goes with the form when the screen takes it away.
   */
  onCancel: () => void;
}

/**
 * Holds what the customer enters, asks the panchang for the lunar date whenever a city and a civil
 * date are both known, and sends everything in one write. The rites list is the caller's concern,
 * told through `onSaved`.
 */
export function RiteForm({ ctx, cities, rite, start, onSaved, onCancel }: RiteFormProps) {
  const t = RITES_TEXTS[ctx.set.name];
  const cal = CALENDAR_TEXTS[ctx.set.name];
  const lang = ctx.set.lang === 'en' ? undefined : ctx.set.lang;
  // Filled once, when the form mounts; later changes of `rite` or `start` do not touch what was
  // typed. The screen mounts a new form each time it goes from the list to the form.
  const [v, setV] = useState<Values>(() => valuesOf(rite, start));
  // The civil date read in the city: the day panchang.php gave, or none while it is asked.
  const [read, setRead] = useState<{ key: string; day: Day | undefined } | undefined>(undefined);
  const saving = useWrite();
  // Merges into the newest values rather than those of the last render, so two changes made before
  // a render both hold.
  const set = (change: Partial<Values>) => setV((old) => ({ ...old, ...change }));

  // Names the question put to the panchang, such as `Chennai|2031-11-15`. Each answer is stored
  // with its key, so it can be matched to the fields as they stand later.
  const readKey = `${v.city}|${v.civilDate}`;
  useEffect(() => {
    // Asks nothing for a lunar choice, without a city, or while the date field is empty.
    if (v.by !== 'civil' || v.city === '' || !/^\d{4}-\d{2}-\d{2}$/.test(v.civilDate)) return;
    // One day is asked for, so the first record is the answer. An empty list leaves `day`
    // undefined, and no reading is shown.
    void ctx.service.list(
      'panchang.php',
      [
        ['city', v.city],
        ['from', v.civilDate],
        ['days', '1'],
      ],
      undefined,
      (records) => setRead({ key: readKey, day: records[0] }),
    );
  }, [ctx, v.by, v.city, v.civilDate, readKey]);
  // Worked out on each render instead of being cleared by hand: as soon as the city or date
  // changes, the keys differ and the old reading disappears. If the date moves from 15 to 16
  // November before the reply, the answer for the 15th does not appear under the 16th.
  const day = read?.key === readKey && v.by === 'civil' ? read.day : undefined;

  const save = (e: Event) => {
    // Without this the browser would submit the form itself and load a page in place of the
    // application.
    e.preventDefault();
    // The function returns the promise of the write to `run`, and `saving.busy` drives the Save
    // button.
    saving.run(() => {
      // A civil date sends the lunar date read for it; the service reads it again on its own.
      const lunar =
        v.by === 'civil' ? { masa: day?.masa ?? '', paksha: day?.paksha ?? '', tithi: day?.tithi ?? '' } : v;
      // An empty `rite_id` stands for a new rite, and a changed one sends its own id. The civil
      // date goes empty for a lunar choice, matching `valuesOf`, which takes an empty one to mean
      // lunar. If no reading has arrived for a civil date, the masa, paksha and tithi go empty.
      return ctx.service.word(
        'saverite.php',
        [['customer_email', ctx.session.get('email')]],
        [
          ['rite_id', rite?.id ?? ''],
          ['name', v.name],
          ['city', v.city],
          ['masa', lunar.masa],
          ['paksha', lunar.paksha],
          ['tithi', lunar.tithi],
          ['civil_date', v.by === 'civil' ? v.civilDate : ''],
          ['rule', v.rule],
          ['language', ctx.set.name],
        ],
        (reply) => {
          // On any other reply the form stays open with all that was entered, so the customer can
          // try again.
          if (reply === 'success') ctx.device.alert(t.saved, onSaved);
        },
      );
    });
  };

  // Undefined while the cities are loading or when the rite's city is not among them; the reading
  // then shows the stored name instead.
  const cityShown = cities.find((c) => c.name === v.city);
  return (
    <form class="bk-form rt-form" name="rite" noValidate onSubmit={save} lang={lang}>
      <label class="bk-field">
        <span class="bk-field-heading">{t.name}</span>
        <input
          type="text"
          name="name"
          maxLength={100}
          placeholder={t.namePlaceholder}
          value={v.name}
          onInput={(e) => set({ name: e.currentTarget.value })}
        />
      </label>
      <label class="bk-field">
        <span class="bk-field-heading">{t.city}</span>
        <select name="city" value={v.city} onChange={(e) => set({ city: e.currentTarget.value })}>
          <option value="">{t.chooseCity}</option>
          {cities.map((c) => {
            // The customer reads the name in his language, but the option's value stays `c.name`,
            // which is what the panchang request and the save send.
            const shown = named(c, 'name', ctx.set);
            return (
              <option key={c.id} value={c.name} lang={shown.lang}>
                {shown.text}
              </option>
            );
          })}
        </select>
      </label>
      <fieldset class="rt-choice">
        <legend class="bk-field-heading">{t.by}</legend>
        {(['lunar', 'civil'] as const).map((by) => (
          <label key={by}>
            <input type="radio" name="by" value={by} checked={v.by === by} onChange={() => set({ by })} />
            {by === 'lunar' ? t.byLunar : t.byCivil}
          </label>
        ))}
      </fieldset>
      {v.by === 'lunar' ? (
        <div class="rt-lunar">
          <label class="bk-field">
            <span class="bk-field-heading">{t.masa}</span>
            <select name="masa" value={v.masa} onChange={(e) => set({ masa: e.currentTarget.value })}>
              <option value="">---</option>
              {MASA_KEYS.map((k) => (
                <option key={k} value={k}>
                  {masaName(cal, k)}
                </option>
              ))}
            </select>
          </label>
          <label class="bk-field">
            <span class="bk-field-heading">{t.paksha}</span>
            <select
              name="paksha"
              value={v.paksha}
              onChange={(e) => {
                // Changing from krishna to shukla with `amavasya` chosen empties the tithi, while
                // one found in both halves stays chosen. Both fields change in one step, so no
                // render pairs the new half with a tithi it lacks.
                const paksha = e.currentTarget.value;
                // Purnima and Amavasya belong to one half each: a tithi of the other half is let go.
                set({ paksha, tithi: tithisOf(paksha).includes(v.tithi) ? v.tithi : '' });
              }}
            >
              <option value="">---</option>
              <option value="shukla">{cal.paksha.shukla}</option>
              <option value="krishna">{cal.paksha.krishna}</option>
            </select>
          </label>
          <label class="bk-field">
            <span class="bk-field-heading">{t.tithi}</span>
            <select name="tithi" value={v.tithi} onChange={(e) => set({ tithi: e.currentTarget.value })}>
              <option value="">---</option>
              {tithisOf(v.paksha).map((k) => (
                <option key={k} value={k}>
                  {tithiName(cal, '', k)}
                </option>
              ))}
            </select>
          </label>
        </div>
      ) : (
        <label class="bk-field">
          <span class="bk-field-heading">{t.civilDate}</span>
          <input
            type="date"
            name="civil_date"
            value={v.civilDate}
            onInput={(e) => set({ civilDate: e.currentTarget.value })}
          />
        </label>
      )}
      {day && (
        <div class="rt-read" aria-live="polite">
          <p>
            {fillRites(t.civilRead, {
              city: cityShown ? named(cityShown, 'name', ctx.set).text : v.city,
              lunar:
                day.adhika === 'true'
                  ? `${masaName(cal, day.masa ?? '', true)} ${tithiName(cal, day.paksha ?? '', day.tithi ?? '')}`
                  : lunarName(cal, { masa: day.masa ?? '', paksha: day.paksha ?? '', tithi: day.tithi ?? '' }),
            })}
          </p>
          {day.adhika === 'true' && <p>{fillRites(t.civilAdhika, { masa: masaName(cal, day.masa ?? '') })}</p>}
        </div>
      )}
      <fieldset class="rt-choice">
        <legend class="bk-field-heading">{t.rule}</legend>
        {(['aparahna', 'sunrise'] as const).map((rule) => (
          <label key={rule}>
            <input type="radio" name="rule" value={rule} checked={v.rule === rule} onChange={() => set({ rule })} />
            {rule === 'sunrise' ? t.ruleSunrise : t.ruleAparahna}
          </label>
        ))}
      </fieldset>
      <BusyButton busy={saving.busy}>{t.save}</BusyButton>
      <button type="button" class="button secondary" onClick={onCancel}>
        {t.cancel}
      </button>
    </form>
  );
}
