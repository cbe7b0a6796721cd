// Pictures the operator hands the service by file: kept in the upload folder under names the
// service makes from the content, each with a small copy for the thumbnail strips.
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { createHash, randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { PRIVATE_DIR, PRIVATE_FILE } from '../files';
import { PICTURE_MAX_BYTES, pictureType } from '../import/pictures';
import type { PicturePaths } from './priests';

/** Thumbnails are shown at 20 and 30 points; this is enough for a dense phone screen. */
export const THUMBNAIL_PX = 120;
const THUMBNAIL_QUALITY = 75;

async function keep(uploadsDir: string, name: string, data: Buffer): Promise<string> {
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

const nameOf = (data: Buffer, ext: string) => `${createHash('sha256').update(data).digest('hex').slice(0, 32)}.${ext}`;

/** A square crop from the middle, scaled down. */
export async function thumbnailOf(data: Buffer): Promise<Buffer> {
  const image = await loadImage(data);
  const side = Math.min(image.width, image.height);
  const canvas = createCanvas(THUMBNAIL_PX, THUMBNAIL_PX);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, THUMBNAIL_PX, THUMBNAIL_PX);
  ctx.drawImage(
    image,
    (image.width - side) / 2,
    (image.height - side) / 2,
    side,
    side,
    0,
    0,
    THUMBNAIL_PX,
    THUMBNAIL_PX,
  );
  // WebP: about half the bytes of a JPEG of the same look, and every web view the app runs in reads it.
  return canvas.encode('webp', THUMBNAIL_QUALITY);
}

/** Checks and stores the picture at `file`; throws with a reason the operator can act on. */
export async function storePicture(uploadsDir: string, file: string): Promise<PicturePaths> {
  let size: number;
  try {
    const s = await stat(file);
    if (!s.isFile()) throw new Error('not a file');
    size = s.size;
  } catch {
    throw new Error(`"${file}" is not a readable file`);
  }
  if (size > PICTURE_MAX_BYTES) throw new Error(`"${file}" is larger than ${PICTURE_MAX_BYTES / 1024 / 1024} MB`);
  return storePictureData(uploadsDir, await readFile(file), `"${file}"`);
}

/**
 * The same checks for a picture that arrived as bytes (an upload): its kind from its first
 * bytes, its size bounded, decodable; stored under a name made from its content. `label` names
 * it in the refusal.
 */
export async function storePictureData(uploadsDir: string, data: Buffer, label: string): Promise<PicturePaths> {
  if (data.length > PICTURE_MAX_BYTES) throw new Error(`${label} is larger than ${PICTURE_MAX_BYTES / 1024 / 1024} MB`);
  const type = pictureType(data.subarray(0, 12));
  if (!type) throw new Error(`${label} is not a JPEG, PNG, GIF or WebP picture`);
  let small: Buffer;
  try {
    small = await thumbnailOf(data);
  } catch {
    throw new Error(`${label} could not be read as a picture`);
  }
  await mkdir(uploadsDir, { recursive: true, mode: PRIVATE_DIR });
  return {
    image: await keep(uploadsDir, nameOf(data, type), data),
    thumbnail: await keep(uploadsDir, nameOf(small, 'webp'), small),
  };
}
