// Text messages: an HTTP gateway when one is configured, the development outbox otherwise.
import type { Config } from '../config';
import type { Db } from '../db/index';
import { addToOutbox } from './outbox';

export interface SmsProvider {
  /** false when messages only land in the outbox. */
  readonly delivers: boolean;
  send(to: string, text: string): Promise<void>;
}

export interface SmsGatewaySettings {
  url: string;
  token?: string;
  sender: string;
}

const timeoutMs = 10_000;

/** POSTs `{ to, text, sender }` as JSON with a bearer token; any non-2xx answer is a failure. */
export function httpSmsGateway(settings: SmsGatewaySettings): SmsProvider {
  return {
    delivers: true,
    async send(to, text) {
      const headers: Record<string, string> = { 'content-type': 'application/json' };
      if (settings.token) headers.authorization = `Bearer ${settings.token}`;
      const res = await fetch(settings.url, {
        method: 'POST',
        headers,
        body: JSON.stringify({ to, text, sender: settings.sender }),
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
    send: (to, text) => addToOutbox(db, { kind: 'sms', recipient: to, body: text }),
  };
}

export function smsProviderFor(config: Config, db: Db): SmsProvider {
  return config.smsGateway ? httpSmsGateway(config.smsGateway) : outboxSms(db);
}
