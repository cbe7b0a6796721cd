// Text messages: an HTTP gateway when one is configured, the development outbox otherwise. Each
// message is rendered from its registered template (messages/sms.ts); where India's DLT is set
// up, the gateway is given the entity id and that template's id with it.
import type { Config, SmsDlt } from '../config';
import type { Db } from '../db/index';
import { addToOutbox } from './outbox';
import type { SmsMessage } from '../messages/sms';

/** A text as it goes out: rendered from its template, or (queued before texts named theirs) not. */
export type OutgoingSms = SmsMessage | { kind?: undefined; variant?: undefined; text: string };

export interface SmsProvider {
  /** false when messages only land in the outbox. */
  readonly delivers: boolean;
  send(to: string, message: OutgoingSms): Promise<void>;
}

export interface SmsGatewaySettings {
  url: string;
  token?: string;
  sender: string;
  dlt?: SmsDlt;
}

/** The DLT fields of a message, or none without a DLT set-up. */
export function dltFieldsOf(
  dlt: SmsDlt | undefined,
  message: OutgoingSms,
): { entity_id: string; template_id: string } | Record<string, never> {
  if (!dlt) return {};
  const templateId = message.kind && dlt.templates[message.kind]?.[message.variant];
  // Start-up refuses a set-up without the ids of the kinds sent; a kind sent without one is our fault.
  if (templateId === undefined)
    throw new Error(
      message.kind
        ? `no DLT template id for the ${message.kind} message (${message.variant})`
        : 'this text names no template, and carriers under DLT deliver none without one',
    );
  return { entity_id: dlt.entityId, template_id: templateId };
}

const timeoutMs = 10_000;

/**
 * POSTs `{ to, text, sender }` as JSON with a bearer token, and `entity_id` and `template_id`
 * under DLT; any non-2xx answer is a failure.
 */
export function httpSmsGateway(settings: SmsGatewaySettings): SmsProvider {
  return {
    delivers: true,
    async send(to, message) {
      const headers: Record<string, string> = { 'content-type': 'application/json' };
      if (settings.token) headers.authorization = `Bearer ${settings.token}`;
      const res = await fetch(settings.url, {
        method: 'POST',
        headers,
        body: JSON.stringify({
          to,
          text: message.text,
          sender: settings.sender,
          ...dltFieldsOf(settings.dlt, message),
        }),
        signal: AbortSignal.timeout(timeoutMs),
      });
      // The error names the status only: the text carries a one-time password.
      if (!res.ok) throw new Error(`SMS gateway answered HTTP ${res.status}`);
      await res.body?.cancel();
    },
  };
}

export function outboxSms(db: Db): SmsProvider {
  return {
    delivers: false,
    send: (to, message) => addToOutbox(db, { kind: 'sms', recipient: to, body: message.text }),
  };
}

export function smsProviderFor(config: Config, db: Db): SmsProvider {
  return config.smsGateway ? httpSmsGateway({ ...config.smsGateway, dlt: config.smsDlt }) : outboxSms(db);
}
