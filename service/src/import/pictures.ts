// Pictures named by import records: checked while the records are read, copied into the upload
// folder when the import commits, and taken away again when it does not.
import { createHash, randomBytes } from 'node:crypto';
import { closeSync, existsSync, openSync, readSync, realpathSync, statSync, readFileSync } from 'node:fs';
import { chmod, copyFile, mkdir, rename, rm } from 'node:fs/promises';
import { PRIVATE_DIR, PRIVATE_FILE } from '../files';
import { join, resolve, sep } from 'node:path';

export const PICTURE_MAX_BYTES = 10 * 1024 * 1024;

/** The kind of picture by its first bytes; the file's own name says nothing we trust. */
export function pictureType(head: Buffer): 'jpg' | 'png' | 'gif' | 'webp' | undefined {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpg';
  if (head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  const ascii = head.subarray(0, 12).toString('latin1');
  if (ascii.startsWith('GIF87a') || ascii.startsWith('GIF89a')) return 'gif';
  if (ascii.startsWith('RIFF') && ascii.slice(8, 12) === 'WEBP') return 'webp';
  return undefined;
}

function readHead(file: string): Buffer {
  const fd = openSync(file, 'r');
  try {
    const head = Buffer.alloc(12);
    const n = readSync(fd, head, 0, 12, 0);
    return head.subarray(0, n);
  } finally {
    closeSync(fd);
  }
}

export class PictureStager {
  private readonly root: string;
  /** Stored name → source file. */
  private readonly wanted = new Map<string, string>();
  private readonly created: string[] = [];

  constructor(
    folder: string,
    private readonly uploadsDir: string,
  ) {
    this.root = realpathSync(folder);
  }

  /**
   * Checks the picture and returns "../uploads/<name>". The name comes from the content, so the
   * same picture imported again is the same file, and nothing of the operator's file name reaches
   * a path. Throws with the reason when the picture will not do.
   */
  stage(relative: string): string {
    let real: string;
    try {
      real = realpathSync(resolve(this.root, relative));
    } catch {
      throw new Error(`"${relative}" is not in the folder`);
    }
    if (!real.startsWith(this.root + sep)) throw new Error(`"${relative}" is outside the folder`);
    const stat = statSync(real);
    if (!stat.isFile()) throw new Error(`"${relative}" is not a file`);
    if (stat.size > PICTURE_MAX_BYTES)
      throw new Error(`"${relative}" is larger than ${PICTURE_MAX_BYTES / 1024 / 1024} MB`);
    const type = pictureType(readHead(real));
    if (!type) throw new Error(`"${relative}" is not a JPEG, PNG, GIF or WebP picture`);
    const name = `${createHash('sha256').update(readFileSync(real)).digest('hex').slice(0, 32)}.${type}`;
    this.wanted.set(name, real);
    return `../uploads/${name}`;
  }

  get count(): number {
    return this.wanted.size;
  }

  /** Copies every staged picture that the upload folder lacks; returns how many it copied. */
  async copy(): Promise<number> {
    if (this.wanted.size === 0) return 0;
    await mkdir(this.uploadsDir, { recursive: true, mode: PRIVATE_DIR });
    let copied = 0;
    for (const [name, source] of this.wanted) {
      const target = join(this.uploadsDir, name);
      if (existsSync(target)) continue;
      // A dot name is never served, so a half-copied file is never seen under its real name.
      const part = join(this.uploadsDir, `.${name}.${randomBytes(4).toString('hex')}.part`);
      try {
        await copyFile(source, part);
        await chmod(part, PRIVATE_FILE);
        await rename(part, target);
      } catch (err) {
        await rm(part, { force: true });
        throw err;
      }
      this.created.push(target);
      copied++;
    }
    return copied;
  }

  /** Removes the pictures this import added, when its records were not kept. */
  async discard(): Promise<void> {
    for (const file of this.created.splice(0)) await rm(file, { force: true });
  }
}
