// Mail: SMTP through nodemailer when configured, the development outbox otherwise.
import nodemailer from 'nodemailer';
import type { Config } from '../config';
import type { Db } from '../db/index';
import { addToOutbox } from './outbox';

export interface Mail {
  to: string;
  subject: string;
  text: string;
  html?: string;
}

export interface Mailer {
  /** false when mails only land in the outbox. */
  readonly delivers: boolean;
  send(mail: Mail): Promise<void>;
  close(): void;
}

export function smtpMailer(url: string, from: string): Mailer {
  // nodemailer's own timeouts run to minutes; a mail server that hangs should fail sooner.
  const transport = nodemailer.createTransport({
    url,
    connectionTimeout: 10_000,
    greetingTimeout: 10_000,
    socketTimeout: 30_000,
  });
  return {
    delivers: true,
    async send(mail) {
      await transport.sendMail({ from, to: mail.to, subject: mail.subject, text: mail.text, html: mail.html });
    },
    close: () => transport.close(),
  };
}

export function outboxMailer(db: Db): Mailer {
  return {
    delivers: false,
    send: (mail) => addToOutbox(db, { kind: 'mail', recipient: mail.to, subject: mail.subject, body: mail.text }),
    close() {},
  };
}

export function mailerFor(config: Config, db: Db): Mailer {
  return config.smtpUrl ? smtpMailer(config.smtpUrl, config.mailFrom) : outboxMailer(db);
}
