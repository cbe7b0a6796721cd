// Every endpoint, hostile input: each endpoint of the contract (read from its table, so a new one
// is walked too) and every route of the staff pages (listed from the app itself) gets a table of
// hostile requests. Each must be answered with a 4xx in words, or a 2xx where the input may
// stand; never a 500, never a stack trace, never a row or file left behind by a refusal, and no
// prototype touched. Text with SQL's special characters must come back exactly as it was sent.
// (A body that trickles in is answered on a listening server: server-limits.test.ts.)
import { endpoints, type Declaration, type Field } from '@orvelam/contract';
import type { LightMyRequestResponse } from 'fastify';
import { randomBytes, scryptSync } from 'node:crypto';
import { readdirSync } from 'node:fs';
import { sql } from 'kysely';
import { beforeAll, describe, expect, it } from 'vitest';
import { insertPriest } from '../src/booking/priests';
import { urlOf } from '../src/http/serve';
import { insertItem } from '../src/pooja_items/catalogue';
import { addStaff } from '../src/staff/accounts';
import { csrfTokenFor, issueStaffSession } from '../src/staff/sessions';
import { createCustomer, dialects, loginToken, makeTestApp, type TestApp, type TestCustomer, withApp } from './helpers';

/** A field's value: text (percent-encoded when sent) or bytes put into the body as they are. */
type Value = string | Buffer;
type Pairs = Array<[string, Value]>;

interface Req {
  method: 'GET' | 'POST';
  path: string;
  query: Pairs;
  body: Pairs;
  /** Sent as multipart/form-data rather than form-encoded. */
  multipart?: boolean;
  files?: Array<{ name: string; filename: string; data: Buffer }>;
  headers: Record<string, string>;
  /** Sent as it stands instead of the body built from `body`, with this content type (none: no header). */
  raw?: { type: string | undefined; payload: Buffer };
}

const bytes = (v: Value) => (typeof v === 'string' ? Buffer.from(encodeURIComponent(v)) : v);
const encoded = (pairs: Pairs) =>
  Buffer.concat(pairs.flatMap(([k, v], i) => [Buffer.from(i ? '&' : ''), bytes(k), Buffer.from('='), bytes(v)]));

/** A multipart body whose names and values are put in as they are, bytes and all. */
function multipartOf(fields: Pairs, files: Req['files'] = []): { type: string; payload: Buffer } {
  const boundary = `----hostile${randomBytes(6).toString('hex')}`;
  const chunks: Buffer[] = [];
  for (const [k, v] of fields)
    chunks.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n`),
      Buffer.isBuffer(v) ? v : Buffer.from(v),
      Buffer.from('\r\n'),
    );
  for (const f of files)
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${f.name}"; filename="${f.filename}"\r\n` +
          'Content-Type: image/png\r\n\r\n',
      ),
      f.data,
      Buffer.from('\r\n'),
    );
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { type: `multipart/form-data; boundary=${boundary}`, payload: Buffer.concat(chunks) };
}

function send(t: TestApp, r: Req): Promise<LightMyRequestResponse> {
  // The HTTP parser reads the request line as latin1, so raw bytes in a query arrive as these characters.
  const q = r.query.length ? `?${encoded(r.query).toString('latin1')}` : '';
  const headers = { ...r.headers };
  let payload: Buffer | undefined;
  if (r.method === 'POST') {
    const body = r.raw ?? (r.multipart ? multipartOf(r.body, r.files) : { type: formType, payload: encoded(r.body) });
    if (body.type !== undefined) headers['content-type'] = body.type;
    payload = body.payload;
  }
  // A new client address each time, so per-client limits never stand between a case and its checks.
  const remoteAddress = `10.${(++clients >> 16) & 255}.${(clients >> 8) & 255}.${clients & 255}`;
  return t.app.inject({ method: r.method, url: r.path + q, headers, payload, remoteAddress });
}
let clients = 0;
const formType = 'application/x-www-form-urlencoded; charset=UTF-8';

const letters = 'abcdefghijklmnopqrstuvwxyz';
/** Random letters: PostgreSQL cannot squeeze them under its index row limit as it would a repeat. */
const randomText = (n: number) => Array.from(randomBytes(n), (b) => letters[b % letters.length]).join('');

/** Text with the characters SQL and LIKE give a meaning to. */
const SQL_TEXTS = [
  "' OR 1=1 --",
  '"; DROP TABLE customers; --',
  'back\\slash \\\' \\" \\\\',
  "50% of O'Brien_s; --",
  "Robert'); DELETE FROM bookings WHERE ('1'='1",
];

// ------------------------------------------------------------------ the hostile table

interface Target {
  /** How the endpoint answers a refusal in a 2xx: the contract's refusal word, or "sentence". */
  refused?: string;
  /** A page answers in HTML, refusals included. */
  html?: boolean;
}

/** Headers for one case; `wrote`: making them wrote to the database (a session of its own). */
type Prepare = (r: Req) => Promise<{ req: Req; wrote: boolean }>;

interface Case {
  what: string;
  req: Req;
  /** The input cannot be kept as sent (over its limit, not UTF-8): it must be refused, never taken or cut silently. */
  mustRefuse?: boolean;
}

const withField = (pairs: Pairs, name: string, values: Value[]): Pairs => {
  const at = pairs.findIndex(([k]) => k === name);
  const rest = pairs.filter(([k]) => k !== name);
  const mine = values.map((v): [string, Value] => [name, v]);
  if (at < 0) return [...rest, ...mine];
  return [...rest.slice(0, at), ...mine, ...rest.slice(at)];
};

interface FieldInfo {
  name: string;
  where: 'query' | 'body';
  /** The contract's limit, where there is one. */
  max?: number;
  /** A repeated field (`item_id[]`): several values are its normal form. */
  list?: boolean;
  /** Read through a size limit (every body field, every contract field): far too much must be refused. */
  bounded: boolean;
}

/** One field at a time: values no honest form sends. */
function fieldCases(base: Req, f: FieldInfo, current: string): Case[] {
  const put = (values: Value[]): Req =>
    f.where === 'query'
      ? { ...base, query: withField(base.query, f.name, values) }
      : { ...base, body: withField(base.body, f.name, values) };
  const out: Case[] = [
    { what: `${f.name}: far over any field's size`, req: put([randomText(20_000)]), mustRefuse: f.bounded },
    // A NUL cannot be kept on PostgreSQL, so it is kept on neither: a body's is refused. A query is only looked up.
    { what: `${f.name}: %00 inside`, req: put([`${current}\u0000x`]), mustRefuse: f.where === 'body' },
    {
      what: `${f.name}: a raw NUL byte`,
      req: put([Buffer.concat([bytes(current), Buffer.from([0, 0x78])])]),
      mustRefuse: f.where === 'body',
    },
    // A body's text that is not UTF-8 cannot be kept as sent: refused. A query is only looked up, never kept.
    {
      what: `${f.name}: escaped invalid UTF-8`,
      req: put([Buffer.from(`${encodeURIComponent(current)}%C3%28%FF%FE`)]),
      // In a multipart body an escape is just text.
      mustRefuse: f.where === 'body' && !base.multipart,
    },
    {
      what: `${f.name}: raw invalid UTF-8`,
      req: put([Buffer.concat([bytes(current), Buffer.from([0xc3, 0x28, 0xff, 0xfe, 0xed, 0xa0, 0x80])])]),
      mustRefuse: f.where === 'body',
    },
    ...SQL_TEXTS.slice(0, 3).map((s): Case => ({ what: `${f.name}: ${s}`, req: put([s]) })),
  ];
  if (f.max !== undefined)
    out.push({ what: `${f.name}: one over its limit`, req: put([randomText(f.max + 1)]), mustRefuse: true });
  if (!f.list)
    out.push({ what: `${f.name}: sent twice`, req: put([current, current]), mustRefuse: f.max !== undefined });
  return out;
}

const protoPairs: Pairs = [
  ['__proto__', 'x'],
  ['constructor', 'y'],
  ['__proto__[polluted]', '1'],
  ['constructor[prototype][polluted]', '1'],
  ['prototype', 'z'],
];

/** The whole request: its type, its shape, names no form uses. */
function requestCases(base: Req): Case[] {
  const cases: Case[] = [
    { what: 'the query names __proto__ and constructor', req: { ...base, query: [...base.query, ...protoPairs] } },
    // Credentials no client was given: refused (or a public answer), never a fault.
    ...[`Bearer ${'x'.repeat(10_000)}`, "Bearer ' OR 1=1 --", 'Bearer \u00ff\u00fe', 'Basic YTpi', 'Bearer'].map(
      (authorization): Case => ({
        what: `authorization ${authorization.slice(0, 20)}`,
        req: { ...base, headers: { authorization, cookie: `orvelam_console=${authorization}; orvelam_desk=%00` } },
      }),
    ),
  ];
  if (base.method === 'GET') return cases;
  const form = encoded(base.body);
  // Written out by hand: an object literal's __proto__ would set its prototype, not a key.
  const json = Buffer.from(
    `{"__proto__":{"polluted":1},"constructor":{"prototype":{"polluted":1}},` +
      JSON.stringify(Object.fromEntries(base.body.map(([k, v]) => [k, String(v)]))).slice(1),
  );
  const raw = (type: string | undefined, payload: Buffer = form): Req => ({ ...base, raw: { type, payload } });
  const bad = 'multipart/form-data';
  cases.push(
    { what: 'the body names __proto__ and constructor', req: { ...base, body: [...base.body, ...protoPairs] } },
    { what: 'a body with no content type', req: raw(undefined) },
    { what: 'a form sent as text/plain', req: raw('text/plain') },
    { what: 'a form sent as application/octet-stream', req: raw('application/octet-stream') },
    { what: 'JSON where a form is expected', req: raw('application/json', json) },
    { what: 'JSON with a form type', req: raw(formType, json) },
    { what: 'a form in latin1', req: raw('application/x-www-form-urlencoded; charset=ISO-8859-1'), mustRefuse: true },
    {
      what: 'a form type in odd letter case and quotes',
      req: raw('Application/X-WWW-Form-Urlencoded; Charset="UTF-8"'),
    },
    { what: 'a look-alike form type', req: raw('application/x-www-form-urlencodedx') },
    { what: 'two content types', req: raw('application/x-www-form-urlencoded, application/json') },
    { what: 'multipart without a boundary', req: raw(bad) },
    { what: 'multipart with a body that is no multipart', req: raw(`${bad}; boundary=zzz`) },
    { what: 'the form as multipart', req: { ...base, multipart: true } },
    { what: 'multipart naming __proto__', req: { ...base, multipart: true, body: [...base.body, ['__proto__', 'x']] } },
    {
      what: 'multipart naming a path',
      req: { ...base, multipart: true, body: [...base.body, ['../../etc/passwd', 'x']] },
    },
    {
      what: 'multipart naming a NUL',
      req: { ...base, multipart: true, body: [...base.body, [`a${'\u0000'}b`, 'x']] },
      mustRefuse: true,
    },
    {
      what: 'multipart with a very long name',
      req: { ...base, multipart: true, body: [...base.body, ['n'.repeat(5000), 'x']] },
    },
    {
      what: 'multipart with a raw invalid UTF-8 value',
      req: { ...base, multipart: true, body: [...base.body, ['note', Buffer.from([0xff, 0xfe, 0xc3])]] },
      mustRefuse: true,
    },
    ...[
      ['../../../etc/passwd', 'a path for a file name'],
      [`a${'\u0000'}.png`, 'a NUL in a file name'],
      [`${'f'.repeat(2000)}.png`, 'a very long file name'],
      ['..', 'a file named ..'],
    ].map(([filename, what]): Case => ({
      what: `multipart with ${what}`,
      req: {
        ...base,
        multipart: true,
        files: [{ name: 'picture', filename, data: Buffer.from('\x89PNG\r\n\x1a\nnot really') }],
      },
    })),
  );
  return cases;
}

/** The path's own parameters (`:id`, `:kind`) given junk. */
function paramCases(template: string, base: Req, fill: Record<string, string>): Case[] {
  if (!template.includes('/:')) return [];
  return ["1' OR 1=1 --", '%00', '99999999999999999999999', '-1', '1e3', '%C3%28', randomText(3000)].map(
    (junk): Case => ({
      what: `path parameter ${junk.slice(0, 24)}`,
      req: { ...base, path: template.replace(/:(\w+)/g, (_m, p: string) => (p === 'id' ? junk : (fill[p] ?? junk))) },
    }),
  );
}

// ------------------------------------------------------------------ judging a reply

const stackLike = /\n\s+at |Error:|node_modules|\/src\//;

/** What is wrong with the reply, or undefined. */
function problemOf(res: LightMyRequestResponse, c: Case, target: Target): string | undefined {
  const type = String(res.headers['content-type'] ?? '');
  if (res.statusCode >= 500) return `${res.statusCode} ${res.body.slice(0, 120)}`;
  if (stackLike.test(res.body)) return `a stack or path in the reply: ${res.body.slice(0, 160)}`;
  if (res.statusCode >= 400) {
    // A page shows its own refusals; one the body reader makes before the page is reached is plain text.
    if (target.html && /^text\/html/.test(type) && res.body.length > 0) return undefined;
    if (!/^text\/plain/.test(type)) return `refused as ${type || 'no type'}: ${res.body.slice(0, 80)}`;
    if (!sentence.test(res.body.trimEnd())) return `refused not in a sentence: ${JSON.stringify(res.body)}`;
    return undefined;
  }
  if (c.mustRefuse && !refusedIn2xx(res, target))
    return `taken where it must be refused: ${res.statusCode} ${res.body.slice(0, 80)}`;
  return undefined;
}

const sentence = /^["A-Z][^\n]{4,300}[.!?]$/;

/** An endpoint that answers refusals in its own reply: its refusal word, or a sentence. */
function refusedIn2xx(res: LightMyRequestResponse, target: Target): boolean {
  if (res.statusCode >= 300 || target.refused === undefined) return false;
  return target.refused === 'sentence' ? sentence.test(res.body) : res.body === target.refused;
}

// ------------------------------------------------------------------ the suite

interface Fixture {
  a: TestCustomer;
  b: TestCustomer;
  token: string;
  /** `chatId`: what customers address the agent by. */
  agent: { id: number; email: string; chatId: string };
  victimStaff: number;
  operator: number;
  priest: number;
  victimPriest: number;
  city: number;
  victimCity: number;
  booking: number;
  enquiry: number;
  application: number;
  pooja: number;
  victimPooja: number;
  item: { id: number; name: string; image: string };
}

const staffPassword = 'a long staff password';

/** A password hash as the service stores one, at a cost low enough for thousands of tries. */
function cheapHash(password: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(password, salt, 32, { N: 1024, r: 8, p: 1 });
  return ['scrypt', 1024, 8, 1, salt.toString('base64'), key.toString('base64')].join('$');
}
/** Stands for a new number in every case, so that addresses and mobile numbers are new each time. */
const MARK = 'QQQQQQQQ';
let serial = 0;
function freshen(r: Req): Req {
  const n = String(++serial).padStart(8, '0');
  const swap = (v: Value): Value =>
    typeof v === 'string' ? v.replaceAll(MARK, n) : Buffer.from(v.toString('latin1').replaceAll(MARK, n), 'latin1');
  const each = (p: Pairs): Pairs => p.map(([k, v]) => [k, swap(v)]);
  return { ...r, query: each(r.query), body: each(r.body) };
}
const futureDate = `${new Date().getUTCFullYear() + 2}-03-14`;

/** What the application sends to each contract endpoint, field by field. */
function contractValue(id: string, f: Field, x: Fixture): string {
  const n = MARK;
  const number = `97${n}`;
  const byEndpoint: Record<string, Record<string, string>> = {
    'checklogin.php': { email: x.a.email, password: x.a.password },
    'checkregister.php': {
      regname: 'Ravi Teja',
      regnumber: number,
      regemail: `reg${n}@example.com`,
      regpassword: 'password one',
    },
    'checkregister.php?emailid': { otpnumber: '123456' },
    'password.php': { password: 'another good password', confirmpassword: 'another good password' },
    'profile.php?useremail': { mobile: x.a.mobile, age: '61', sex: 'Female', city: 'Guntur', country: 'India' },
    'contact.php': {
      orvelam_id: String(x.priest),
      orvelam_name: 'Sri Rama Sarma',
      orvelam_category: 'VIVAHAMU',
      number,
      email: `contact${n}@example.com`,
    },
    'register_orvel.php': { orvelam_category: 'Purohit', number, email: `apply${n}@example.com` },
    'booking.php': {
      number: x.a.mobile,
      alternatenumber: '',
      selectcity: 'Guntur',
      event_category_name: 'Orvelyam',
      ceremony_language: '',
    },
    'orvelam.php?category_id': { category_id: 'Orvelyam', city: 'Guntur', date: '' },
    'pooja_items.php?list_image_user_email': { image: x.item.image },
  };
  const byName: Record<string, string> = {
    name: 'Lakshmi Devi',
    orvelam_name: 'Sri Hanumantha Sarma',
    comment: 'Is he free on the 14th?',
    orvel_location: 'Guntur',
    experience: '12 years',
    event_name: 'Gruha Pravesham',
    selectdate: futureDate,
    selecttime: '18:30',
    language: 'telugu',
    deviceplatform: 'Android',
    device_platform: 'Android',
    registration_id: `device-${n}`,
    feedbackrating: '5',
    feedback_description: 'Very kind and on time.',
    booking_id: String(x.booking),
    id: String(x.booking),
    address: '12 Temple Street',
    city: 'Guntur',
    city_id: String(x.city),
    category_id: 'Orvelyam',
    to: x.agent.chatId,
    sendid: x.agent.chatId,
    textarea: 'Namaste',
    pooja_id: 'Ganapathi Pooja',
    pooja_name: 'Ganapathi Pooja',
    customer_name: 'Lakshmi',
    customer_number: x.a.mobile,
    factid: '1',
    blogid: '1',
  };
  const own = byEndpoint[id]?.[f.name] ?? byName[f.name];
  if (own !== undefined) return own;
  if (f.label === 'e-mail address') return x.a.email;
  if (f.label === 'priest' || f.label === 'priest id') return String(x.priest);
  // The "all of them" flags and other lists.
  return '1';
}

function contractBase(id: string, d: Declaration, x: Fixture): Req {
  const pairs = (fields: readonly Field[]): Pairs =>
    fields.flatMap((f): Pairs => {
      if (f.kind === 'file') return [];
      if (f.kind === 'texts') {
        const row: Record<string, string> = {
          'item_image[]': x.item.image,
          'item_name[]': x.item.name,
          'item_id[]': String(x.item.id),
          'quantity[]': '2',
          'units[]': 'packets',
        };
        return [[f.name, row[f.name] ?? '1']];
      }
      return [[f.name, contractValue(id, f, x)]];
    });
  return {
    method: 'POST',
    path: urlOf(id),
    query: pairs(d.query ?? []),
    body: pairs(d.body ?? []),
    multipart: d.multipart,
    headers: {},
  };
}

/** Every GET and POST route as the app lists them: `GET /console/api/priests/:id`, … */
function listedRoutes(t: TestApp): string[] {
  const out: string[] = [];
  const stack: string[] = [];
  for (const line of t.app.printRoutes({ commonPrefix: false }).split('\n')) {
    const m = /^((?:│ {3}| {4})*)(?:├── |└── )(\S+) \(([A-Z, ]+)\)/.exec(line);
    if (!m) continue;
    const depth = m[1].length / 4;
    stack.length = depth;
    stack.push(m[2]);
    const path = stack.join('');
    for (const method of m[3].split(', ')) if (method === 'GET' || method === 'POST') out.push(`${method} ${path}`);
  }
  return out;
}

interface StaffRoute {
  query?: Record<string, string>;
  body?: Record<string, string | string[]>;
  /** Sent as multipart, as the console sends forms with pictures. */
  multipart?: boolean;
  /** The route ends the session it is sent with: each case gets a session of its own. */
  endsSession?: boolean;
  /** The path's parameters. */
  params?: Record<string, string>;
}

/** What the staff pages send to each route; a route missing here still gets the generic fields. */
function staffTable(x: Fixture): Record<string, StaffRoute> {
  const n = MARK;
  const id = (v: number) => ({ id: String(v) });
  return {
    'POST /console/api/signin': { body: { email: `operator@console.example`, password: staffPassword } },
    'POST /console/api/signout': { endsSession: true },
    'POST /console/api/sessions/end': { body: { id: '999999' } },
    'POST /console/api/second-factor/start': { body: { password: staffPassword } },
    'POST /console/api/second-factor/confirm': { body: { code: '123456' } },
    'POST /console/api/second-factor/remove': { body: { code: '123456' } },
    'POST /console/api/settings': { body: { operatorsNeedSecondFactor: 'off' } },
    'POST /console/api/staff': { body: { email: `new${n}@console.example`, name: 'New Agent', role: 'agent' } },
    'POST /console/api/staff/:id': { params: id(x.victimStaff), body: { name: 'Victim Agent', role: 'agent' } },
    'POST /console/api/staff/:id/password': { params: id(x.victimStaff) },
    'POST /console/api/staff/:id/second-factor/reset': { params: id(x.victimStaff) },
    'POST /console/api/staff/:id/remove': { params: id(x.victimStaff) },
    'GET /console/api/bookings': {
      query: { status: 'Pending', city: 'Guntur', group: 'Orvelyam', priest: String(x.priest), from: '2020-01-01' },
    },
    'GET /console/api/bookings/:id': { params: id(x.booking) },
    'POST /console/api/bookings/:id/status': { params: id(x.booking), body: { status: 'Accepted', reason: '' } },
    'GET /console/api/priests': { query: { q: 'Sarma', city: String(x.city), group: 'Orvelyam', hidden: '0' } },
    'GET /console/api/priests/:id': { params: id(x.priest) },
    'POST /console/api/priests': {
      multipart: true,
      body: {
        name: `Sri New Priest ${n}`,
        qualification: 'Veda pandit',
        fee: '1000',
        description: 'Kind.',
        number: '9000012345',
        'city[]': String(x.city),
        city: String(x.city),
        group: 'Orvelyam',
        specialties: 'VIVAHAMU',
      },
    },
    'POST /console/api/priests/:id': {
      multipart: true,
      params: id(x.victimPriest),
      body: { name: `Sri Victim ${n}`, description: `Changed ${n}`, no_photo: 'on' },
    },
    'POST /console/api/priests/:id/withdraw': { params: id(x.victimPriest) },
    'POST /console/api/priests/:id/back': { params: id(x.victimPriest) },
    'POST /console/api/cities': { body: { name: `Town ${n}`, position: '' } },
    'POST /console/api/cities/:id': { params: id(x.victimCity), body: { name: `Renamed ${n}`, position: '3' } },
    'POST /console/api/cities/:id/remove': { params: id(x.victimCity) },
    'GET /console/api/catalogue/:kind': { params: { kind: 'poojas' } },
    'POST /console/api/catalogue/:kind': {
      params: { kind: 'poojas' },
      body: { name: `Pooja ${n}`, position: '', samagri: 'Turmeric = 100 g\nCamphor = 1 packet' },
    },
    'POST /console/api/catalogue/:kind/:id': {
      params: { kind: 'poojas', id: String(x.victimPooja) },
      body: { name: `Changed Pooja ${n}`, samagri: 'Turmeric = 200 g' },
    },
    'POST /console/api/catalogue/:kind/:id/remove': { params: { kind: 'poojas', id: String(x.victimPooja) } },
    'GET /console/api/customers': { query: { q: 'Customer' } },
    'GET /console/api/customers/:id': { params: id(x.b.id) },
    'POST /console/api/customers/:id/disable': { params: id(x.b.id), body: { disabled: 'off' } },
    'POST /console/api/customers/:id/end-sessions': { params: id(x.b.id) },
    'POST /console/api/customers/:id/wishlist': {
      params: id(x.b.id),
      body: { priest: String(x.priest), action: 'add' },
    },
    'GET /console/api/enquiries': { query: { open: '1' } },
    'POST /console/api/enquiries/:id/handled': { params: id(x.enquiry), body: { handled: 'on' } },
    'GET /console/api/applications': { query: { open: '1' } },
    'POST /console/api/applications/:id/handled': { params: id(x.application), body: { handled: 'on' } },
    'POST /console/api/applications/:id/priest': { params: id(x.application) },
    'GET /console/api/audit': { query: { subject: 'priest', id: String(x.priest), before: '999999' } },
    'GET /console/api/insights': { query: { weeks: '12' } },
    'GET /console/api/desk/poll': { query: { customer: String(x.a.id) } },
    'POST /console/api/desk/status': { body: { online: 'Active' } },
    'POST /console/api/desk/read': { body: { customer: String(x.a.id), upto: '0' } },
    'POST /console/api/desk/reply': { body: { customer: String(x.a.id), text: 'Namaste, how can I help?' } },
    'POST /chat/desk/api/signin': { body: { email: x.agent.email, password: staffPassword } },
    'POST /chat/desk/api/signout': { endsSession: true },
    'POST /chat/desk/api/status': { body: { online: 'Active' } },
    'GET /chat/desk/api/poll': { query: { customer: String(x.a.id) } },
    'POST /chat/desk/api/read': { body: { customer: String(x.a.id), upto: '0' } },
    'POST /chat/desk/api/reply': { body: { customer: String(x.a.id), text: 'Namaste, how can I help?' } },
    'POST /account/reset': {
      body: { token: 'no-such-token', password: 'a new password', confirmpassword: 'a new password' },
    },
  };
}

/** Fields every route without an entry above is tried with. */
const genericFields = { name: 'Name', text: 'Text', email: 'someone@example.com', q: 'q', id: '1' };

const toPairs = (o: Record<string, string | string[]> = {}): Pairs =>
  Object.entries(o).flatMap(([k, v]) => (Array.isArray(v) ? v : [v]).map((x): [string, Value] => [k, x]));

/** The routes that are not the phone's contract: the help desk, the console and the other pages. */
const staffRoutes: string[] = await (async () => {
  const probe = await makeTestApp('sqlite');
  try {
    const contractUrls = new Set(Object.keys(endpoints).map((id) => urlOf(id)));
    return listedRoutes(probe).filter((r) => !contractUrls.has(r.split(' ')[1]));
  } finally {
    await probe.close();
  }
})();

describe.each(dialects)('hostile input on %s', (dialect) => {
  const t = withApp(dialect);
  let x: Fixture;
  let tables: string[] = [];
  let consoleCookie = '';
  let consoleCsrf = '';
  let deskCookie = '';

  /** Row counts of every table but the limit counters, and the files under the data folder. */
  async function snapshot(): Promise<Record<string, number>> {
    const union = tables.map((name) => `select '${name}' as t, count(*) as n from ${name}`).join(' union all ');
    const rows = (await sql<{ t: string; n: number | string }>`${sql.raw(union)}`.execute(t.db)).rows;
    const out = Object.fromEntries(rows.map((r) => [r.t, Number(r.n)]));
    const files = readdirSync(t.dataDir, { recursive: true, withFileTypes: true }).filter(
      (e) => e.isFile() && !/\.sqlite(-wal|-shm|-journal)?$/.test(e.name),
    );
    out['files in the data folder'] = files.length;
    return out;
  }

  async function settled(): Promise<Record<string, number>> {
    // A recovery mail is written after its reply; then whatever else is still landing.
    await t.app.afterReply.settled();
    let last = await snapshot();
    for (;;) {
      await new Promise((r) => setTimeout(r, 2));
      const now = await snapshot();
      if (JSON.stringify(now) === JSON.stringify(last)) return now;
      last = now;
    }
  }

  const protoKeys = () => Object.getOwnPropertyNames(Object.prototype).sort().join();
  let protoBefore = '';

  /** Runs the cases against one target; returns every fault found, in words. */
  async function walk(target: Target, cases: Case[], prepare?: Prepare): Promise<string[]> {
    const faults: string[] = [];
    let before: Record<string, number> | undefined;
    for (const c of cases) {
      await t.db.deleteFrom('rate_limits').execute();
      const prepared = prepare ? await prepare(c.req) : { req: c.req, wrote: false };
      const req = freshen(prepared.req);
      // The state after the previous case is the state before this one, unless preparing it wrote.
      if (!before || prepared.wrote) before = await snapshot();
      const res = await send(t, req);
      const problem = problemOf(res, c, target);
      if (problem) faults.push(`${c.what}: ${problem}`);
      // Some work goes on after a reply has gone (a recovery mail, a push message): let it land first.
      const after = res.statusCode < 300 ? await settled() : await snapshot();
      if (res.statusCode >= 400 || refusedIn2xx(res, target)) {
        const was = before;
        const changed = Object.keys(after).filter((k) => after[k] !== was[k]);
        if (changed.length)
          faults.push(
            `${c.what}: refused (${res.statusCode}) but changed ${changed.map((k) => `${k} ${was[k]}→${after[k]}`).join(', ')}`,
          );
      }
      before = after;
      if (({} as Record<string, unknown>).polluted !== undefined || protoKeys() !== protoBefore)
        faults.push(`${c.what}: Object.prototype was changed`);
    }
    return faults;
  }

  beforeAll(async () => {
    // Asked of the catalogue directly: a library's listing reads every schema, and other test files
    // create and drop theirs meanwhile.
    const listed =
      t.config.database.kind === 'postgres'
        ? sql<{ name: string }>`select table_name as name from information_schema.tables
            where table_schema = current_schema() and table_type = 'BASE TABLE'`
        : sql<{ name: string }>`select name from sqlite_master where type = 'table'`;
    tables = (await listed.execute(t.db)).rows
      .map((x) => x.name)
      .filter((name) => name !== 'rate_limits' && !/^(sqlite|kysely)_/.test(name) && /^[a-z_]+$/.test(name));
    expect(new Set(tables).size).toBe(tables.length);
    expect(tables).toContain('bookings');
    protoBefore = protoKeys();
    const a = await createCustomer(t.db, { name: 'Lakshmi Devi' });
    const b = await createCustomer(t.db);
    const token = await loginToken(t.db, a);
    const operator = (
      await addStaff(t.db, { email: 'operator@console.example', name: 'Op', role: 'operator', password: staffPassword })
    ).id;
    const agent = { email: 'agent@desk.example', id: 0, chatId: '' };
    agent.id = (await addStaff(t.db, { email: agent.email, name: 'Sita', role: 'agent', password: staffPassword })).id;
    agent.chatId = (
      await t.db.selectFrom('staff').select('chat_id').where('id', '=', agent.id).executeTakeFirstOrThrow()
    ).chat_id!;
    const victimStaff = (
      await addStaff(t.db, { email: 'victim@desk.example', name: 'Victim', role: 'agent', password: staffPassword })
    ).id;
    // Known accounts get a cheap hash of the same form: what is tried here is input, not scrypt's cost.
    await t.db
      .updateTable('customers')
      .set({ password_hash: cheapHash(a.password) })
      .execute();
    await t.db
      .updateTable('staff')
      .set({ password_hash: cheapHash(staffPassword) })
      .execute();
    consoleCookie = await issueStaffSession(t.db, operator, Date.now(), { scope: 'console' });
    consoleCsrf = csrfTokenFor(consoleCookie, 'console');
    deskCookie = await issueStaffSession(t.db, agent.id, Date.now(), { scope: 'desk' });
    const consolePost = async (path: string, body: Record<string, string>) => {
      const res = await t.app.inject({
        method: 'POST',
        url: `/console/api/${path}`,
        headers: { 'content-type': formType, cookie: `orvelam_console=${consoleCookie}`, 'x-csrf-token': consoleCsrf },
        payload: encoded(toPairs(body)),
      });
      expect(res.statusCode, res.body).toBe(200);
      return JSON.parse(res.body) as Record<string, Array<{ id: number; name: string }>>;
    };
    const cities = await consolePost('cities', { name: 'Guntur' });
    const city = cities.cities.find((c) => c.name === 'Guntur')!.id;
    const victimCity = (await consolePost('cities', { name: 'Victimpur' })).cities.find(
      (c) => c.name === 'Victimpur',
    )!.id;
    const profile = {
      qualification: '',
      fee: '',
      experience: '',
      description: '',
      profession: '',
      mobile: '',
      product_delivery: '',
      transport: '',
      sponsored: false,
    };
    const priest = await insertPriest(t.db, {
      profile: { name: 'Sri Rama Sarma', ...profile },
      links: { cityIds: [city], groups: ['Orvelyam'], categories: ['VIVAHAMU'] },
      pictures: [],
    });
    const victimPriest = await insertPriest(t.db, {
      profile: { name: 'Sri Victim Sarma', ...profile },
      links: { cityIds: [city], groups: ['Orvelyam'], categories: [] },
      pictures: [],
    });
    const pooja = (await consolePost('catalogue/poojas', { name: 'Ganapathi Pooja', samagri: 'Turmeric = 100 g' }))
      .records;
    const victimPooja = (await consolePost('catalogue/poojas', { name: 'Victim Pooja' })).records;
    const image = 'uploads/item.png';
    const item = {
      id: await insertItem(t.db, { name: 'Turmeric', image_path: image, position: 0 }),
      name: 'Turmeric',
      image,
    };
    x = {
      a,
      b,
      token,
      agent,
      victimStaff,
      operator,
      priest,
      victimPriest,
      city,
      victimCity,
      booking: 0,
      enquiry: 0,
      application: 0,
      pooja: pooja.find((p) => p.name === 'Ganapathi Pooja')!.id,
      victimPooja: victimPooja.find((p) => p.name === 'Victim Pooja')!.id,
      item,
    };
    // A booking, an enquiry and an application, made as the app makes them.
    for (const id of ['booking.php', 'contact.php', 'register_orvel.php'] as const) {
      const res = await send(
        t,
        freshen({ ...contractBase(id, endpoints[id], x), headers: { authorization: `Bearer ${token}` } }),
      );
      expect([id, res.statusCode, res.body]).toEqual([id, 200, 'success']);
    }
    x.booking = (await t.db.selectFrom('bookings').select('id').executeTakeFirstOrThrow()).id;
    x.enquiry = (await t.db.selectFrom('enquiries').select('id').executeTakeFirstOrThrow()).id;
    x.application = (await t.db.selectFrom('priest_applications').select('id').executeTakeFirstOrThrow()).id;
  });

  const contractIds = Object.keys(endpoints) as Array<keyof typeof endpoints>;

  it.each(contractIds)('%s: refuses hostile input in words and keeps nothing of it', async (id) => {
    const d: Declaration = endpoints[id];
    const base = contractBase(id, d, x);
    const fields: FieldInfo[] = [
      ...(d.query ?? []).map((f): FieldInfo => ({
        name: f.name,
        where: 'query',
        max: 'max' in f ? f.max : undefined,
        bounded: true,
      })),
      ...(d.body ?? []).map((f): FieldInfo => ({
        name: f.name,
        where: 'body',
        max: 'max' in f ? f.max : undefined,
        list: f.kind === 'texts',
        bounded: true,
      })),
    ];
    const cases: Case[] = [
      { what: 'as the app sends it', req: base },
      ...fields.flatMap((f) =>
        // The variant's own parameter selects the route: a second copy or a junk value is still that variant.
        fieldCases(
          base,
          f,
          String((f.where === 'query' ? base.query : base.body).find(([k]) => k === f.name)?.[1] ?? ''),
        ),
      ),
      ...requestCases(base),
    ];
    // Fresh values (addresses, numbers) for every case, and a session of its own where the case may end it.
    // logout.php ends the session it is sent with: each of its cases gets one of its own.
    const prepare: Prepare = async (r) => {
      const own = id === 'logout.php';
      if (r.headers.authorization !== undefined) return { req: r, wrote: false };
      const token = own ? await loginToken(t.db, x.a) : x.token;
      return { req: { ...r, headers: { ...r.headers, authorization: `Bearer ${token}` } }, wrote: own };
    };
    const faults = await walk({ refused: d.refused }, cases, prepare);
    expect(faults).toEqual([]);
  });

  it('lists the staff APIs among the routes it walks', () => {
    expect(staffRoutes).toContain('POST /console/api/priests/:id');
    expect(staffRoutes).toContain('POST /chat/desk/api/reply');
  });

  // One test per route, so that a slow machine stretches each route's walk, not one walk of all.
  it.each(staffRoutes)(
    '%s refuses hostile input in words',
    async (route) => {
      const table = staffTable(x);
      const [method, template] = route.split(' ') as ['GET' | 'POST', string];
      const staff = /^\/(console|chat\/desk)\/api\//.test(template);
      const entry: StaffRoute | undefined = table[route];
      const fill = entry?.params ?? {};
      const path = template.replace(/:(\w+)/g, (_m, p: string) => fill[p] ?? '1').replace(/\*$/, 'nothing-here');
      const generic = staff || method === 'POST' ? genericFields : {};
      const base: Req = {
        method,
        path,
        query: toPairs(entry ? entry.query : method === 'GET' ? generic : {}),
        body: method === 'POST' ? toPairs(entry ? entry.body : generic) : [],
        multipart: entry?.multipart,
        headers: {},
      };
      const names = (pairs: Pairs, where: 'query' | 'body') =>
        [...new Set(pairs.map(([k]) => k))].map((name): FieldInfo => ({
          name,
          where,
          list: pairs.filter(([k]) => k === name).length > 1 || name.endsWith('[]'),
          bounded: where === 'body',
        }));
      const cases: Case[] = [
        { what: 'as the page sends it', req: base },
        ...[...names(base.query, 'query'), ...names(base.body, 'body')].flatMap((f) =>
          fieldCases(base, f, String((f.where === 'query' ? base.query : base.body).find(([k]) => k === f.name)?.[1])),
        ),
        ...requestCases(base),
        ...paramCases(template, base, fill),
      ];
      const consolePath = template.startsWith('/console/');
      const prepare: Prepare = async (r) => {
        if (!staff || r.headers.cookie !== undefined) return { req: r, wrote: false };
        const scope = consolePath ? 'console' : 'desk';
        let cookie = consolePath ? consoleCookie : deskCookie;
        if (entry?.endsSession)
          cookie = await issueStaffSession(t.db, consolePath ? x.operator : x.agent.id, Date.now(), { scope });
        const headers = {
          ...r.headers,
          cookie: `orvelam_${scope}=${cookie}`,
          'x-csrf-token': csrfTokenFor(cookie, scope),
        };
        return { req: { ...r, headers }, wrote: entry?.endsSession === true };
      };
      expect(await walk({ html: template === '/account/reset' }, cases, prepare)).toEqual([]);
    },
    120_000,
  );

  // Text with quotes, backslashes and comment marks is data: stored and shown exactly as typed.
  it.each([...SQL_TEXTS, 'శ్రీ José <b>&amp;</b> 100% \u{1F64F}'])(
    'keeps %s exactly as sent wherever a form stores text and a screen shows it',
    async (text) => {
      const n = String(++serial).padStart(8, '0');
      const auth = { authorization: `Bearer ${x.token}` };
      const form = async (id: keyof typeof endpoints, query: Pairs, body: Pairs, multi = false) => {
        await t.db.deleteFrom('rate_limits').execute();
        const res = await send(t, { method: 'POST', path: urlOf(id), query, body, multipart: multi, headers: auth });
        expect([id, res.statusCode, res.body]).toEqual([id, 200, 'success']);
      };
      const list = async (id: keyof typeof endpoints, query: Pairs, body: Pairs = []) => {
        const res = await send(t, { method: 'POST', path: urlOf(id), query, body, headers: auth });
        expect([id, res.statusCode]).toEqual([id, 200]);
        return JSON.parse(res.body) as Array<Record<string, string>>;
      };
      const email = x.a.email;
      const priest = String(x.priest);
      const kept: Record<string, unknown> = {};

      await form(
        'contact.php',
        [],
        [
          ['orvelam_id', priest],
          ['orvelam_name', text],
          ['orvelam_category', text],
          ['name', text],
          ['number', `97${n}`],
          ['email', `quote${n}@example.com`],
          ['comment', text],
        ],
      );
      const enquiry = await t.db
        .selectFrom('enquiries')
        .selectAll()
        .where('email', '=', `quote${n}@example.com`)
        .executeTakeFirstOrThrow();
      kept.enquiry = [enquiry.orvelam_name, enquiry.orvelam_category, enquiry.name, enquiry.comment];

      await form(
        'register_orvel.php',
        [],
        [
          ['orvelam_name', text],
          ['orvelam_category', text],
          ['orvel_location', text],
          ['experience', text],
          ['number', `96${n}`],
          ['email', `apply-quote${n}@example.com`],
          ['comment', text],
        ],
      );
      const application = await t.db
        .selectFrom('priest_applications')
        .selectAll()
        .where('email', '=', `apply-quote${n}@example.com`)
        .executeTakeFirstOrThrow();
      kept.application = [
        application.orvelam_name,
        application.orvelam_category,
        application.orvel_location,
        application.experience,
        application.comment,
      ];

      await form(
        'profile.php?useremail',
        [['useremail', email]],
        [
          ['name', text],
          ['mobile', x.a.mobile],
          ['age', text],
          ['sex', text],
          ['address', text],
          ['city', text],
          ['country', text],
        ],
      );
      const [profile] = await list('profile.php?profileuseremail', [['profileuseremail', email]]);
      kept.profile = [profile.name, profile.age, profile.sex, profile.address, profile.city, profile.country];

      await form(
        'booking.php',
        [
          ['orvelam_id', priest],
          ['email', email],
        ],
        [
          ['name', text],
          ['number', x.a.mobile],
          ['alternatenumber', ''],
          ['selectcity', text],
          ['event_category_name', 'Orvelyam'],
          ['event_name', text],
          // A date of its own, as a customer booking several ceremonies would send.
          ['selectdate', `${new Date().getUTCFullYear() + 3}-05-${String((serial % 28) + 1).padStart(2, '0')}`],
          ['deviceplatform', 'Android'],
        ],
      );
      const newest = await t.db
        .selectFrom('bookings')
        .select((eb) => eb.fn.max('id').as('id'))
        .where('customer_id', '=', x.a.id)
        .executeTakeFirstOrThrow();
      const [booking] = await list('bookinghistorypage.php', [['id', String(newest.id)]]);
      kept.booking = [booking.customer_name, booking.customer_city, booking.orvelam_category];
      // Rated once its ceremony is done.
      await t.db.updateTable('bookings').set({ status: 'Completed' }).where('id', '=', Number(booking.id)).execute();

      await form(
        'feedback.php?customer_email',
        [
          ['orvelam_id', priest],
          ['customer_email', email],
        ],
        [
          ['booking_id', booking.id],
          ['feedbackrating', '4'],
          ['feedback_description', text],
        ],
      );
      kept.feedback = (await list('feedback.php?booking_id', [['booking_id', booking.id]])).map(
        (f) => f.feedback_description,
      );

      await form(
        'chat:message.php?sendid',
        [
          ['sendid', x.agent.chatId],
          ['useremail', email],
        ],
        [['textarea', text]],
      );
      const desk = { cookie: `orvelam_desk=${deskCookie}`, 'x-csrf-token': csrfTokenFor(deskCookie) };
      const reply = await send(t, {
        method: 'POST',
        path: '/chat/desk/api/reply',
        query: [],
        body: [
          ['customer', String(x.a.id)],
          ['text', text],
        ],
        headers: desk,
      });
      expect(reply.statusCode, reply.body).toBe(201);
      const messages = await list('chat:msg.php?to', [['to', x.agent.chatId]], [['useremail', email]]);
      kept.chat = messages.slice(-2).map((m) => m.messages);

      await form(
        'pooja_items.php?user_email',
        [['user_email', email]],
        [
          ['pooja_name', text],
          ['item_image[]', x.item.image],
          ['item_name[]', x.item.name],
          ['item_id[]', String(x.item.id)],
          ['quantity[]', text.slice(0, 50)],
          ['units[]', text.slice(0, 30)],
        ],
        true,
      );
      const [line] = await list('pooja_items.php?edit_items_list', [['edit_items_list', email]]);
      kept.items = [line.pooja_name, line.quantity, line.units];

      const operator = { cookie: `orvelam_console=${consoleCookie}`, 'x-csrf-token': consoleCsrf };
      const changed = await send(t, {
        method: 'POST',
        path: `/console/api/priests/${x.victimPriest}`,
        query: [],
        body: [
          ['description', text],
          ['qualification', text],
        ],
        multipart: true,
        headers: operator,
      });
      expect(changed.statusCode, changed.body).toBe(200);
      const [shown] = await list('orvelam.php?orvelam_id', [['orvelam_id', String(x.victimPriest)]]);
      kept.priest = [shown.orvelam_description, shown.orvelam_qualification];

      const registered = `quote-reg${n}@example.com`;
      await send(t, {
        method: 'POST',
        path: urlOf('checkregister.php'),
        query: [],
        headers: {},
        body: [
          ['regname', text],
          ['regnumber', `95${n}`],
          ['regemail', registered],
          ['regpassword', 'password one'],
        ],
      });
      kept.registration = [
        (await t.db.selectFrom('customers').select('name').where('email', '=', registered).executeTakeFirstOrThrow())
          .name,
      ];

      expect(kept).toEqual({
        enquiry: [text, text, text, text],
        application: [text, text, text, text, text],
        profile: [text, text, text, text, text, text],
        booking: [text, text, text],
        feedback: [text],
        chat: [text, text],
        items: [text, text.slice(0, 50), text.slice(0, 30)],
        priest: [text, text],
        registration: [text],
      });
    },
  );
});
