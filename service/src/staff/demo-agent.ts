// The demo help-desk agent. It has no built-in password: one is made at random when the demo data
// is loaded, shown once in the start log, and kept for the local user in DATA_DIR/demo-agent.txt,
// readable by the owner alone, until `staff password` sets another.
import { existsSync, readFileSync, rmSync, writeFileSync, chmodSync } from 'node:fs';
import { join } from 'node:path';
import type { Config } from '../config';
import type { Db } from '../db/index';
import { normalizeEmail } from '../auth/email';
import { addStaff, randomPassword } from './accounts';

export const DEMO_AGENT = { email: 'lakshmi@helpdesk.example', name: 'Lakshmi' } as const;

export interface DemoAgent {
  email: string;
  name: string;
  password: string;
  file: string;
}

export function demoAgentFile(config: Config): string {
  return join(config.dataDir, 'demo-agent.txt');
}

/** Adds the demo agent to a desk that has no account yet; otherwise does nothing. */
export async function createDemoAgent(db: Db, config: Config): Promise<DemoAgent | undefined> {
  const any = await db.selectFrom('staff').select('id').limit(1).executeTakeFirst();
  if (any) return undefined;
  const password = randomPassword();
  const file = demoAgentFile(config);
  writeFileSync(
    file,
    [
      '# The demo help-desk agent. Sign in on the desk at <chat site>/chat/desk/ (by default',
      '# http://localhost:8080/chat/desk/). `npm run admin -- staff password EMAIL` sets another',
      '# password and removes this file.',
      `email: ${DEMO_AGENT.email}`,
      `password: ${password}`,
      '',
    ].join('\n'),
    { mode: 0o600 },
  );
  chmodSync(file, 0o600);
  try {
    await addStaff(db, { ...DEMO_AGENT, role: 'agent', password });
  } catch (err) {
    rmSync(file, { force: true });
    throw err;
  }
  return { ...DEMO_AGENT, password, file };
}

/** Removes the demo agent's file when it names this account (its password no longer holds). */
export function forgetDemoAgentFile(config: Config, emailNormalized: string): string | undefined {
  const file = demoAgentFile(config);
  if (!existsSync(file)) return undefined;
  const m = /^email: (.+)$/m.exec(readFileSync(file, 'utf8'));
  if (!m || normalizeEmail(m[1]) !== emailNormalized) return undefined;
  rmSync(file, { force: true });
  return file;
}
