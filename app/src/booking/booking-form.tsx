// The booking form for one priest and category, or the login forms for a visitor. It asks for
// the priest's free days at once, and says before sending when the date chosen is not one of
// them, with his next free days to choose from.
import { named, type Shown } from '../i18n/named';
import type { ComponentChildren } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { LoginForms } from '../accounts/login-forms';
import { ScreenLink } from '../shell/ui/screen-link';
import { spaces } from '../shell/address';
import type { ScreenProps } from '../shell/context';
import { connectivityCheck } from '../shell/device/routine';
import { BusyButton, useWrite } from '../shell/ui/busy';
import { TitleBar } from '../shell/ui/title-bar';
import { DayLine } from './day-line';
import { eventChoices, groupFor, groupsOf } from './event-choice';
import { CEREMONY_TIMES, localDate, REQUEST_TEXTS } from './request-status';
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
export const BOOKING_CHECKS: readonly (readonly [field: string, message: string])[] = [
  ['event_name', 'Please Enter Event Name'],
  ['selectdate', 'Please Select The Date'],
  ['name', 'Please Enter The Name '],
  ['number', 'Please Enter The Mobile Number'],
];

/** What the screen learns once the device is ready. */
interface Opened {
  platform: string;
  earliest: string;
  city: string;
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
  const booking = useWrite();
  const rules = ctx.set;
  // The language and the day asked for on the priest list (or by a family rite), if any.
  const [askedLanguage] = useState(() => priestLanguage(ctx.params('language') ?? ''));
  const [date, setDate] = useState(() => addressDate(ctx.params('date')) ?? '');
  const [free, setFree] = useState<FreeDays | undefined>(undefined);
  const texts = AVAILABILITY_TEXTS[rules.name];
  const lang = rules.lang === 'en' ? undefined : rules.lang;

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
      if (!choosing) {
        void freeDays();
        return;
      }
      void ctx.service.list('orvelam.php?orvelam_id', [['orvelam_id', priest]], undefined, (records) =>
        setOffered((o) => ({ ...o, groups: records.flatMap((r) => groupsOf(r.orvelam_category)) })),
      );
      void ctx.service.list('orvelam.php?orvelam_category', [['orvelam_category', priest]], undefined, (records) =>
        setOffered((o) => ({
          ...o,
          specialties: records.map((r) => r.category_name ?? ''),
          labels: new Map(records.map((r) => [r.category_name ?? '', named(r, 'category_name', ctx.set)])),
        })),
      );
      void freeDays();
    });
  }, [ctx, choosing, email, priest]);

  const confirm = (e: Event) => {
    e.preventDefault();
    const form = e.currentTarget as HTMLFormElement;
    booking.run(() => send(form));
  };

  const send = (form: HTMLFormElement) => {
    const value = (name: string) => (form.elements.namedItem(name) as HTMLInputElement | null)?.value ?? '';
    const missing = BOOKING_CHECKS.find(([field]) => value(field) === '');
    if (missing) {
      ctx.device.modalAlert(missing[1], 'Alert', 'OK');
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
        if (text === 'success') ctx.nav.open('successbooking');
      },
    );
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
      <TitleBar title="Orvelam Booking" onBack={() => ctx.nav.back()} />
      <main class="bk-body">
        <OutboxNotice ctx={ctx} endpoints={['booking.php']} />
        {opened?.loggedIn === true && (
          <form class="bk-form" name="booking" noValidate onSubmit={confirm}>
            <Section title="Customer Details">
              <input
                type="text"
                name="name"
                placeholder="Customer Name"
                aria-label="Customer Name"
                autoComplete="name"
              />
              <input
                type="text"
                name="number"
                placeholder="Mobile Number"
                aria-label="Mobile Number"
                inputMode="tel"
                autoComplete="tel"
              />
              {rules.bookingAlternateNumber && (
                <input
                  type="text"
                  name="alternatenumber"
                  placeholder="Alternate Contact Number"
                  aria-label="Alternate Contact Number"
                  inputMode="tel"
                />
              )}
            </Section>
            <Section title="Customer Address">
              <input
                type="text"
                name="selectcity"
                placeholder="Enter City"
                aria-label="Enter City"
                value={opened.city}
                readOnly
              />
            </Section>
            <Section title="Program Details">
              <label class="bk-field">
                <Heading>Event Category Name</Heading>
                <input
                  type="text"
                  name="event_category_name"
                  placeholder="Event Name"
                  value={category !== '' ? category : groupFor(chosen, offered.groups)}
                  readOnly
                />
              </label>
              <label class="bk-field">
                <Heading>Event Name</Heading>
                {choosing ? (
                  <select name="event_name" value={chosen} onChange={(e) => setChosen(e.currentTarget.value)}>
                    <option value="">{ctx.texts['booking.chooseEvent']}</option>
                    {eventChoices(offered.specialties, offered.groups).map((c) => (
                      <option key={c} value={c} lang={offered.labels.get(c)?.lang}>
                        {offered.labels.get(c)?.text ?? c}
                      </option>
                    ))}
                  </select>
                ) : (
                  <input type="text" name="event_name" placeholder="Event Name" value={eventName} readOnly />
                )}
              </label>
              <label class="bk-field">
                <Heading>Available Date</Heading>
                <input
                  type="date"
                  name="selectdate"
                  placeholder="Event Date"
                  min={opened.earliest}
                  value={date}
                  onInput={(e) => setDate(e.currentTarget.value)}
                  aria-invalid={taken ? 'true' : undefined}
                  aria-describedby={taken ? 'bk-date-note' : undefined}
                  class={taken ? 'bk-date-taken' : undefined}
                />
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
                <Heading>Program Time</Heading>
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
              By booking here I bound to agree all{' '}
              <ScreenLink ctx={ctx} to="terms" class="touch-link">
                Terms &amp; Conditions
              </ScreenLink>
            </p>
            <BusyButton busy={booking.busy} class="button bk-wide">
              Confirm Booking
            </BusyButton>
          </form>
        )}
        {opened?.loggedIn === false && <LoginForms ctx={ctx} host="book5" />}
      </main>
    </div>
  );
}
