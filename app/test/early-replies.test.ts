import { describe, expect, it } from 'vitest';
import { EARLY_REPLY_FRESH_MS, EarlyReplies } from '../src/shell/early-replies';
import type { Transport, TransportReply } from '../src/shell/service';

const reply = (text: string): TransportReply => ({ status: 200, text, headers: { get: () => null } });
const CITY = 'https://x.example/s/city.php';
const form = (body?: string, token?: string) => ({
  method: 'POST' as const,
  headers: token ? { Authorization: `Bearer ${token}` } : ({} as Record<string, string>),
  ...(body !== undefined ? { body } : {}),
});

/** A network that answers each request with its number; `failFirst` fails the first one. */
function network(failFirst = false) {
  const sent: string[] = [];
  const transport: Transport = (url, init) => {
    sent.push(`${url} ${typeof init.body === 'string' ? init.body : ''}`);
    return failFirst && sent.length === 1
      ? Promise.reject(new TypeError('offline'))
      : Promise.resolve(reply(`#${sent.length}`));
  };
  return { sent, transport };
}

describe('early replies', () => {
  it('serve the same request once, from the reply already asked for', async () => {
    const net = network();
    const early = new EarlyReplies(net.transport);
    await early.ahead(CITY, form('a=1'));
    expect((await early.transport(CITY, form('a=1'))).text).toBe('#1');
    // Taken: the next one goes to the network.
    expect((await early.transport(CITY, form('a=1'))).text).toBe('#2');
    expect(net.sent).toHaveLength(2);
  });

  it.each([
    ['another body', form('a=2')],
    ['another token', form('a=1', 'other')],
    ['no body', form()],
  ])('leave a request with %s to the network', async (_, init) => {
    const net = network();
    const early = new EarlyReplies(net.transport);
    await early.ahead(CITY, form('a=1', 'tok'));
    expect((await early.transport(CITY, init)).text).toBe('#2');
  });

  it('ask again when the early request failed or grew old', async () => {
    const failed = network(true);
    const a = new EarlyReplies(failed.transport);
    await a.ahead(CITY, form()).catch(() => undefined);
    expect((await a.transport(CITY, form())).text).toBe('#2');

    let now = 0;
    const old = network();
    const b = new EarlyReplies(old.transport, () => now);
    await b.ahead(CITY, form());
    now = EARLY_REPLY_FRESH_MS + 1;
    expect((await b.transport(CITY, form())).text).toBe('#2');
  });
});
