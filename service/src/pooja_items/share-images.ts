// Share images on disk and in the database: written under a random name in the share folder
// (served under the site root), the customer's latest one looked up, and old ones swept away
// after the operator's retention period.
import { randomBytes } from 'node:crypto';
import { mkdir, readdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Config } from '../config';
import { transaction, type Db } from '../db/index';
import { PRIVATE_DIR, PRIVATE_FILE } from '../files';
import { roots } from '../http/roots';

const day = 24 * 60 * 60 * 1000;
/** A customer's older images go at once beyond this many; the latest is the one shared. */
export const SHARE_IMAGES_PER_CUSTOMER = 5;
const FILE_NAME = /^[0-9a-f]{32}\.png$/;

/** The record path the application turns into an address under the site root: "../shareimages/<file>". */
export function sharePath(file: string): string {
  return `..${roots.shareImages}${file}`;
}

/**
 * Stores `png` as the customer's newest share image and returns its file name: 128 random bits,
 * so that nobody comes upon another family's list by trying names.
 */
export async function keepShareImage(
  db: Db,
  config: Config,
  customerId: number,
  poojaName: string,
  png: Buffer,
  now = Date.now(),
): Promise<string> {
  const file = `${randomBytes(16).toString('hex')}.png`;
  const target = join(config.shareImagesDir, file);
  // A dot name is never served, so a half-written image is never seen under its real name.
  const part = join(config.shareImagesDir, `.${file}.part`);
  await mkdir(config.shareImagesDir, { recursive: true, mode: PRIVATE_DIR });
  try {
    await writeFile(part, png, { mode: PRIVATE_FILE });
    await rename(part, target);
  } catch (err) {
    await rm(part, { force: true });
    throw err;
  }
  let dropped: string[];
  try {
    dropped = await transaction(db, async (trx) => {
      await trx
        .insertInto('share_images')
        .values({ customer_id: customerId, file, pooja_name: poojaName, created_at: now })
        .execute();
      const old = await trx
        .selectFrom('share_images')
        .select(['id', 'file'])
        .where('customer_id', '=', customerId)
        .orderBy('id', 'desc')
        .offset(SHARE_IMAGES_PER_CUSTOMER)
        .limit(1000)
        .execute();
      if (old.length === 0) return [];
      await trx
        .deleteFrom('share_images')
        .where(
          'id',
          'in',
          old.map((o) => o.id),
        )
        .execute();
      return old.map((o) => o.file);
    });
  } catch (err) {
    await rm(target, { force: true });
    throw err;
  }
  await removeFiles(config, dropped);
  return file;
}

/** The customer's latest share image, if one is still kept. */
/** India's offset from UTC: the day a list was confirmed is the customer's day. */
const INDIA_MS = 330 * 60 * 1000;

export async function latestShareImage(
  db: Db,
  customerId: number,
): Promise<{ file: string; poojaName: string; date: string } | undefined> {
  const row = await db
    .selectFrom('share_images')
    .select(['file', 'pooja_name', 'created_at'])
    .where('customer_id', '=', customerId)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (!row) return undefined;
  return {
    file: row.file,
    poojaName: row.pooja_name,
    date: new Date(row.created_at + INDIA_MS).toISOString().slice(0, 10),
  };
}

async function removeFiles(config: Config, files: string[]): Promise<void> {
  for (const f of files) if (FILE_NAME.test(f)) await rm(join(config.shareImagesDir, f), { force: true });
}

export interface SweepResult {
  records: number;
  files: number;
}

/**
 * Takes away every share image older than the retention period: first the records, then their
 * files, then any file in the folder that no record names and that is as old (left by a crash, or
 * by a customer whose account was removed). Safe to run from several instances at once.
 */
export async function sweepShareImages(db: Db, config: Config, now = Date.now()): Promise<SweepResult> {
  const before = now - config.shareImageRetentionDays * day;
  const old = await db.deleteFrom('share_images').where('created_at', '<', before).returning('file').execute();
  await removeFiles(
    config,
    old.map((o) => o.file),
  );
  let files = old.length;
  let names: string[];
  try {
    names = await readdir(config.shareImagesDir);
  } catch {
    return { records: old.length, files };
  }
  const stray = names.filter((n) => FILE_NAME.test(n) || n.endsWith('.part'));
  for (const name of stray) {
    const path = join(config.shareImagesDir, name);
    const s = await stat(path).catch(() => undefined);
    if (!s || s.mtimeMs >= before) continue;
    if (FILE_NAME.test(name)) {
      const named = await db.selectFrom('share_images').select('id').where('file', '=', name).executeTakeFirst();
      if (named) continue;
    }
    await rm(path, { force: true });
    files++;
  }
  return { records: old.length, files };
}
