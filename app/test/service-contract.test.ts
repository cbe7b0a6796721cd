// Calls named by their contract address leave for the address's root, name and variant, and what
// the contract does not declare does not compile.
import { addressOf } from '@orvelam/contract';
import { describe, expect, it } from 'vitest';
import { Scope } from '../src/shell/scope';
import { rootsFrom, ServiceClient } from '../src/shell/service';
import { MemorySession } from '../src/shell/session';
import { FakeService } from './fake-service';

const roots = rootsFrom({ siteUrl: 'https://orvelam.example/', chatUrl: 'https://chat.orvelam.example/' });

function setup() {
  const fake = new FakeService(roots);
  const client = new ServiceClient({
    transport: fake.transport,
    session: new MemorySession({}),
    roots,
    scope: new Scope(),
  });
  return { fake, client };
}

describe('calls named by contract address', () => {
  it('read the root, name and variant from the address', () => {
    expect(addressOf('cityid.php')).toEqual({ root: 'service', name: 'cityid.php', variant: undefined });
    expect(addressOf('orvelam.php?category_id')).toEqual({
      root: 'service',
      name: 'orvelam.php',
      variant: 'category_id',
    });
    expect(addressOf('chat:msg.php?to')).toEqual({ root: 'chat', name: 'msg.php', variant: 'to' });
    expect(addressOf('admin:phpcontrollers/pooja.php?poojalist_all')).toEqual({
      root: 'admin',
      name: 'phpcontrollers/pooja.php',
      variant: 'poojalist_all',
    });
  });

  it('send the query in the declared order and the body by name, form-encoded', () => {
    const { fake, client } = setup();
    void client.list('orvelam.php?category_id', [['category_id', 'Vasthu & co']], [['city', undefined]], () => {});
    void client.word(
      'push_notifications.php',
      [],
      [
        ['registration_id', undefined],
        ['device_platform', 'Android'],
      ],
      () => {},
    );
    void client.list('chat:msg.php?to', [['to', '4']], [['useremail', 'a@b.in']], () => {});
    const form = { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' };
    expect(fake.requests.map((r) => [r.url, r.bodyText, r.headers])).toEqual([
      ['https://orvelam.example/testxyzretsertawe/orvelam.php?category_id=Vasthu%20%26%20co', 'city=null', form],
      [
        'https://orvelam.example/testxyzretsertawe/push_notifications.php',
        'registration_id=null&device_platform=Android',
        form,
      ],
      ['https://chat.orvelam.example/testxyzretsertawe/msg.php?to=4', 'useremail=a%40b.in', form],
    ]);
  });

  it('hand records and words over as the contract names them, and nothing on an error', async () => {
    const { fake, client } = setup();
    fake.script('cityid.php', '[{"name":"Guntur","extra":1}]').script('logout.php', { status: 500, text: 'success' });
    const names: string[] = [];
    const words: string[] = [];
    await client.list('cityid.php', [['city_id', '3']], undefined, (records) =>
      names.push(...records.map((r) => r.name)),
    );
    await client.word('logout.php', [], undefined, (text) => words.push(text));
    expect([names, words]).toEqual([['Guntur'], []]);
  });
});

// Compiled by the type check only.
export function typeChecks(client: ServiceClient, form: HTMLFormElement): void {
  const none = () => {};
  // @ts-expect-error no such endpoint
  void client.list('cityid.phpp', [['city_id', '1']], undefined, none);
  // @ts-expect-error no such variant
  void client.list('orvelam.php?orvelam', [['orvelam', '1']], undefined, none);
  // @ts-expect-error a word endpoint has no records
  void client.list('logout.php', [], undefined, none);
  // @ts-expect-error a misspelt query parameter
  void client.list('cityid.php', [['cityid', '1']], undefined, none);
  // @ts-expect-error a query parameter left out
  void client.list('cityid.php', [], undefined, none);
  const swapped = [
    ['email', 'a@b.in'],
    ['orvelam_id', '7'],
  ] as const;
  // @ts-expect-error query parameters out of their order
  void client.word('booking.php', swapped, form, none);
  // @ts-expect-error a misspelt body field
  void client.word('push_notifications.php', [], [['registration', 'x']], none);
  // @ts-expect-error a body where the endpoint takes none
  void client.list('city.php', [], [['city', 'x']], none);
  void client.list('city.php', [], undefined, (records) => {
    // @ts-expect-error no such record field
    void records[0].nmae;
  });
  void client.word('push_notifications.php', [], [], (text) => {
    // @ts-expect-error not one of its words
    void (text === 'succes');
  });
  // A form is a body for a form endpoint; an endpoint that may say more takes any text.
  void client.word('forgot.php', [], form, (text) => void (text === 'Please enter a valid email address.'));
}
