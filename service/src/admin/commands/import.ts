// `import DIR`: loads a folder of catalogue files (cities.json, …) and the pictures beside them.
import { resolve } from 'node:path';
import { UsageError, type Command } from '../command';
import { importFolder, summaryLines } from '../../import/folder';
import { catalogueLoaders } from '../importers';

export const importCommand: Command = {
  name: 'import',
  summary:
    'import: load a folder of catalogue files, all or nothing (records are matched by name, so a repeat changes only what changed)',
  usage: ['import DIR'],
  async run(args, { db, config, out }) {
    if (args.length !== 1) throw new UsageError('Give the folder to import.');
    // npm runs the script in service/; a relative folder means where the operator typed it.
    const dir = resolve(process.env.INIT_CWD ?? process.cwd(), args[0]);
    const summary = await importFolder(db, config, dir, catalogueLoaders);
    out(`Imported ${dir}:`);
    for (const line of summaryLines(summary!)) out(`  ${line}`);
  },
};
