// A request as the console shows it, to the priest it is asked of and to the operator: the
// ceremony, its day and time, the customer, and by when it must be answered (in red within the
// hour), and the new date asked when an accepted booking is to move. Also the decline form, with
// its short list of reasons.
import { DECLINE_REASONS } from '@orvelam/contract';
import type { ComponentChildren } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { useDraft } from './drafts';
import { href } from './route';
import { Typed } from './typed';
import { Busy, DraftNote, formText, when } from './ui';

export interface RequestView {
  id: number;
  status: string;
  event: string;
  group: string;
  date: string;
  time: string;
  city: string;
  customer: string;
  number: string;
  alternateNumber: string;
  address: string;
  answerBy: number | null;
  answerByText: string;
  urgent: boolean;
  reason: string;
  /** The date asked of an accepted booking, while its priest has not answered. */
  move?: { date: string; time: string } | null;
  /** The language the ceremony is asked in; empty: any. */
  language?: string;
  /** One request only: what accepting it would go against in his days; empty: nothing. */
  clash?: string;
  /** The operator's list only. */
  priest?: string;
  priestId?: number;
  handovers?: number;
}

export const REASON_LABELS: Record<(typeof DECLINE_REASONS)[number], string> = {
  unavailable: 'Not available on that day',
  busy: 'Another ceremony at that time',
  far: 'Too far to travel',
  ceremony: 'Does not perform this ceremony',
  other: 'Another reason (say which)',
};

export const timeOf = (r: { time: string }) => r.time || 'Any time';

/** The times a ceremony may start at, in half-hour steps; none chosen is any time of the day. */
export const CEREMONY_TIMES = Array.from(
  { length: 48 },
  (_, i) => `${String(Math.floor(i / 2)).padStart(2, '0')}:${i % 2 ? '30' : '00'}`,
);

/** "in 45 minutes", "in 3 hours", or "now" once it has come. */
export function dueIn(ms: number, now = Date.now()): string {
  const minutes = Math.round((ms - now) / 60_000);
  if (minutes <= 0) return 'now';
  if (minutes < 90) return `in ${minutes} minute${minutes === 1 ? '' : 's'}`;
  return `in ${Math.round(minutes / 60)} hours`;
}

export function AnswerBy(props: { r: Pick<RequestView, 'answerBy' | 'urgent'> }) {
  const { r } = props;
  if (r.answerBy === null) return null;
  return (
    <span class={r.urgent ? 'due urgent' : 'due'} data-testid="answer-by">
      Answer by {when(r.answerBy)} ({dueIn(r.answerBy)})
    </span>
  );
}

/** One request in a list: a link to it, what and when, and its due time. */
export function RequestRow(props: { r: RequestView; to: string; children?: ComponentChildren }) {
  const { r } = props;
  return (
    <li class={r.urgent ? 'request urgent' : 'request'}>
      <a href={props.to}>
        {r.event} · {r.date} · {timeOf(r)}
        {r.move && ` → ${r.move.date} · ${timeOf(r.move)}`}
      </a>
      <span>
        <Typed text={r.customer} />, <Typed text={r.city} />
      </span>
      <AnswerBy r={r} />
      {props.children}
    </li>
  );
}

export const requestLink = (id: number) => href(`request/${id}`);

/** The warning shown before a booking that goes against the priest's days is accepted. */
export function ClashWarning(props: { clash?: string }) {
  if (!props.clash) return null;
  return (
    <p class="warning" role="alert" data-testid="clash">
      {props.clash}
    </p>
  );
}

/** Whether to go on with an accept: asked only when it clashes with his days. */
export const acceptDespite = (clash: string | undefined) => !clash || confirm(`${clash} Accept it all the same?`);

export function CeremonyFacts(props: { r: RequestView }) {
  const { r } = props;
  return (
    <dl class="facts">
      <dt>Ceremony</dt>
      <dd>
        {r.event} ({r.group})
      </dd>
      <dt>Date</dt>
      <dd>{r.date}</dd>
      <dt>Time</dt>
      <dd>{timeOf(r)}</dd>
      {r.move && (
        <>
          <dt>New date asked</dt>
          <dd data-testid="move-asked">
            {r.move.date}, {timeOf(r.move)}
          </dd>
        </>
      )}
      {r.language && (
        <>
          <dt>Language</dt>
          <dd>{r.language}</dd>
        </>
      )}
      <dt>City</dt>
      <dd>
        <Typed text={r.city} />
      </dd>
      <dt>Customer</dt>
      <dd>
        <Typed text={r.customer} />
      </dd>
      <dt>Telephone</dt>
      <dd>
        <a href={`tel:${r.number}`}>
          <Typed text={r.number} />
        </a>
        {r.alternateNumber && (
          <>
            ,{' '}
            <a href={`tel:${r.alternateNumber}`}>
              <Typed text={r.alternateNumber} />
            </a>
          </>
        )}
      </dd>
      {r.address && (
        <>
          <dt>Address</dt>
          <dd>
            <Typed text={r.address} />
          </dd>
        </>
      )}
      <dt>Status</dt>
      <dd>
        <span class={`status status-${r.status.toLowerCase()}`} data-testid="request-status">
          {r.status}
        </span>
        {r.reason && (
          <span class="muted">
            {' '}
            <Typed text={r.reason} />
          </span>
        )}
      </dd>
    </dl>
  );
}

/** Where a decline's reason is kept until it is sent: the page opens the form again while it is. */
export const declineDraft = (id: number | string) => `decline:${id}`;

/** Decline: a reason from the list, and the words the customer reads with it. */
export function DeclineForm(props: {
  /** The request's id: its draft is kept under it. */
  id: number | string;
  busy: boolean;
  onDecline: (reason: string, words: string) => void;
  onKeep: () => void;
}) {
  const [reason, setReason] = useState('');
  const form = useRef<HTMLFormElement>(null);
  const draft = useDraft(form, declineDraft(props.id));
  // The button that opened the form is gone: the first reason takes the focus, not the page.
  useEffect(() => form.current?.querySelector<HTMLInputElement>('input[name="reason"]')?.focus(), []);
  return (
    <form
      ref={form}
      onSubmit={(e) => {
        e.preventDefault();
        const data = new FormData(e.currentTarget);
        props.onDecline(formText(data, 'reason'), formText(data, 'words').trim());
      }}
    >
      <DraftNote draft={draft} />
      <fieldset>
        <legend>Why can it not be taken?</legend>
        {DECLINE_REASONS.map((code) => (
          <div class="check" key={code}>
            <input
              id={`decline-${code}`}
              type="radio"
              name="reason"
              value={code}
              required
              onChange={() => setReason(code)}
            />
            <label for={`decline-${code}`}>{REASON_LABELS[code]}</label>
          </div>
        ))}
      </fieldset>
      <div class="field">
        <label for="decline-words">
          {reason === 'other' ? 'Why (the customer reads it)' : 'A word for the customer (if you like)'}
        </label>
        <textarea id="decline-words" name="words" rows={2} maxLength={300} required={reason === 'other'} />
      </div>
      <div class="actions">
        <Busy busy={props.busy} label="Decline the request" busyLabel="Declining…" class="danger" />
        <button
          type="button"
          class="quiet"
          onClick={() => {
            draft.discard();
            props.onKeep();
          }}
        >
          Keep it
        </button>
      </div>
    </form>
  );
}
