// Push messages: the platform push service over HTTP when configured, the development outbox otherwise.
import type { Config } from '../config';
import type { Db } from '../db/index';
import { addToOutbox } from './outbox';

export interface PushMessage {
  /** The device's registration id. */
  to: string;
  title: string;
  body: string;
  /** Handed to the app with the message, e.g. the booking's id. */
  data: Record<string, string>;
}

export interface PushProvider {
  /** false when messages only land in the outbox. */
  readonly delivers: boolean;
  send(message: PushMessage): Promise<void>;
}

export interface PushSettings {
  url: string;
  key?: string;
}

const timeoutMs = 10_000;

/** POSTs `{ to, title, body, data }` as JSON with a bearer key; any non-2xx answer is a failure. */
export function httpPush(settings: PushSettings): PushProvider {
  return {
    delivers: true,
    async send(message) {
      const headers: Record<string, string> = { 'content-type': 'application/json' };
      if (settings.key) headers.authorization = `Bearer ${settings.key}`;
      const res = await fetch(settings.url, {
        method: 'POST',
        headers,
        body: JSON.stringify({ to: message.to, title: message.title, body: message.body, data: message.data }),
        signal: AbortSignal.timeout(timeoutMs),
      });
      await res.body?.cancel();
      if (!res.ok) throw new Error(`push service answered HTTP ${res.status}`);
    },
  };
}

/** The data goes on a second line of the body, so `outbox list` shows which booking a message is about. */
export function outboxPush(db: Db): PushProvider {
  return {
    delivers: false,
    send: (m) =>
      addToOutbox(db, {
        kind: 'push',
        recipient: m.to,
        subject: m.title,
        body: `${m.body}\n${JSON.stringify(m.data)}`,
      }),
  };
}

export function pushProviderFor(config: Config, db: Db): PushProvider {
  return config.push ? httpPush(config.push) : outboxPush(db);
}
