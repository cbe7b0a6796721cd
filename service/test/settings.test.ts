// The operator's settings by name, from the command line (and, for the console, through the same
// checks): listed with their defaults, changed with an entry in the audit log, refused in words.
import { describe, expect, it } from 'vitest';
import { UsageError } from '../src/admin/command';
import { commands } from '../src/admin/commands/index';
import { changeWindows, requestTimes } from '../src/console/known-settings';
import { dialects, withApp, type TestApp } from './helpers';

async function admin(t: TestApp, ...argv: string[]): Promise<string[]> {
  const lines: string[] = [];
  const command = commands.find((c) => c.name === argv[0])!;
  await command.run(argv.slice(1), { db: t.db, config: t.config, out: (l) => lines.push(l) });
  return lines;
}

describe.each(dialects)('settings on %s', (dialect) => {
  const t = withApp(dialect);

  it('lists every setting with its value, and changes one, logged, for new requests', async () => {
    const listed = (await admin(t, 'setting', 'list')).join('\n');
    expect(listed).toMatch(/answer-window\s+120\s/);
    expect(listed).toMatch(/lead-time\s+180\s/);
    expect(listed).toMatch(/operators-second-factor\s+off\s/);
    expect(listed).toMatch(/cancel-window\s+48\s/);
    expect(listed).toMatch(/reschedule-window\s+24\s/);
    expect(await requestTimes(t.db)).toEqual({ windowMs: 120 * 60_000, leadMs: 180 * 60_000 });
    expect(await changeWindows(t.db)).toEqual({ cancelMs: 48 * 3_600_000, rescheduleMs: 24 * 3_600_000 });
    expect(await admin(t, 'setting', 'set', 'cancel-window', '0')).toEqual(['cancel-window is 0 now.']);
    expect(await admin(t, 'setting', 'set', 'reschedule-window', '72')).toEqual(['reschedule-window is 72 now.']);
    expect(await changeWindows(t.db)).toEqual({ cancelMs: 0, rescheduleMs: 72 * 3_600_000 });

    expect(await admin(t, 'setting', 'set', 'Answer-Window', ' 45 ')).toEqual(['answer-window is 45 now.']);
    expect(await admin(t, 'setting', 'set', 'lead-time', '0')).toEqual(['lead-time is 0 now.']);
    expect(await requestTimes(t.db)).toEqual({ windowMs: 45 * 60_000, leadMs: 0 });
    expect((await admin(t, 'setting', 'list')).join('\n')).toMatch(/answer-window\s+45\s/);
    const log = await t.db
      .selectFrom('audit_log')
      .select(['actor', 'before_json', 'after_json'])
      .where('subject', '=', 'settings')
      .orderBy('id')
      .execute();
    expect(log).toEqual([
      { actor: 'command line', before_json: '{"cancel-window":"48"}', after_json: '{"cancel-window":"0"}' },
      { actor: 'command line', before_json: '{"reschedule-window":"24"}', after_json: '{"reschedule-window":"72"}' },
      { actor: 'command line', before_json: '{"answer-window":"120"}', after_json: '{"answer-window":"45"}' },
      { actor: 'command line', before_json: '{"lead-time":"180"}', after_json: '{"lead-time":"0"}' },
    ]);
  });

  it.each([
    [['set', 'answer-window', '0'], 'answer-window is a number of minutes from 1 to 10080 (a week).'],
    [['set', 'answer-window', '1.5'], 'answer-window is a number of minutes from 1 to 10080 (a week).'],
    [['set', 'lead-time', '99999'], 'lead-time is a number of minutes from 0 to 10080 (a week).'],
    [['set', 'operators-second-factor', 'yes'], 'operators-second-factor is on or off.'],
    [['set', 'cancel-window', '-1'], 'cancel-window is a number of hours from 0 to 720 (30 days).'],
    [['set', 'reschedule-window', '721'], 'reschedule-window is a number of hours from 0 to 720 (30 days).'],
    [['set', 'colour', 'saffron'], /^"colour" is not a setting; the settings are answer-window, lead-time/],
    [['set', 'lead-time'], '`setting set` takes a setting and its value.'],
    [['remove', 'lead-time'], 'Unknown action "remove" for setting.'],
  ])('refuses %j in words', async (args, words) => {
    const run = admin(t, 'setting', ...args);
    await expect(run).rejects.toThrow(UsageError);
    await expect(run).rejects.toThrow(words);
  });
});
