// The line under the booking form's date: that day's tithi and nakshatra in the city, in the set's
// language; "A good day for …" where the operator marked the day good for the ceremony (his list,
// as the service sends it); and a word of caution when a boundary lies near sunrise. The days
// come two months at a time from the day first picked, so that later picks need no request.
import { useEffect, useState } from 'preact/hooks';
import { CALENDAR_TEXTS, dayLine, goodDayLine } from '../i18n/texts/panchang';
import { langOf } from '../i18n/script';
import type { ScreenContext } from '../shell/context';
import type { RecordOf } from '../shell/service';

type Day = RecordOf<'panchang.php'>;

/** Days asked for at once: as many as panchang.php gives. */
const WINDOW = 62;
const ISO_DATE = /^\d{4}-\d{2}-\d{2}$/;

interface Known {
  days: ReadonlyMap<string, Day>;
  /** The city has no panchang: the service answered no days. */
  none: boolean;
}

/** The operator's mark of the day for `ceremony` (any letter case), named in the set's language. */
export function goodFor(day: Day, ceremony: string, lang: ScreenContext['set']['lang']): string | undefined {
  const names = (day.good_for ?? '').split('\n');
  const i = names.findIndex((n) => n !== '' && n.toLowerCase() === ceremony.trim().toLowerCase());
  if (i < 0 || ceremony.trim() === '') return undefined;
  const own = lang === 'en' ? '' : ((day[`good_for_${lang}`] ?? '').split('\n')[i] ?? '');
  return own || names[i];
}

export function DayLine({
  ctx,
  city,
  date,
  ceremony,
}: {
  ctx: ScreenContext;
  city: string;
  date: string;
  ceremony: string;
}) {
  const [known, setKnown] = useState<Known>({ days: new Map(), none: false });
  const wanted = city !== '' && ISO_DATE.test(date) && !known.none && !known.days.has(date);

  useEffect(() => {
    if (!wanted) return;
    void ctx.service.list(
      'panchang.php',
      [
        ['city', city],
        ['from', date],
        ['days', String(WINDOW)],
      ],
      undefined,
      (records) =>
        setKnown((k) => ({
          days: new Map([...k.days, ...records.map((r): [string, Day] => [r.date ?? '', r])]),
          none: records.length === 0,
        })),
    );
  }, [ctx, city, date, wanted]);

  const t = CALENDAR_TEXTS[ctx.set.name];
  const lang = ctx.set.lang === 'en' ? undefined : ctx.set.lang;
  if (known.none)
    return (
      <p class="bk-day-line" lang={lang}>
        {t.none}
      </p>
    );
  const day = known.days.get(date);
  if (!day) return null;
  const good = goodFor(day, ceremony, ctx.set.lang);
  return (
    <div class="bk-day-line" aria-live="polite">
      <p lang={lang}>{dayLine(t, day)}</p>
      {good !== undefined && (
        <p class="bk-day-good" lang={langOf(good) ?? lang}>
          {goodDayLine(t, good)}
        </p>
      )}
      {day.near_boundary === 'true' && (
        <p class="bk-day-caution" lang={lang}>
          {t.nearBoundary}
        </p>
      )}
    </div>
  );
}
