// Messages to people, recorded in the same transaction as the change they tell of and sent after
// it has committed: each is claimed once before it goes out, so however many instances send and
// whenever one restarts, no message goes twice. A message claimed by a process that died before
// it was sent stays claimed and unsent (claimed_at without sent_at); one that was never claimed
// is sent by the next pass, the one at start included.
import type { Config } from '../config';
import { groupCommit } from '../db/group-commit';
import { dialectOf, type Db } from '../db/index';
import { compiledOnce } from '../db/prepared';
import { mailerFor, type Mailer } from './mail';
import { pushProviderFor, type PushProvider } from './push';
import { pushToCustomer, type PushReport } from './push-to-customer';
import { templateName, templateNamed, type SmsMessage } from '../messages/sms';
import { smsProviderFor, type OutgoingSms, type SmsProvider } from './sms';

export interface Senders {
  sms: SmsProvider;
  push: PushProvider;
  mail: Mailer;
}

export function sendersFor(config: Config, db: Db): Senders {
  return { sms: smsProviderFor(config, db), push: pushProviderFor(config, db), mail: mailerFor(config, db) };
}

export type NewDelivery =
  | { channel: 'sms'; to: string; message: SmsMessage; about: string }
  | { channel: 'push'; customerId: number; title: string; body: string; data: Record<string, string>; about: string }
  | { channel: 'mail'; to: string; subject: string; body: string; about: string };

// Compiled once (see compiledOnce): every booking's write records its priest's text.
const insertDelivery = compiledOnce(
  (
    db: Db,
    channel: string,
    recipient: string,
    subject: string,
    body: string,
    data: string,
    about: string,
    now: number,
  ) =>
    db
      .insertInto('deliveries')
      .values({ channel, recipient, subject, body, data, about, created_at: now })
      .returning('id'),
);

/** Call inside the transaction of the change it tells of; gives the delivery's id. */
export async function queueDelivery(trx: Db, d: NewDelivery, now = Date.now()): Promise<number> {
  const [row] = await insertDelivery(
    trx,
    d.channel,
    d.channel === 'push' ? String(d.customerId) : d.to,
    // A text message's subject is the template it was rendered from: the gateway needs its id.
    d.channel === 'push' ? d.title : d.channel === 'mail' ? d.subject : templateName(d.message),
    d.channel === 'sms' ? d.message.text : d.body,
    d.channel === 'push' ? JSON.stringify(d.data) : '',
    d.about,
    now,
  );
  return row.id;
}

/** A queued text as it was rendered; one that names no template (queued before they were named) has none. */
function smsOf(subject: string, text: string): OutgoingSms {
  const named = templateNamed(subject);
  return named ? { ...named, text } : { text };
}

const BATCH = 50;
/** Messages under way at once. */
const AT_ONCE = 8;

/** What became of a push message: its devices (text messages and mail have no report). */
export type Sent = Map<number, PushReport | undefined>;

/**
 * Sends what is queued (or only the deliveries `only`), each claimed first; gives the push
 * reports by delivery id. A failure is noted on the delivery and never tried again: the
 * provider may have taken the message before it failed.
 */
export async function sendQueued(db: Db, senders: Senders, only?: number[], now = Date.now()): Promise<Sent> {
  const sent: Sent = new Map();
  const dialect = dialectOf(db);
  // On SQLite each bookkeeping write shares the commit of the writes arriving with it (a burst of
  // bookings and their texts), instead of waiting for the disk once more of its own.
  const write = <T>(work: (trx: Db) => Promise<T>) => groupCommit(db, dialect, work);
  for (;;) {
    if (only && only.length === 0) break;
    const claimed = await write((trx) =>
      trx
        .updateTable('deliveries')
        .set({ claimed_at: now })
        .where('claimed_at', 'is', null)
        .where('id', 'in', (eb) => {
          let q = eb.selectFrom('deliveries').select('id').where('claimed_at', 'is', null);
          q = only ? q.where('id', 'in', only) : q.orderBy('id').limit(BATCH);
          return dialect === 'postgres' ? q.forUpdate().skipLocked() : q;
        })
        .returning(['id', 'channel', 'recipient', 'subject', 'body', 'data'])
        .execute(),
    );
    const delivered: number[] = [];
    const failed: Array<[number, string]> = [];
    const sendOne = async (d: (typeof claimed)[number]) => {
      let failure = '';
      try {
        if (d.channel === 'sms') await senders.sms.send(d.recipient, smsOf(d.subject, d.body));
        else if (d.channel === 'mail') await senders.mail.send({ to: d.recipient, subject: d.subject, text: d.body });
        else if (d.channel === 'push') {
          const report = await pushToCustomer(db, senders.push, Number(d.recipient), {
            title: d.subject,
            body: d.body,
            data: d.data ? (JSON.parse(d.data) as Record<string, string>) : {},
          });
          sent.set(d.id, report);
          if (report.failures.length) failure = report.failures.join('; ');
        } else failure = `unknown channel "${d.channel}"`;
      } catch (err) {
        // The error's words only: a text message can carry a code.
        failure = (err as Error).message || 'failed';
      }
      if (!sent.has(d.id)) sent.set(d.id, undefined);
      // A push message that reached some of the devices was sent; its report names the others.
      if (failure === '' || sent.get(d.id)?.sent) delivered.push(d.id);
      if (failure !== '') failed.push([d.id, [...failure].slice(0, 500).join('')]);
    };
    // A few at a time: a slow gateway holds up fewer, and the outbox's writes share commits.
    const queue = claimed.sort((a, b) => a.id - b.id);
    await Promise.all(
      Array.from({ length: Math.min(AT_ONCE, queue.length) }, async () => {
        for (let d = queue.shift(); d; d = queue.shift()) await sendOne(d);
      }),
    );
    if (delivered.length || failed.length)
      await write(async (trx) => {
        for (const [id, failure] of failed)
          await trx.updateTable('deliveries').set({ failure }).where('id', '=', id).execute();
        if (delivered.length)
          await trx.updateTable('deliveries').set({ sent_at: Date.now() }).where('id', 'in', delivered).execute();
      });
    if (only || claimed.length < BATCH) break;
  }
  return sent;
}

interface Log {
  warn(obj: object, msg: string): void;
}

/**
 * One sending pass at a time per process: a send asked for while one runs is made by one more
 * pass after it, shared by every ask meanwhile. Under a burst of bookings each pass takes many
 * messages, and their bookkeeping costs a few writes rather than a few per message.
 */
export class DeliveryPump {
  #chain: Promise<void> = Promise.resolve();
  #next: Promise<void> | undefined;

  constructor(
    readonly db: Db,
    readonly senders: Senders,
    private readonly log?: Log,
  ) {}

  /** Settles once a pass begun after this call has sent what was queued by then. */
  send(): Promise<void> {
    if (this.#next) return this.#next;
    const next = this.#chain.then(async () => {
      this.#next = undefined;
      await sendQueued(this.db, this.senders).catch((err: Error) =>
        this.log?.warn({ err: { message: err.message } }, 'messages could not be sent'),
      );
    });
    this.#next = next;
    this.#chain = next;
    return next;
  }

  close(): void {
    this.senders.mail.close();
  }
}
