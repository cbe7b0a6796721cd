// The route layer that serves the contract: variants, methods, typed and bounded fields in both
// body encodings, refusals in words, and the contract's own endpoints all being served.
import { addressOf, endpointTable, endpoints, file, list, text, texts, word, wordOr } from '@orvelam/contract';
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import { describe, expect, it } from 'vitest';
import { filledFormOf } from '../src/http/filled-form';
import { serve, servingOf, urlOf } from '../src/http/serve';
import { createLogger } from '../src/http/logger';
import { dialects, makeTestApp, multipart, post, withApp } from './helpers';

const probes = endpointTable({
  'probe.php?a': {
    query: [text('a', 'apple', 5), text('b', 'berry', 5)],
    body: [text('n', 'name', 5, 'Please Enter The Name'), texts('t[]', 'tag', 3, 2), file('pic', 'picture')],
    multipart: true,
    reply: wordOr('the values as JSON'),
  },
  'probe.php?b': { query: [text('b', 'berry', 5)], reply: list('b') },
  'probe.php': { reply: word('plain') },
  'keyed.php?k': { query: [text('k', 'key', 5)], reply: word('keyed') },
  'told.php': {
    body: [text('n', 'name', 5)],
    reply: wordOr('a sentence saying what to put right', 'success'),
    refused: 'sentence',
  },
  'exit.php': { body: [text('n', 'name', 5)], multipart: true, reply: word('success', 'exit'), refused: 'exit' },
  'chat:talk.php': { reply: word('chat') },
  'sent.php': { reply: list('b') },
});

const probe = servingOf(probes);
const filled = filledFormOf(probes);
let handled = 0;

const routes: FastifyPluginAsync = async (app) => {
  probe(app, 'probe.php?a', async (request) => {
    handled++;
    const { a, b } = request.query;
    const { n, pic } = request.body;
    const form = filled('probe.php?a', request.body);
    return JSON.stringify({
      a,
      b: b ?? null,
      n: n ?? null,
      tags: request.body['t[]'],
      pic: pic ? { filename: pic.filename, text: pic.data.toString() } : null,
      form,
    });
  });
  probe(app, 'probe.php?b', async (request) => [{ b: request.query.b }]);
  probe(app, 'probe.php', async () => 'plain');
  probe(app, 'keyed.php?k', async () => 'keyed');
  probe(app, 'told.php', async () => {
    handled++;
    return 'success';
  });
  probe(app, 'exit.php', async () => {
    handled++;
    return 'success';
  });
  probe(app, 'chat:talk.php', async () => 'chat');
  probe(app, 'sent.php', async (_request, reply) => reply.type('application/json; charset=utf-8').send('[{"b":"x"}]'));
};

const form = (pairs: Array<[string, string]>) => ({
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  payload: pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&'),
});
const inject = (app: FastifyInstance, url: string, body: object = {}) =>
  app.inject({ method: 'POST', url: `/testxyzretsertawe/${url}`, ...body });

describe.each(dialects)('serving the contract on %s', (dialect) => {
  const t = withApp(dialect, { routes });

  it.each([
    ['probe.php?a=1&b=2', 200, { a: '1', b: '2' }],
    ['probe.php?b=2&a=1', 200, { a: '1', b: '2' }],
    ['probe.php?b=x%40y', 200, [{ b: 'x@y' }]],
    ['probe.php?b=x%40y&c=3', 200, [{ b: 'x@y' }]],
    ['probe.php?b=', 200, [{ b: '' }]],
    ['probe.php?c=3', 200, 'plain'],
    ['probe.php', 200, 'plain'],
    ['keyed.php?k=', 200, 'keyed'],
  ])('picks the first listed variant whose parameter is present: %s', async (url, status, answer) => {
    const res = await inject(t.app, url);
    expect(res.statusCode).toBe(status);
    if (typeof answer === 'string') expect(res.body).toBe(answer);
    else if (Array.isArray(answer)) {
      expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(JSON.parse(res.body)).toEqual(answer);
    } else expect(JSON.parse(res.body)).toMatchObject(answer);
  });

  it('refuses, in a sentence, a name whose every form has a variant when none is named', async () => {
    const res = await inject(t.app, 'keyed.php?other=1');
    expect([res.statusCode, res.headers['content-type'], res.body]).toEqual([
      400,
      'text/plain; charset=utf-8',
      'The request does not say what it asks for.',
    ]);
  });

  it.each(['GET', 'HEAD', 'PUT', 'DELETE', 'PATCH'] as const)(
    'answers %s with 405 on every served name',
    async (method) => {
      for (const url of [
        '/testxyzretsertawe/probe.php?a=1',
        '/testxyzretsertawe/keyed.php',
        '/chat/testxyzretsertawe/talk.php',
      ]) {
        const res = await t.app.inject({ method, url });
        expect(res.statusCode).toBe(405);
        expect(res.headers.allow).toBe('POST');
        expect(res.headers['content-type']).toMatch(/^text\/plain/);
      }
    },
  );

  it('serves a root other than the service root where the address names it', async () => {
    const res = await t.app.inject({ method: 'POST', url: '/chat/testxyzretsertawe/talk.php' });
    expect([res.statusCode, res.body]).toEqual([200, 'chat']);
    expect((await inject(t.app, 'talk.php')).statusCode).toBe(404);
  });

  it('hands over typed values alike from a form-encoded and a multipart body', async () => {
    const pairs: Array<[string, string]> = [
      ['n', ' రామ '],
      ['t[]', 'x'],
      ['t[]', 'y'],
    ];
    const encoded = JSON.parse((await inject(t.app, 'probe.php?a=1', form(pairs))).body);
    const parts = JSON.parse(
      (
        await inject(
          t.app,
          'probe.php?a=1',
          multipart(pairs, [{ name: 'pic', filename: '../p.jpg', data: 'picture-bytes' }]),
        )
      ).body,
    );
    const expected = { a: '1', b: null, n: ' రామ ', tags: ['x', 'y'], form: { ok: true, values: { n: 'రామ' } } };
    expect(encoded).toEqual({ ...expected, pic: null });
    expect(parts).toEqual({ ...expected, pic: { filename: 'p.jpg', text: 'picture-bytes' } });
  });

  it('gives an absent list as empty, one value as a list of one, and the form its own missing words', async () => {
    expect(JSON.parse((await inject(t.app, 'probe.php?a=1')).body)).toMatchObject({
      n: null,
      tags: [],
      form: { ok: false, problem: 'Please Enter The Name' },
    });
    expect(
      JSON.parse(
        (
          await inject(
            t.app,
            'probe.php?a=1',
            form([
              ['t[]', 'z'],
              ['n', '  '],
            ]),
          )
        ).body,
      ),
    ).toMatchObject({
      tags: ['z'],
      form: { ok: false, problem: 'Please Enter The Name' },
    });
  });

  const file = { name: 'n', filename: 'n.txt', data: 'text in a file' };
  it.each([
    ['a query value too long', 'probe.php?a=123456', {}, 'The apple may have at most 5 characters.'],
    ['a second query value too long', 'probe.php?a=1&b=123456', {}, 'The berry may have at most 5 characters.'],
    ['a query value sent twice', 'probe.php?a=1&a=2', {}, 'The apple must be sent once, as text.'],
    ['a body value too long', 'probe.php?a=1', form([['n', 'ప'.repeat(6)]]), 'The name may have at most 5 characters.'],
    [
      'a multipart value too long',
      'probe.php?a=1',
      multipart([['n', '123456']]),
      'The name may have at most 5 characters.',
    ],
    [
      'a body value sent twice',
      'probe.php?a=1',
      form([
        ['n', 'a'],
        ['n', 'b'],
      ]),
      'The name must be sent once, as text.',
    ],
    ['a file for a text', 'probe.php?a=1', multipart([], [file]), 'The name must be sent once, as text.'],
    ['text for a file', 'probe.php?a=1', form([['pic', 'x']]), 'The picture must be a file.'],
    [
      'too many list values',
      'probe.php?a=1',
      form([
        ['t[]', 'a'],
        ['t[]', 'b'],
        ['t[]', 'c'],
      ]),
      'The tag may have at most 2 entries.',
    ],
    [
      'a list value too long',
      'probe.php?a=1',
      form([
        ['t[]', 'ab'],
        ['t[]', 'abcd'],
      ]),
      'The tag of row 2 may have at most 3 characters.',
    ],
    ['a file in a list', 'probe.php?a=1', multipart([], [{ ...file, name: 't[]' }]), 'The tag must be text.'],
  ])('refuses %s with 400 and a sentence, before the handler', async (_what, url, body, sentence) => {
    const before = handled;
    const res = await inject(t.app, url, body);
    expect([res.statusCode, res.headers['content-type'], res.body]).toEqual([
      400,
      'text/plain; charset=utf-8',
      sentence,
    ]);
    expect(handled).toBe(before);
  });

  it('answers a refusal in the reply where the endpoint says so, and runs no handler', async () => {
    const before = handled;
    const told = await inject(t.app, 'told.php', form([['n', '123456']]));
    expect([told.statusCode, told.body]).toEqual([200, 'The name may have at most 5 characters.']);
    const exit = await inject(t.app, 'exit.php', multipart([['n', '123456']]));
    expect([exit.statusCode, exit.body]).toEqual([200, 'exit']);
    expect(handled).toBe(before);
    expect((await inject(t.app, 'exit.php', form([['n', '12345']]))).body).toBe('success');
    expect(handled).toBe(before + 1);
  });

  it('serves every endpoint of the contract, each variant where its parameter selects it', async () => {
    // What the router says to a name it lacks, and what a name says to a variant it lacks.
    const notServed = [
      (await inject(t.app, 'no-such.php')).body,
      (await inject(t.app, 'orvelam.php?no_such=1')).body,
      (await inject(t.app, 'keyed.php?no_such=1')).body,
    ];
    const ids = Object.keys(endpoints);
    const servedAs = (id: string) => {
      const { variant } = addressOf(id);
      return variant !== undefined && t.app.hasRoute({ method: 'POST', url: urlOf(id), constraints: { variant } });
    };
    for (const id of ids) {
      const { variant } = addressOf(id);
      // Once one variant of a name is served from the contract, each must be, or it would fall through.
      if (variant !== undefined && ids.some((other) => urlOf(other) === urlOf(id) && servedAs(other)))
        expect(servedAs(id), id).toBe(true);
      const url = urlOf(id) + (variant === undefined ? '' : `?${variant}=`);
      const res = await t.app.inject({ method: 'POST', url });
      expect(notServed, id).not.toContain(res.body);
      expect(res.statusCode, id).toBeLessThan(500);
      expect((await t.app.inject({ method: 'GET', url })).statusCode, id).toBe(405);
    }
  });

  it('bounds a real endpoint: an overlong city id is refused in words, "null" still gets the empty list', async () => {
    const long = await post(t.app, '/testxyzretsertawe/cityid.php', { query: { city_id: '1'.repeat(21) } });
    expect([long.statusCode, long.body]).toEqual([400, 'The city may have at most 20 characters.']);
    const none = await post(t.app, '/testxyzretsertawe/cityid.php', { query: { city_id: 'null' } });
    expect([none.statusCode, none.body]).toEqual([200, '[]']);
    const platform = await post(t.app, '/testxyzretsertawe/push_notifications.php', {
      form: { registration_id: 'dev-9', device_platform: 'x'.repeat(51) },
    });
    expect([platform.statusCode, platform.body]).toEqual([400, 'The platform may have at most 50 characters.']);
  });
});

describe('a reply the handler sends itself', () => {
  it('goes out once, as sent, with nothing logged', async () => {
    const lines: string[] = [];
    const t = await makeTestApp('sqlite', {
      routes,
      logger: createLogger('warn', { write: (line: string) => void lines.push(line) }),
    });
    try {
      const before = lines.length;
      const res = await inject(t.app, 'sent.php');
      expect([res.statusCode, res.headers['content-type'], res.body]).toEqual([
        200,
        'application/json; charset=utf-8',
        '[{"b":"x"}]',
      ]);
      expect(lines.slice(before)).toEqual([]);
    } finally {
      await t.close();
    }
  });
});

describe('the contract table', () => {
  it('names each variant by one of its own query fields and refuses only in words it has', () => {
    for (const [id, d] of Object.entries<(typeof endpoints)[keyof typeof endpoints]>(endpoints)) {
      const { variant } = addressOf(id);
      const query = 'query' in d ? d.query.map((f) => f.name) : [];
      const body = 'body' in d ? d.body.map((f) => f.name) : [];
      if (variant !== undefined) expect(query, id).toContain(variant);
      expect(new Set(query).size, id).toBe(query.length);
      expect(new Set(body).size, id).toBe(body.length);
      for (const f of [...('query' in d ? d.query : []), ...('body' in d ? d.body : [])]) {
        expect(f.label, id).toMatch(/^[a-z][a-z -]*$/);
        if (f.kind === 'text') expect(f.max, id).toBeGreaterThan(0);
      }
      if ('refused' in d) {
        const words: readonly string[] = d.reply.kind === 'word' ? d.reply.words : [];
        const allowed = 'other' in d.reply ? [...words, 'sentence'] : words;
        expect(allowed, id).toContain(d.refused);
      }
    }
  });
});

// Compiled by the type check only: a misspelt endpoint, field or reply does not compile.
export function typeChecks(app: FastifyInstance): void {
  // @ts-expect-error no such endpoint
  serve(app, 'city.phpp', async () => []);
  // @ts-expect-error the variant is the one of the contract
  serve(app, 'orvelam.php?orvelam', async () => []);
  serve(app, 'cityid.php', async (request) => {
    // @ts-expect-error no such query field
    void request.query.cityid;
    // @ts-expect-error an absent field may be undefined
    const id: string = request.query.city_id;
    void id;
    return [{ name: 'Guntur', name_te: 'గుంటూరు', name_hi: '', name_ta: '' }];
  });
  // @ts-expect-error no such record field
  serve(app, 'cityid.php', async () => [{ nmae: 'Guntur' }]);
  serve(app, 'orvelam.php?category_id', async (request) => {
    // The variant's own parameter is always there; a body field may not be.
    const group: string = request.query.category_id;
    // @ts-expect-error a body field may be undefined
    const city: string = request.body.city;
    void [group, city];
    return [];
  });
  // @ts-expect-error not one of its words
  serve(app, 'push_notifications.php', async () => 'succes');
  // @ts-expect-error a list endpoint answers records
  serve(app, 'city.php', async () => 'success');
}
