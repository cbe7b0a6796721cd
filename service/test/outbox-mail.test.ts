// Mail through a real SMTP conversation: a small server on the loopback stands in for the
// operator's mail server.
import { createServer, type Server } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { smtpMailer } from '../src/outbox/mail';

interface Conversation {
  commands: string[];
  data: string;
}

/** Speaks just enough SMTP for one client; `refuse` makes it turn down every recipient. */
function smtpServer(opts: { refuse?: boolean } = {}) {
  const conversations: Conversation[] = [];
  const server: Server = createServer((socket) => {
    const c: Conversation = { commands: [], data: '' };
    conversations.push(c);
    let buffer = '';
    let inData = false;
    socket.setEncoding('utf8');
    socket.write('220 localhost ESMTP\r\n');
    socket.on('data', (chunk: string) => {
      buffer += chunk;
      for (;;) {
        if (inData) {
          const end = buffer.indexOf('\r\n.\r\n');
          if (end < 0) return;
          c.data = buffer.slice(0, end);
          buffer = buffer.slice(end + 5);
          inData = false;
          socket.write('250 2.0.0 queued\r\n');
          continue;
        }
        const eol = buffer.indexOf('\r\n');
        if (eol < 0) return;
        const line = buffer.slice(0, eol);
        buffer = buffer.slice(eol + 2);
        c.commands.push(line);
        const verb = line.slice(0, 4).toUpperCase();
        if (verb === 'EHLO' || verb === 'HELO') socket.write('250 localhost\r\n');
        else if (verb === 'RCPT' && opts.refuse) socket.write('550 5.1.1 no such user\r\n');
        else if (verb === 'DATA') {
          socket.write('354 go ahead\r\n');
          inData = true;
        } else if (verb === 'QUIT') socket.end('221 bye\r\n');
        else socket.write('250 ok\r\n');
      }
    });
    socket.on('error', () => {});
  });
  return {
    conversations,
    listen: () =>
      new Promise<string>((resolve) =>
        server.listen(0, '127.0.0.1', () => resolve(`smtp://127.0.0.1:${(server.address() as { port: number }).port}`)),
      ),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

describe('mail through an SMTP server', () => {
  const good = smtpServer();
  const refusing = smtpServer({ refuse: true });
  let goodUrl = '';
  let refusingUrl = '';
  beforeAll(async () => {
    goodUrl = await good.listen();
    refusingUrl = await refusing.listen();
  });
  afterAll(async () => {
    await Promise.all([good.close(), refusing.close()]);
  });

  it('delivers the mail from the configured sender to the recipient, Telugu text intact', async () => {
    const mailer = smtpMailer(goodUrl, 'Orvelam <no-reply@orvelam.example>');
    try {
      expect(mailer.delivers).toBe(true);
      await mailer.send({ to: 'lakshmi@example.com', subject: 'Reset your password', text: 'నమస్కారం: the link' });
    } finally {
      mailer.close();
    }
    const [c] = good.conversations;
    expect(c.commands).toContain('MAIL FROM:<no-reply@orvelam.example>');
    expect(c.commands).toContain('RCPT TO:<lakshmi@example.com>');
    expect(c.data).toMatch(/^Subject: Reset your password\r$/m);
    expect(c.data).toMatch(/^To: lakshmi@example\.com\r$/m);
    // The body travels encoded; decoded, it is the text that was sent.
    const body = c.data.slice(c.data.indexOf('\r\n\r\n') + 4);
    const decoded = /quoted-printable/i.test(c.data)
      ? Buffer.from(
          body.replace(/=\r\n/g, '').replace(/=([0-9A-F]{2})/g, (_, h: string) => String.fromCharCode(parseInt(h, 16))),
          'latin1',
        ).toString('utf8')
      : Buffer.from(body.replace(/\r\n/g, ''), 'base64').toString('utf8');
    expect(decoded.trim()).toBe('నమస్కారం: the link');
  });

  it('fails the send when the server refuses the recipient', async () => {
    const mailer = smtpMailer(refusingUrl, 'Orvelam <no-reply@orvelam.example>');
    try {
      await expect(mailer.send({ to: 'nobody@example.com', subject: 'x', text: 'y' })).rejects.toThrow(/550/);
    } finally {
      mailer.close();
    }
  });
});
