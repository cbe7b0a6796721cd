// The booking form for one priest and category, or the login forms for a visitor. It names the
// priest, the ceremony and his fee as text, starts with the account's name and number, and asks
// for the texted code before the first booking of an account whose number is not confirmed. It
// asks for the priest's free days at once, and says before sending when the date chosen is not
// one of them, with his next free days to choose from.
import { named, shown, type Shown } from '../i18n/named';
import type { ComponentChildren } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { BOOKING_TEXTS } from '../i18n/texts/booking-road';
import { LoginForms } from '../accounts/login-forms';
import { ScreenLink } from '../shell/ui/screen-link';
import { spaces } from '../shell/address';
import type { ScreenProps } from '../shell/context';
import { connectivityCheck } from '../shell/device/routine';
import { BusyButton, useWrite } from '../shell/ui/busy';
import { TitleBar } from '../shell/ui/title-bar';
import { dateInWords } from './date-words';
import { DayLine } from './day-line';
import { eventChoices, groupFor, groupsOf } from './event-choice';
import { NumberCheck } from './number-check';
import { rupees } from './fee';
import { CEREMONY_TIMES, localDate, REQUEST_TEXTS } from './request-status';
import { roadTexts, type RoadTextId } from '../i18n/texts/road';
import { catalogueLabel } from '../home/catalogue-label';
import { SummaryRows } from './summary-rows';
import {
  addressDate,
  AVAILABILITY_TEXTS,
  dayOffer,
  dayText,
  freeDaysOf,
  notFreeText,
  othersText,
  priestLanguage,
  type FreeDays,
} from './availability';

export { CEREMONY_TIMES, localDate };
import './booking.css';
import { OutboxNotice } from '../shell/ui/outbox-notice';

/** The checks of "Confirm Booking", in the order they run; the first empty field stops the booking. */
export const BOOKING_CHECKS: readonly (readonly [field: string, message: RoadTextId])[] = [
  ['event_name', 'check.event'],
  ['selectdate', 'check.date'],
  ['name', 'check.name'],
  ['number', 'check.number'],
];

/** What the screen learns once the device is ready. */
interface Opened {
  /**
   * Set in one step when the device is ready. Until then it is undefined and neither the booking
   * form nor the login forms are rendered, so a customer who is logged in does not see the login
   * forms flash up first.
   */
  platform: string;
  /**
   * The `min` of the date input, taken from the clock when the device became ready.
   */
  earliest: string;
  city: string;
  /**
   * Compared with true and false explicitly in the markup, because undefined has to show neither
   * branch.
   */
  loggedIn: boolean;
}

function Section({ title, children }: { title: string; children: ComponentChildren }) {
  return (
    <fieldset class="bk-section">
      <legend class="bk-section-title">{title.toUpperCase()}</legend>
      {children}
    </fieldset>
  );
}

/** Section and field headings are shown in capitals. */
function Heading({ children }: { children: string }) {
  return <span class="bk-field-heading">{children.toUpperCase()}</span>;
}

/** The priest as the form names him. */
interface Booked {
  name: Shown;
  fee: string;
}

/** Without a category in the address: what the priest's record and specialties offer. */
interface Offered {
  groups: string[];
  specialties: string[];
  /** Each specialty as the customer reads it (the set's name of its ceremony, else as written). */
  labels: ReadonlyMap<string, Shown>;
}

export default function Book5({ ctx }: ScreenProps) {
  const priest = ctx.params('orvelam_id') ?? '';
  const category = ctx.params('category') ?? '';
  const eventName = spaces(ctx.params('sub_category') ?? '');
  const [email] = useState(() => ctx.session.get('email'));
  const [opened, setOpened] = useState<Opened | undefined>(undefined);
  // The customer chooses the event only when the address names none.
  const choosing = eventName === '';
  const [offered, setOffered] = useState<Offered>({ groups: [], specialties: [], labels: new Map() });
  const [chosen, setChosen] = useState('');
  const [booked, setBooked] = useState<Booked | undefined>(undefined);
  // Whether the account's number is confirmed: undefined until the service said (then it decides).
  const [confirmed, setConfirmed] = useState<boolean | undefined>(undefined);
  const [askingCode, setAskingCode] = useState(false);
  const form = useRef<HTMLFormElement>(null);
  const booking = useWrite();
  const rules = ctx.set;
  const t = roadTexts(rules);
  const road = BOOKING_TEXTS[rules.name];
  // The language and the day asked for on the priest list (or by a family rite), if any.
  const [askedLanguage] = useState(() => priestLanguage(ctx.params('language') ?? ''));
  const [date, setDate] = useState(() => addressDate(ctx.params('date')) ?? '');
  const [free, setFree] = useState<FreeDays | undefined>(undefined);
  const texts = AVAILABILITY_TEXTS[rules.name];
  const lang = rules.lang === 'en' ? undefined : rules.lang;
  // The ceremony the address names: by the priest's record where it names it in the set's
  // language, else as the set's tile or menu entry calls it, else as the service knows it.
  const recordName = offered.labels.get(eventName);
  const setLabel = catalogueLabel(ctx.texts, category, eventName);
  const ceremonyShown =
    recordName && recordName.text !== eventName
      ? recordName
      : setLabel !== undefined
        ? shown(setLabel)
        : (recordName ?? shown(eventName));

  useEffect(() => {
    void ctx.device.ready().then(() => {
      void connectivityCheck(ctx);
      setOpened({
        platform: ctx.device.platform(),
        earliest: localDate(new Date()),
        city: ctx.session.get('locationshare') ?? '',
        loggedIn: email !== undefined,
      });
      if (email === undefined) return;
      const freeDays = () =>
        ctx.service.list('orvelam.php?orvelam_free_days', [['orvelam_free_days', priest]], undefined, (records) => {
          if (records[0]) setFree(freeDaysOf(records[0]));
        });
      // His free days first where the ceremony is known; the rest of what the form shows after.
      if (!choosing) void freeDays();
      void ctx.service.list('orvelam.php?orvelam_id', [['orvelam_id', priest]], undefined, (records) => {
        for (const r of records) setBooked({ name: shown(r.orvelam_name), fee: rupees(r.consultation_fee) });
        if (choosing) setOffered((o) => ({ ...o, groups: records.flatMap((r) => groupsOf(r.orvelam_category)) }));
      });
      void ctx.service.list('orvelam.php?orvelam_category', [['orvelam_category', priest]], undefined, (records) =>
        setOffered((o) => ({
          ...o,
          specialties: records.map((r) => r.category_name ?? ''),
          labels: new Map(records.map((r) => [r.category_name ?? '', named(r, 'category_name', ctx.set)])),
        })),
      );
      // What the account knows is filled in, where the customer has not typed already.
      void ctx.service.list('profile.php?profileuseremail', [['profileuseremail', email]], undefined, (records) => {
        const own = form.current;
        for (const r of records)
          for (const [field, value] of [
            ['name', r.name],
            ['number', r.number],
          ] as const) {
            const input = own?.elements.namedItem(field) as HTMLInputElement | null;
            if (input && input.value === '' && value) input.value = value;
          }
      });
      void ctx.service.word('checkregister.php?checkemailid', [['checkemailid', email]], undefined, (text) =>
        setConfirmed(text === 'true' ? true : text === 'false' ? false : undefined),
      );
      if (choosing) void freeDays();
    });
  }, [ctx, choosing, email, priest]);

  const confirm = (e: Event) => {
    e.preventDefault();
    const form = e.currentTarget as HTMLFormElement;
    booking.run(() => send(form));
  };

  const send = (form: HTMLFormElement, numberKnown = false) => {
    const value = (name: string) => (form.elements.namedItem(name) as HTMLInputElement | null)?.value ?? '';
    const missing = BOOKING_CHECKS.find(([field]) => value(field) === '');
    if (missing) {
      ctx.device.modalAlert(t[missing[1]], t['alert.title'], t['alert.ok']);
      return undefined;
    }
    // The code first; the form stays as it is and goes once the number is confirmed.
    if (confirmed === false && !numberKnown) {
      setAskingCode(true);
      return undefined;
    }
    return ctx.service.write(
      'booking.php',
      [
        ['orvelam_id', priest],
        ['email', email],
      ],
      form,
      (text) => {
        if (text === 'success') ctx.nav.open(`successbooking?orvelam_id=${priest}`, { replace: true });
      },
      {
        // The service found the number not confirmed after all.
        onRefused: (reply) => {
          if (reply.status === 403) {
            setConfirmed(false);
            setAskingCode(true);
          }
        },
      },
    );
  };

  const numberConfirmed = () => {
    setConfirmed(true);
    setAskingCode(false);
    const own = form.current;
    if (own) booking.run(() => send(own, true));
  };
  // Whether the day chosen is one he can take, as far as his free days say.
  const offer = free ? dayOffer(free, date) : undefined;
  const taken = offer !== undefined && !offer.free;
  const rawCategory = ctx.params('sub_category') ?? '';
  const othersOn =
    category !== '' && rawCategory !== ''
      ? `book3?id=${category}&category=${rawCategory}&date=${date}${askedLanguage ? `&language=${askedLanguage}` : ''}`
      : undefined;

  return (
    <div class="bk-screen">
      <TitleBar title={t['form.title']} onBack={() => ctx.nav.back()} />
      <main class="bk-body">
        <OutboxNotice ctx={ctx} endpoints={['booking.php']} />
        {opened?.loggedIn === true && (
          <form class="bk-form" name="booking" noValidate onSubmit={confirm} ref={form}>
            <SummaryRows
              label={road['road.priest']}
              rows={[
                [road['road.priest'], booked?.name ?? shown('')],
                [road['road.ceremony'], choosing ? shown('') : ceremonyShown],
                [road['road.fee'], shown(booked?.fee)],
              ]}
            />
            <Section title={t['form.customer']}>
              <input
                type="text"
                name="name"
                placeholder={t['form.name']}
                aria-label={t['form.name']}
                autoComplete="name"
              />
              <input
                type="text"
                name="number"
                placeholder={t['form.number']}
                aria-label={t['form.number']}
                inputMode="tel"
                autoComplete="tel"
              />
              {rules.bookingAlternateNumber && (
                <input
                  type="text"
                  name="alternatenumber"
                  placeholder={t['form.alternate']}
                  aria-label={t['form.alternate']}
                  inputMode="tel"
                />
              )}
            </Section>
            <Section title={t['form.address']}>
              <input
                type="text"
                name="selectcity"
                placeholder={t['form.city']}
                aria-label={t['form.city']}
                value={opened.city}
                readOnly
              />
            </Section>
            <Section title={t['form.program']}>
              {/* The catalogue's group the ceremony is listed in: the service's, not the customer's. */}
              <input
                type="hidden"
                name="event_category_name"
                value={category !== '' ? category : groupFor(chosen, offered.groups)}
              />
              {/* A ceremony the address names is shown above, as text; one to choose is chosen here. */}
              {choosing ? (
                <label class="bk-field">
                  <Heading>{t['form.event']}</Heading>
                  <select name="event_name" value={chosen} onChange={(e) => setChosen(e.currentTarget.value)}>
                    <option value="">{ctx.texts['booking.chooseEvent']}</option>
                    {eventChoices(offered.specialties, offered.groups).map((c) => (
                      <option key={c} value={c} lang={offered.labels.get(c)?.lang}>
                        {offered.labels.get(c)?.text ?? c}
                      </option>
                    ))}
                  </select>
                </label>
              ) : (
                <input type="hidden" name="event_name" value={eventName} />
              )}
              <label class="bk-field">
                <Heading>{t['form.date']}</Heading>
                <input
                  type="date"
                  name="selectdate"
                  placeholder={t['form.dateHint']}
                  min={opened.earliest}
                  value={date}
                  onInput={(e) => setDate(e.currentTarget.value)}
                  aria-invalid={taken ? 'true' : undefined}
                  aria-describedby={taken ? 'bk-date-note bk-day-words' : 'bk-day-words'}
                  class={taken ? 'bk-date-taken' : undefined}
                />
                <span id="bk-day-words" class="bk-day-words" aria-live="polite">
                  {dateInWords(date, ctx.set.name)}
                </span>
              </label>
              {taken && free && (
                <>
                  <p id="bk-date-note" class="bk-not-free" role="alert" lang={lang}>
                    {notFreeText(texts, free.priest, date, offer.next, free.last)}
                  </p>
                  {offer.next.length > 0 && (
                    <div class="bk-free-days" role="group" aria-label={texts['free.choose']} lang={lang}>
                      {offer.next.map((d) => (
                        <button key={d} type="button" class="button secondary" onClick={() => setDate(d)}>
                          {dayText(texts, d)}
                        </button>
                      ))}
                    </div>
                  )}
                  {othersOn && (
                    <ScreenLink ctx={ctx} to={othersOn} class="touch-link">
                      <span lang={lang}>{othersText(texts, date)}</span>
                    </ScreenLink>
                  )}
                </>
              )}
              <DayLine ctx={ctx} city={opened.city} date={date} ceremony={choosing ? chosen : eventName} />
              <label class="bk-field">
                <Heading>{t['form.time']}</Heading>
                {/* The heading is not a choice: "Any time", the first that is, stands until another is picked. */}
                <select name="selecttime">
                  <option value="" disabled>
                    {REQUEST_TEXTS[rules.name]['booking.chooseTime']}
                  </option>
                  <option value="">{REQUEST_TEXTS[rules.name]['booking.anyTime']}</option>
                  {CEREMONY_TIMES.map((t) => (
                    <option key={t} value={t}>
                      {t}
                    </option>
                  ))}
                </select>
              </label>
            </Section>
            <input type="hidden" name="deviceplatform" value={opened.platform} />
            <input type="hidden" name="language" value={rules.name} />
            {askedLanguage && <input type="hidden" name="ceremony_language" value={askedLanguage} />}
            <p class="bk-terms">
              {t['form.termsBefore']}{' '}
              <ScreenLink ctx={ctx} to="terms" class="touch-link">
                {t['terms.link']}
              </ScreenLink>
              {t['form.termsAfter'] && ` ${t['form.termsAfter']}`}
            </p>
            {!askingCode && (
              <BusyButton busy={booking.busy} class="button bk-wide">
                {t['form.confirm']}
              </BusyButton>
            )}
          </form>
        )}
        {opened?.loggedIn === true && askingCode && <NumberCheck ctx={ctx} onConfirmed={numberConfirmed} />}
        {opened?.loggedIn === false && <LoginForms ctx={ctx} host="book5" />}
      </main>
    </div>
  );
}
