// What a journey needs from the operator's side: his command line and a customer's account.
import { spawnSync } from 'node:child_process';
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

/** Registers a customer straight with the service, as the registration form would. */
export async function register(name: string, email: string, number: string, password: string): Promise<void> {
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
}

/** A mobile number and e-mail address no earlier journey of this run has used. */
export function newCustomer(first: string, lead: string): { number: string; email: string } {
  const number = `${lead}${Date.now().toString().slice(-9)}`;
  return { number, email: `${first}.${number}@example.in` };
}
