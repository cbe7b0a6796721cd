// What the account endpoints need besides the database.
import type { Mailer } from '../outbox/mail';
import type { SmsProvider } from '../outbox/sms';
import type { Background } from '../background';

export interface AccountsDeps {
  sms: SmsProvider;
  mailer: Mailer;
  jobs: Background;
  /** The public address links are built on, ending with "/". */
  siteUrl: string;
}
