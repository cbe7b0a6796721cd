// An item's picture that the operator hands the command line by file: checked, then kept in the
// upload folder under a name made from its content, so the same picture is one file.
import { loadImage } from '@napi-rs/canvas';
import { createHash, randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { PRIVATE_DIR, PRIVATE_FILE } from '../files';
import { PICTURE_MAX_BYTES, pictureType } from '../import/pictures';

/** Checks and stores the picture at `file`; returns its record path, or throws with a reason the operator can act on. */
export async function storeItemPicture(uploadsDir: string, file: string): Promise<string> {
  let size: number;
  try {
    const s = await stat(file);
    if (!s.isFile()) throw new Error('not a file');
    size = s.size;
  } catch {
    throw new Error(`"${file}" is not a readable file`);
  }
  if (size > PICTURE_MAX_BYTES) throw new Error(`"${file}" is larger than ${PICTURE_MAX_BYTES / 1024 / 1024} MB`);
  const data = await readFile(file);
  const type = pictureType(data.subarray(0, 12));
  if (!type) throw new Error(`"${file}" is not a JPEG, PNG, GIF or WebP picture`);
  try {
    await loadImage(data);
  } catch {
    throw new Error(`"${file}" could not be read as a picture`);
  }
  const name = `${createHash('sha256').update(data).digest('hex').slice(0, 32)}.${type}`;
  await mkdir(uploadsDir, { recursive: true, mode: PRIVATE_DIR });
  const target = join(uploadsDir, name);
  if (!existsSync(target)) {
    // A dot name is never served, so a half-written file is never seen under its real name.
    const part = join(uploadsDir, `.${name}.${randomBytes(4).toString('hex')}.part`);
    try {
      await writeFile(part, data, { mode: PRIVATE_FILE });
      await rename(part, target);
    } catch (err) {
      await rm(part, { force: true });
      throw err;
    }
  }
  return `../uploads/${name}`;
}
