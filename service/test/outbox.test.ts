// Text messages through the HTTP gateway or the development outbox, what reaches the log, and
// the operator's `outbox list`.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UsageError } from '../src/admin/command';
import { outboxCommand } from '../src/admin/commands/outbox';
import { addToOutbox } from '../src/outbox/outbox';
import { loadConfig } from '../src/config';
import { createLogger } from '../src/http/logger';
import { dialects, makeTestApp, post, smsGateway, withApp } from './helpers';

const registration = (n: number) => ({
  form: {
    regname: 'Meera',
    regnumber: `97000${String(n).padStart(5, '0')}`,
    regemail: `meera${n}@example.in`,
    regpassword: 'marigold-garland',
  },
});

describe('message settings', () => {
  it('reads the gateway and mail server, and leaves them unset by default', () => {
    expect(loadConfig({})).toMatchObject({
      smsGateway: undefined,
      smtpUrl: undefined,
      mailFrom: expect.stringContaining('@'),
    });
    expect(
      loadConfig({
        SMS_GATEWAY_URL: 'https://sms.example/api/send',
        SMS_GATEWAY_TOKEN: 't0k',
        SMS_SENDER: 'ORVLAM',
        SMTP_URL: 'smtps://user:pass@mail.example:465',
        MAIL_FROM: 'Orvelam <help@orvelam.example>',
      }),
    ).toMatchObject({
      smsGateway: { url: 'https://sms.example/api/send', token: 't0k', sender: 'ORVLAM' },
      smtpUrl: 'smtps://user:pass@mail.example:465',
      mailFrom: 'Orvelam <help@orvelam.example>',
    });
  });

  it.each([{ SMS_GATEWAY_URL: 'sms.example/send' }, { SMTP_URL: 'http://mail.example' }])(
    'refuses %j at start',
    (env) => {
      expect(() => loadConfig(env)).toThrow();
    },
  );
});

describe('text messages through the HTTP gateway', () => {
  let gw: Awaited<ReturnType<typeof smsGateway>>;
  beforeAll(async () => {
    gw = await smsGateway();
  });
  afterAll(() => gw.close());

  it('posts { to, text, sender } with the bearer token, keeps nothing in the outbox, and logs no code', async () => {
    const lines: string[] = [];
    const logger = createLogger('info', {
      write: (s: string) => {
        lines.push(s);
      },
    });
    const t = await makeTestApp('sqlite', {
      logger,
      env: { SMS_GATEWAY_URL: gw.url, SMS_GATEWAY_TOKEN: 'gw-secret', SMS_SENDER: 'ORVLAM' },
    });
    try {
      gw.status = 200;
      const res = await post(t.app, '/testxyzretsertawe/checkregister.php', registration(1));
      expect(res.body).toBe('success');
      expect(gw.received).toHaveLength(1);
      const [msg] = gw.received;
      expect(msg.url).toBe('/v1/messages');
      expect(msg.headers.authorization).toBe('Bearer gw-secret');
      expect(msg.headers['content-type']).toMatch(/^application\/json/);
      expect(msg.body).toEqual({ to: '9700000001', text: expect.stringMatching(/\b\d{6}\b/), sender: 'ORVLAM' });
      expect(await t.db.selectFrom('outbox').selectAll().execute()).toEqual([]);

      // A failing gateway: the resend answers 503, and neither code reaches the log.
      gw.status = 503;
      await t.db.updateTable('customers').set({ otp_sent_at: 0 }).execute();
      const resend = await post(t.app, '/testxyzretsertawe/checkregister.php', {
        query: { resendemailid: 'meera1@example.in' },
        token: res.headers['x-session-token'] as string,
      });
      expect(resend.statusCode).toBe(503);
      const codes = gw.received.map((m) => /\b(\d{6})\b/.exec((m.body as { text: string }).text)![1]);
      expect(codes).toHaveLength(2);
      const log = lines.join('');
      expect(log).toContain('the one-time password could not be sent');
      for (const code of codes) expect(log).not.toContain(code);
      expect(log).not.toContain('SMS_GATEWAY_URL is not set');
    } finally {
      await t.close();
    }
  });

  it('warns at start when messages only go to the outbox', async () => {
    const lines: string[] = [];
    const t = await makeTestApp('sqlite', {
      logger: createLogger('info', {
        write: (s: string) => {
          lines.push(s);
        },
      }),
    });
    await t.close();
    const warnings = lines
      .map((l) => JSON.parse(l))
      .filter((l) => l.level === 40)
      .map((l) => l.msg as string);
    expect(warnings.some((m) => /SMS_GATEWAY_URL is not set.*NOT delivered/.test(m))).toBe(true);
    expect(warnings.some((m) => /SMTP_URL is not set.*NOT delivered/.test(m))).toBe(true);
  });
});

describe.each(dialects)('outbox list on %s', (dialect) => {
  const t = withApp(dialect);

  it('shows the kept messages newest first, the code readable, each on one line', async () => {
    const reg = await post(t.app, '/testxyzretsertawe/checkregister.php', registration(2));
    expect(reg.body).toBe('success');
    await addToOutbox(t.db, {
      kind: 'mail',
      recipient: 'meera2@example.in',
      subject: 'Reset your Orvelam password',
      body: 'Namaste,\n\nopen this link',
    });
    const out: string[] = [];
    await outboxCommand.run(['list'], { db: t.db, config: t.config, out: (l) => out.push(l) });
    const code = /\b(\d{6})\b/.exec(
      (await t.db.selectFrom('outbox').select('body').where('kind', '=', 'sms').executeTakeFirstOrThrow()).body,
    )![1];
    expect(out[0]).toMatch(/^id\s+sent\s+kind\s+to\s+subject\s+text$/);
    expect(out).toHaveLength(4);
    expect(out[2]).toMatch(/mail\s+meera2@example\.in\s+Reset your Orvelam password\s+Namaste, \/ open this link$/);
    expect(out[3]).toMatch(new RegExp(`sms\\s+9700000002\\s+.*${code}`));
  });

  it.each([[['send']], [['list', 'many']], [['list', '3', '4']]])('refuses %j', async (args) => {
    await expect(outboxCommand.run(args, { db: t.db, config: t.config, out: () => {} })).rejects.toThrow(UsageError);
  });
});
