// `setting list|set`: the operator's settings, as the console's Settings show them (the answer
// window and lead time of requests, the windows of a customer's own cancel and reschedule, the
// second factor of operators).
import { changeSetting, KNOWN_SETTINGS, SettingRefused, settingValues } from '../../console/known-settings';
import { printTable, UsageError, type Command } from '../command';

export const settingCommand: Command = {
  name: 'setting',
  summary:
    'setting: the operator settings (answer window and lead time of requests, cancel and reschedule windows, second factor)',
  usage: ['setting list', `setting set ${KNOWN_SETTINGS.map((s) => s.name).join('|')} VALUE`],
  async run([action, ...args], { db, out }) {
    if (action === 'list' && args.length === 0) {
      printTable(out, await settingValues(db), ['name', 'value', 'describe']);
      return;
    }
    if (action === 'set') {
      if (args.length !== 2) throw new UsageError('`setting set` takes a setting and its value.');
      try {
        const kept = await changeSetting(db, args[0], args[1], null);
        out(`${args[0].trim().toLowerCase()} is ${kept} now.`);
      } catch (err) {
        if (err instanceof SettingRefused) throw new UsageError(err.message);
        throw err;
      }
      return;
    }
    throw new UsageError(
      action === undefined ? 'Say what to do with the settings.' : `Unknown action "${action}" for setting.`,
    );
  },
};
