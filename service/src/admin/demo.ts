// Demo data for a newcomer's first start.
import type { Config } from '../config';
import type { Db } from '../db/index';

/**
 * Fills an empty database with a working demo catalogue. Placeholder: the catalogue tables do not
 * exist yet, so there is nothing to load; the catalogue work fills this in.
 */
export async function loadDemoDataIfEmpty(_db: Db, _config: Config): Promise<void> {
  // Intentionally empty until the catalogue tables exist.
}
