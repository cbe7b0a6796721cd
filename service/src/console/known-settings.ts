// Every setting the operator may change, by the name the console and `npm run admin -- setting`
// use, with its default, its check and what it means. Values are kept in console_settings.
import { transaction, type Db } from '../db/index';
import { compiledOnce } from '../db/prepared';
import { audit, type Actor } from './audit';
import { setSetting, setting, SETTINGS } from './settings';

export interface KnownSetting {
  name: string;
  key: string;
  defaultValue: string;
  describe: string;
  /** The value as kept, or a sentence saying what to give instead. */
  parse(text: string): { value: string } | { problem: string };
}

const WEEK_MINUTES = 7 * 24 * 60;
const MONTH_HOURS = 30 * 24;

function minutes(name: string, least: number): KnownSetting['parse'] {
  return (text) => {
    const t = text.trim();
    const n = /^\d{1,6}$/.test(t) ? Number(t) : NaN;
    if (!(n >= least && n <= WEEK_MINUTES))
      return { problem: `${name} is a number of minutes from ${least} to ${WEEK_MINUTES} (a week).` };
    return { value: String(n) };
  };
}

function hours(name: string): KnownSetting['parse'] {
  return (text) => {
    const t = text.trim();
    const n = /^\d{1,4}$/.test(t) ? Number(t) : NaN;
    if (!(n >= 0 && n <= MONTH_HOURS))
      return { problem: `${name} is a number of hours from 0 to ${MONTH_HOURS} (30 days).` };
    return { value: String(n) };
  };
}

export const KNOWN_SETTINGS: readonly KnownSetting[] = [
  {
    name: 'answer-window',
    key: 'answer_window_minutes',
    defaultValue: '120',
    describe:
      'minutes a priest has to answer a new request (at most 30 when the ceremony is within 24 hours); applies to new requests',
    parse: minutes('answer-window', 1),
  },
  {
    name: 'lead-time',
    key: 'lead_time_minutes',
    defaultValue: '180',
    describe: 'minutes before the ceremony by which the priest must have answered; applies to new requests',
    parse: minutes('lead-time', 0),
  },
  {
    name: 'cancel-window',
    key: 'cancel_window_hours',
    defaultValue: '48',
    describe:
      'hours before the ceremony from which an accepted booking is no longer cancelled in the app (the customer calls customer care)',
    parse: hours('cancel-window'),
  },
  {
    name: 'reschedule-window',
    key: 'reschedule_window_hours',
    defaultValue: '24',
    describe:
      'hours before the ceremony from which an accepted booking can no longer be moved to another date in the app',
    parse: hours('reschedule-window'),
  },
  {
    name: 'operators-second-factor',
    key: SETTINGS.operatorsNeedSecondFactor,
    defaultValue: 'off',
    describe: 'on: every operator signs in to the console with a second factor',
    parse: (text) => {
      const t = text.trim().toLowerCase();
      return t === 'on' || t === 'off' ? { value: t } : { problem: 'operators-second-factor is on or off.' };
    },
  },
];

export function knownSetting(name: string): KnownSetting | undefined {
  return KNOWN_SETTINGS.find((s) => s.name === name.trim().toLowerCase());
}

export async function settingValue(db: Db, s: KnownSetting): Promise<string> {
  return (await setting(db, s.key)) ?? s.defaultValue;
}

export async function settingValues(db: Db): Promise<Array<{ name: string; value: string; describe: string }>> {
  const out = [];
  for (const s of KNOWN_SETTINGS) out.push({ name: s.name, value: await settingValue(db, s), describe: s.describe });
  return out;
}

export class SettingRefused extends Error {}

/** Checks and keeps the value, with its entry in the audit log; gives the value as kept. */
export async function changeSetting(
  db: Db,
  name: string,
  text: string,
  who: Actor | null,
  now = Date.now(),
): Promise<string> {
  const s = knownSetting(name);
  if (!s)
    throw new SettingRefused(
      `"${name}" is not a setting; the settings are ${KNOWN_SETTINGS.map((k) => k.name).join(', ')}.`,
    );
  const parsed = s.parse(text);
  if ('problem' in parsed) throw new SettingRefused(parsed.problem);
  await transaction(db, async (trx) => {
    const before = await settingValue(trx, s);
    if (before === parsed.value) return;
    await setSetting(trx, s.key, parsed.value, now);
    await audit(trx, who, {
      action: 'settings changed',
      subject: 'settings',
      before: { [s.name]: before },
      after: { [s.name]: parsed.value },
    });
  });
  return parsed.value;
}

const minute = 60 * 1000;

// Compiled once (see compiledOnce): every booking's write reads them.
const settingsRead = compiledOnce((db: Db, a: string, b: string) =>
  db.selectFrom('console_settings').select(['key', 'value']).where('key', 'in', [a, b]),
);

/** The two settings that give a new request its answer due time, in milliseconds (one read). */
export async function requestTimes(db: Db): Promise<{ windowMs: number; leadMs: number }> {
  const window = knownSetting('answer-window')!;
  const lead = knownSetting('lead-time')!;
  const rows = await settingsRead(db, window.key, lead.key);
  const value = (s: KnownSetting) => Number(rows.find((r) => r.key === s.key)?.value ?? s.defaultValue);
  return { windowMs: value(window) * minute, leadMs: value(lead) * minute };
}

const hour = 60 * minute;

/** The two settings that bound what a customer changes of his booking in the app, in milliseconds (one read). */
export async function changeWindows(db: Db): Promise<{ cancelMs: number; rescheduleMs: number }> {
  const cancel = knownSetting('cancel-window')!;
  const move = knownSetting('reschedule-window')!;
  const rows = await settingsRead(db, cancel.key, move.key);
  const value = (s: KnownSetting) => Number(rows.find((r) => r.key === s.key)?.value ?? s.defaultValue);
  return { cancelMs: value(cancel) * hour, rescheduleMs: value(move) * hour };
}
