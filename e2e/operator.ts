// What a journey needs from the operator's side: his command line and a customer's account.
import Database from 'better-sqlite3';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { inject } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));

/** The operator's command line against the running service's data, as the operator types it. */
export function admin(...args: string[]): string {
  const env: NodeJS.ProcessEnv = { ...process.env, DATA_DIR: inject('dataDir') };
  delete env.DATABASE_URL;
  // The test suite's own database setting is not the service's.
  delete env.PG_TEST_URL;
  const r = spawnSync('npm', ['run', '--silent', 'admin', '--', ...args], { cwd: root, env, encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`admin ${args.join(' ')} failed:\n${r.stdout}\n${r.stderr}`);
  return r.stdout;
}

/** The newest text message the service kept in its development outbox for this number. */
export function lastSms(number: string): string | undefined {
  const db = new Database(join(inject('dataDir'), 'orvelam.sqlite'), { readonly: true, fileMustExist: true });
  try {
    const row = db
      .prepare("select body from outbox where kind = 'sms' and recipient like ? order by id desc limit 1")
      .get(`%${number}`) as { body: string } | undefined;
    return row?.body;
  } finally {
    db.close();
  }
}

/**
 * Registers a customer straight with the service, as the registration form would, and confirms
 * his number with the texted code as the code screen would (`confirmed: false` leaves it
 * waiting); gives his session token.
 */
export async function register(
  name: string,
  email: string,
  number: string,
  password: string,
  { confirmed = true } = {},
): Promise<string> {
  const body = new URLSearchParams({ regname: name, regnumber: number, regemail: email, regpassword: password });
  // Each from a phone of its own (the stack trusts its loopback proxy): the registrations of a
  // whole run from one address would meet the per-address cap of an hour.
  const n = Number(number.slice(-6));
  const phone = `10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}`;
  const res = await fetch(`${inject('baseUrl')}testxyzretsertawe/checkregister.php`, {
    method: 'POST',
    body,
    headers: { 'x-forwarded-for': phone },
  });
  const text = await res.text();
  if (text !== 'success') throw new Error(`registration answered ${res.status} ${text}`);
  const token = res.headers.get('x-session-token')!;
  if (!confirmed) return token;
  const code = /\b(\d{6})\b/.exec(lastSms(number) ?? '')?.[1];
  if (!code) throw new Error(`no code was texted to ${number}`);
  const verified = await fetch(
    `${inject('baseUrl')}testxyzretsertawe/checkregister.php?${new URLSearchParams({ emailid: email })}`,
    { method: 'POST', body: new URLSearchParams({ otpnumber: code }), headers: { authorization: `Bearer ${token}` } },
  );
  const answer = await verified.text();
  if (answer !== 'true') throw new Error(`the code answered ${verified.status} ${answer}`);
  return token;
}

/** Books `priest` for the customer straight with the service, as book5 would, a month from now. */
export async function bookStraight(token: string, email: string, priest: string, event = 'VIVAHAMU'): Promise<void> {
  const query = new URLSearchParams({ orvelam_id: priest, email });
  const date = new Date(Date.now() + 30 * 24 * 60 * 60 * 1000).toISOString().slice(0, 10);
  const body = new URLSearchParams({
    name: 'Sarada Devi',
    number: '9849012345',
    alternatenumber: '',
    selectcity: 'Hyderabad',
    event_category_name: 'Orvelyam',
    event_name: event,
    selectdate: date,
    deviceplatform: 'Android',
  });
  const res = await fetch(`${inject('baseUrl')}testxyzretsertawe/booking.php?${query}`, {
    method: 'POST',
    body,
    headers: { authorization: `Bearer ${token}` },
  });
  const text = await res.text();
  if (text !== 'success') throw new Error(`booking answered ${res.status} ${text}`);
}

/** A mobile number and e-mail address no earlier journey of this run has used. */
export function newCustomer(first: string, lead: string): { number: string; email: string } {
  const number = `${lead}${Date.now().toString().slice(-9)}`;
  return { number, email: `${first}.${number}@example.in` };
}
