// What the customer may do with one booking, as its record says (its `cancel` and `reschedule`):
// cancel it, or call customer care once it is too near the ceremony; move it to another date (a
// day the priest is not free is marked before sending, with his next free days to choose from),
// or see the new date asked while the priest has not answered. Both go through the outbox, as
// every customer write does. Texts in the set's language.
import { useEffect, useState } from 'preact/hooks';
import { CHANGE_TEXTS, type ChangeTexts } from '../i18n/texts/booking-changes';
import type { ScreenContext } from '../shell/context';
import type { RecordOf } from '../shell/service';
import type { WaitingWrite } from '../shell/outbox';
import { BusyButton, useWrite } from '../shell/ui/busy';
import { OutboxNotice } from '../shell/ui/outbox-notice';
import {
  AVAILABILITY_TEXTS,
  dayOffer,
  dayText,
  daysText,
  freeDaysOf,
  type AvailabilityTexts,
  type FreeDays,
} from './availability';
import { CEREMONY_TIMES, localDate, REQUEST_TEXTS, shownTime } from './request-status';

type Booking = RecordOf<'bookinghistorypage.php'>;

const CHANGE_WRITES = ['cancelbooking.php', 'reschedulebooking.php'] as const;

/** Whether a waiting write is a change of this booking (its form names it). */
function isOf(w: WaitingWrite, id: string): boolean {
  return w.body.kind === 'form' && new URLSearchParams(w.body.text).get('booking_id') === id;
}

const fill = (text: string, vars: Record<string, string>) =>
  text.replace(/\{(\w+)\}/g, (whole, name: string) => vars[name] ?? whole);

/** The telephone number as a link that hands it to the dialler. */
export function CallLink(props: {
  ctx: ScreenContext;
  number: string;
  children: string;
  class?: string;
  testId?: string;
}) {
  return (
    <a
      href={`tel:${props.number}`}
      class={props.class ?? 'button bk-wide bk-call'}
      data-testid={props.testId}
      onClick={(e) => {
        e.preventDefault();
        props.ctx.device.dial(props.number);
      }}
    >
      {props.children}
    </a>
  );
}

/** The priest's number once he has accepted: a row of the details with a call button. Before that the service sends none. */
export function PriestCall(props: { ctx: ScreenContext; booking: Booking; label: string }) {
  const { booking: b } = props;
  const number = (b.orvelam_number ?? '').trim();
  if (number === '' || (b.status !== 'Accepted' && b.status !== 'Completed')) return null;
  return (
    <div class="bk-row-pair">
      <dt>{props.label}</dt>
      <dd>
        <CallLink ctx={props.ctx} number={number} class="button bk-call" testId="call-priest">
          {fill(CHANGE_TEXTS[props.ctx.set.name]['call.priest'], { number })}
        </CallLink>
      </dd>
    </div>
  );
}

function Cancel(props: { ctx: ScreenContext; b: Booking; texts: ChangeTexts; onChanged: (note: string) => void }) {
  const { ctx, b, texts } = props;
  const sending = useWrite();
  const priest = b.orvelam_name ?? '';
  if (b.cancel === 'care') {
    const care = ctx.settings[ctx.set.book4CareNumber];
    return (
      <section class="bk-card bk-change" aria-labelledby="bk-cancel-title">
        <h2 class="bk-block-title" id="bk-cancel-title">
          {texts['cancel.heading']}
        </h2>
        <p class="bk-change-note" data-testid="cancel-care">
          {texts['cancel.care']}
        </p>
        <CallLink ctx={ctx} number={care} testId="call-care">
          {fill(texts['care.call'], { number: care })}
        </CallLink>
      </section>
    );
  }
  if (b.cancel !== 'app') return null;
  const send = (form: HTMLFormElement) =>
    new Promise<void>((settle) => {
      ctx.device.confirm(
        fill(texts['cancel.confirm'], { priest }),
        texts['cancel.heading'],
        [texts['cancel.yes'], texts['cancel.no']],
        (choice) => {
          if (choice !== 1) return settle();
          void ctx.service
            .write(
              'cancelbooking.php',
              [],
              form,
              (reply) => {
                if (reply === 'success') props.onChanged(fill(texts['cancel.done'], { priest }));
              },
              { onRefused: () => props.onChanged('') },
            )
            .then(() => settle());
        },
      );
    });
  return (
    <form
      class="bk-card bk-change"
      name="cancel"
      noValidate
      aria-labelledby="bk-cancel-title"
      onSubmit={(e) => {
        e.preventDefault();
        const form = e.currentTarget;
        sending.run(() => send(form));
      }}
    >
      <h2 class="bk-block-title" id="bk-cancel-title">
        {texts['cancel.heading']}
      </h2>
      <input type="hidden" name="booking_id" value={b.id ?? ''} />
      <label class="bk-field" for="bk-cancel-reason">
        {texts['cancel.reason']}
      </label>
      <textarea id="bk-cancel-reason" name="reason" rows={2} maxLength={500} />
      <BusyButton busy={sending.busy} class="button secondary bk-wide">
        {texts['cancel.button']}
      </BusyButton>
    </form>
  );
}

/**
 * Whether the priest can take the booking on `date`, as far as his free days say: undefined when
 * they do not tell (the service decides). Its own date is his already (a new time that day).
 */
function moveOffer(free: FreeDays | undefined, b: Booking, date: string) {
  if (!free || date === b.delivery_need_date) return undefined;
  return dayOffer(free, date);
}

/** "… is not free on 14 January. He is free on 15 and 16 January."; with none to offer, the first sentence alone. */
function notFreeLine(t: AvailabilityTexts, priest: string, date: string, next: readonly string[]): string {
  const first = fill(t['free.notFree'], { priest, date: dayText(t, date) });
  if (next.length === 0) return first;
  return `${first} ${fill(t[next.length === 1 ? 'free.freeOnOne' : 'free.freeOn'], { days: daysText(t, next) })}`;
}

function Move(props: { ctx: ScreenContext; b: Booking; texts: ChangeTexts; onChanged: (note: string) => void }) {
  const { ctx, b, texts } = props;
  const sending = useWrite();
  const [earliest] = useState(() => localDate(new Date()));
  const [time, setTime] = useState(b.delivery_need_time ?? '');
  const [date, setDate] = useState('');
  const [free, setFree] = useState<FreeDays | undefined>(undefined);
  const open = b.reschedule === 'app';
  // His free days, to mark a day he cannot take before anything is sent.
  useEffect(() => {
    if (!open || !b.orvelam_id) return;
    void ctx.service.list('orvelam.php?orvelam_free_days', [['orvelam_free_days', b.orvelam_id]], undefined, (r) => {
      if (r[0]) setFree(freeDaysOf(r[0]));
    });
  }, [ctx, open, b.orvelam_id]);
  const priest = b.orvelam_name ?? '';
  const anyTime = REQUEST_TEXTS[ctx.set.name]['booking.anyTime'];
  const old = `${b.delivery_need_date ?? ''} ${b.delivery_need_time || anyTime}`;
  if (b.reschedule === 'asked') {
    return (
      <section class="bk-card bk-change" aria-labelledby="bk-move-title">
        <h2 class="bk-block-title" id="bk-move-title">
          {texts['move.heading']}
        </h2>
        <p class="bk-change-note" data-testid="move-asked">
          {fill(texts['move.waiting'], {
            date: b.move_date ?? '',
            time: b.move_time || anyTime,
            priest,
            due: shownTime(b.move_answer_by ?? '', earliest),
            old,
          })}
        </p>
      </section>
    );
  }
  if (!open) return null;
  const offer = moveOffer(free, b, date);
  const taken = offer !== undefined && !offer.free;
  const days = AVAILABILITY_TEXTS[ctx.set.name];
  const lang = ctx.set.lang === 'en' ? undefined : ctx.set.lang;
  const send = (form: HTMLFormElement) => {
    const date = (form.elements.namedItem('selectdate') as HTMLInputElement).value;
    if (date === '') {
      ctx.device.alert(texts['move.noDate']);
      return undefined;
    }
    return ctx.service.write(
      'reschedulebooking.php',
      [],
      form,
      (reply) => {
        if (reply === 'success') props.onChanged(fill(texts['move.sent'], { priest, old }));
      },
      { onRefused: () => props.onChanged('') },
    );
  };
  return (
    <form
      class="bk-card bk-change"
      name="reschedule"
      noValidate
      aria-labelledby="bk-move-title"
      onSubmit={(e) => {
        e.preventDefault();
        const form = e.currentTarget;
        sending.run(() => send(form));
      }}
    >
      <h2 class="bk-block-title" id="bk-move-title">
        {texts['move.heading']}
      </h2>
      <p class="bk-change-note">{fill(texts['move.once'], { priest, old })}</p>
      <input type="hidden" name="booking_id" value={b.id ?? ''} />
      <label class="bk-field" for="bk-move-date">
        {texts['move.date']}
      </label>
      <input
        id="bk-move-date"
        type="date"
        name="selectdate"
        min={earliest}
        value={date}
        onInput={(e) => setDate(e.currentTarget.value)}
        aria-invalid={taken ? 'true' : undefined}
        aria-describedby={taken ? 'bk-move-note' : undefined}
        class={taken ? 'bk-date-taken' : undefined}
      />
      {taken && free && (
        <>
          <p id="bk-move-note" class="bk-not-free" role="alert" lang={lang}>
            {notFreeLine(days, free.priest || priest, date, offer.next)}
          </p>
          {offer.next.length > 0 && (
            <div class="bk-free-days" role="group" aria-label={days['free.choose']} lang={lang}>
              {offer.next.map((d) => (
                <button key={d} type="button" class="button secondary" onClick={() => setDate(d)}>
                  {dayText(days, d)}
                </button>
              ))}
            </div>
          )}
        </>
      )}
      <label class="bk-field" for="bk-move-time">
        {texts['move.time']}
      </label>
      {/* The booking's own time stands until another is chosen. */}
      <select id="bk-move-time" name="selecttime" value={time} onChange={(e) => setTime(e.currentTarget.value)}>
        <option value="">{anyTime}</option>
        {CEREMONY_TIMES.map((t) => (
          <option key={t} value={t}>
            {t}
          </option>
        ))}
      </select>
      <BusyButton busy={sending.busy} class="button bk-wide">
        {texts['move.button']}
      </BusyButton>
    </form>
  );
}

/** The booking's changes, below its details; `onChanged` hears what to tell him ('' after a refusal) and reads it again. */
export function BookingChanges(props: { ctx: ScreenContext; booking: Booking; onChanged: (note: string) => void }) {
  const texts = CHANGE_TEXTS[props.ctx.set.name];
  const b = props.booking;
  return (
    <>
      {/* A cancel or a move made offline waits in the outbox: said here until it has gone. */}
      <OutboxNotice ctx={props.ctx} endpoints={CHANGE_WRITES} only={(w) => isOf(w, b.id ?? '')} />
      <Move ctx={props.ctx} b={b} texts={texts} onChanged={props.onChanged} />
      <Cancel ctx={props.ctx} b={b} texts={texts} onChanged={props.onChanged} />
    </>
  );
}
