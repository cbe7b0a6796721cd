// The operator's settings of the console, one row per key; an absent row is the default.
import type { Db } from '../db/index';

export const SETTINGS = {
  /** "on": operators must sign in with a second factor; one without it enrols before anything else. */
  operatorsNeedSecondFactor: 'operators_need_second_factor',
} as const;

export async function setting(db: Db, key: string): Promise<string | undefined> {
  const row = await db.selectFrom('console_settings').select('value').where('key', '=', key).executeTakeFirst();
  return row?.value;
}

export async function setSetting(db: Db, key: string, value: string, now = Date.now()): Promise<void> {
  await db
    .insertInto('console_settings')
    .values({ key, value, updated_at: now })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value, updated_at: now }))
    .execute();
}

export async function operatorsNeedSecondFactor(db: Db): Promise<boolean> {
  return (await setting(db, SETTINGS.operatorsNeedSecondFactor)) === 'on';
}
