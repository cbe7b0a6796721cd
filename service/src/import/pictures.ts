// Pictures named by import records: checked while the records are read (the cheap checks at
// once, the decode in a child process before anything is written), copied into the upload folder
// when the import commits, and taken away again when it does not.
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, realpathSync, statSync, readFileSync } from 'node:fs';
import { chmod, copyFile, mkdir, readFile, rename, rm } from 'node:fs/promises';
import { PRIVATE_DIR, PRIVATE_FILE } from '../files';
import { checkPicture, PictureRefused } from '../pictures/check';
import { PICTURE_MAX_BYTES, readHeader } from '../pictures/header';
import { join, resolve, sep } from 'node:path';

/** Pictures decoded at once: as many as the checking pool has children. */
const CHECKS_AT_ONCE = 2;

interface Staged {
  source: string;
  /** The name as the first record gave it. */
  relative: string;
  /** Every record that named it hears of a problem found later. */
  told: Array<(message: string) => void>;
}

export class PictureStager {
  private readonly root: string;
  /** Stored name → source file. */
  private readonly wanted = new Map<string, Staged>();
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
   * a path. Throws with the reason when the picture will not do by its first bytes; what decoding
   * it finds later (see check) goes to `onProblem`.
   */
  stage(relative: string, onProblem: (message: string) => void = () => {}): string {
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
    const data = readFileSync(real);
    const header = readHeader(data);
    if ('problem' in header) throw new Error(`"${relative}" ${header.problem}`);
    const name = `${createHash('sha256').update(data).digest('hex').slice(0, 32)}.${header.kind}`;
    const staged = this.wanted.get(name) ?? { source: real, relative, told: [] };
    staged.told.push(onProblem);
    this.wanted.set(name, staged);
    return `../uploads/${name}`;
  }

  /**
   * Decodes every staged picture once, each in a child process; one that fails is taken off the
   * list and every record that named it is told why. Returns how many failed.
   */
  async check(): Promise<number> {
    const queue = [...this.wanted];
    let failed = 0;
    const next = async (): Promise<void> => {
      for (let item = queue.shift(); item; item = queue.shift()) {
        const [name, staged] = item;
        try {
          await checkPicture(await readFile(staged.source), `"${staged.relative}"`);
        } catch (err) {
          if (!(err instanceof PictureRefused)) throw err;
          this.wanted.delete(name);
          failed++;
          for (const tell of staged.told) tell(err.message);
        }
      }
    };
    await Promise.all(Array.from({ length: CHECKS_AT_ONCE }, next));
    return failed;
  }

  get count(): number {
    return this.wanted.size;
  }

  /** How many staged pictures the upload folder lacks: what `copy` would copy. */
  missing(): number {
    return [...this.wanted.keys()].filter((name) => !existsSync(join(this.uploadsDir, name))).length;
  }

  /** Copies every staged picture that the upload folder lacks; returns how many it copied. */
  async copy(): Promise<number> {
    if (this.wanted.size === 0) return 0;
    await mkdir(this.uploadsDir, { recursive: true, mode: PRIVATE_DIR });
    let copied = 0;
    for (const [name, { source }] of this.wanted) {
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
