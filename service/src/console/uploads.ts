// Pictures uploaded from the console go through the same checks as the command line's files
// (kind sniffed from the first bytes, size bounded, decodable) and are stored under names the
// service makes from their content. A refusal names the field, never a path.
import type { FastifyRequest } from 'fastify';
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { storePictureData } from '../booking/pictures';
import type { PicturePaths } from '../booking/priests';
import { HttpError } from '../http/errors';
import type { UploadedFile } from '../http/bodies';
import { PICTURE_MAX_BYTES, pictureType } from '../import/pictures';

export function filesOf(request: FastifyRequest, name: string): UploadedFile[] {
  const body = request.body as Record<string, unknown> | undefined;
  if (!body || typeof body !== 'object' || !Object.prototype.hasOwnProperty.call(body, name)) return [];
  const v = body[name];
  return (Array.isArray(v) ? v : [v]).filter(
    (x): x is UploadedFile => typeof x === 'object' && x !== null && Buffer.isBuffer((x as UploadedFile).data),
  );
}

const probe = fileURLToPath(new URL('./picture-probe.mjs', import.meta.url));
const PROBE_MS = 15_000;

/**
 * Whether the bytes decode as a picture, tried in a child process first: the decoder crashes the
 * process it runs in on some damaged files (a PNG whose data is junk), and an upload must never
 * take the service down with it.
 */
export function decodesSafely(data: Buffer): Promise<boolean> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [probe], { stdio: ['pipe', 'ignore', 'ignore'], timeout: PROBE_MS });
    child.on('error', () => resolve(false));
    child.on('exit', (code) => resolve(code === 0));
    child.stdin.on('error', () => {});
    child.stdin.end(data);
  });
}

/** Every non-empty file of the field, checked and stored; a browser sends an empty part for "no file". */
export async function uploadedPictures(request: FastifyRequest, name: string, label: string): Promise<PicturePaths[]> {
  const out: PicturePaths[] = [];
  for (const f of filesOf(request, name)) {
    if (f.data.length === 0) continue;
    try {
      // The cheap checks (kind, size) refuse most files before a process is started for them.
      if (pictureType(f.data.subarray(0, 12)) && f.data.length <= PICTURE_MAX_BYTES && !(await decodesSafely(f.data))) {
        throw new Error(`${label} could not be read as a picture`);
      }
      out.push(await storePictureData(request.server.config.uploadsDir, f.data, label));
    } catch (err) {
      throw new HttpError(
        400,
        `${(err as Error).message}.`.replace(/^./, (c) => c.toUpperCase()),
      );
    }
  }
  return out;
}

export async function uploadedPicture(request: FastifyRequest, name: string, label: string) {
  const [first] = await uploadedPictures(request, name, label);
  return first;
}
