// Demo data for a newcomer's first start: the catalogue folder service/demo/.
import { join } from 'node:path';
import { serviceRoot, type Config } from '../config';
import type { Db } from '../db/index';
import { importFolder, type ImportSummary } from '../import/folder';
import { createDemoAgent, type DemoAgent } from '../staff/demo-agent';
import { catalogueLoaders } from './importers';

export const demoDir = join(serviceRoot, 'demo');

/** DEMO_DATA=off (or false, no, 0) keeps a new database empty. */
export function demoDataWanted(env: Record<string, string | undefined>): boolean {
  return !/^(off|false|no|0)$/i.test(env.DEMO_DATA?.trim() ?? '');
}

/**
 * Imports the demo folder into a database that has no city and never had an import. After that it
 * never runs again, even when the operator later removes every city. Returns what it loaded,
 * with the demo help-desk agent and its password when the desk had no account yet.
 */
export async function loadDemoDataIfEmpty(
  db: Db,
  config: Config,
  env: Record<string, string | undefined> = process.env,
): Promise<(ImportSummary & { agent?: DemoAgent }) | undefined> {
  if (!demoDataWanted(env)) return undefined;
  const fresh = async (trx: Db) => {
    const city = await trx.selectFrom('cities').select('id').limit(1).executeTakeFirst();
    const earlier = await trx.selectFrom('catalogue_imports').select('id').limit(1).executeTakeFirst();
    return !city && !earlier;
  };
  // Asked first outside the import, so that an ordinary start does not read the demo folder at all.
  if (!(await fresh(db))) return undefined;
  const summary = await importFolder(db, config, demoDir, catalogueLoaders, { source: 'demo', onlyIf: fresh });
  if (!summary) return undefined;
  return { ...summary, agent: await createDemoAgent(db, config) };
}
