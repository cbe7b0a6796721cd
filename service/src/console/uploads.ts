// Pictures uploaded from the console go through the same checks as the command line's files
// (kind sniffed from the first bytes, size bounded, decodable) and are stored under names the
// service makes from their content. A refusal names the field, never a path.
import type { FastifyRequest } from 'fastify';
import { storePictureData } from '../booking/pictures';
import type { PicturePaths } from '../booking/priests';
import { HttpError } from '../http/errors';
import type { UploadedFile } from '../http/bodies';

function filesOf(request: FastifyRequest, name: string): UploadedFile[] {
  const body = request.body as Record<string, unknown> | undefined;
  if (!body || typeof body !== 'object' || !Object.prototype.hasOwnProperty.call(body, name)) return [];
  const v = body[name];
  return (Array.isArray(v) ? v : [v]).filter(
    (x): x is UploadedFile => typeof x === 'object' && x !== null && Buffer.isBuffer((x as UploadedFile).data),
  );
}

/** Every non-empty file of the field, checked and stored; a browser sends an empty part for "no file". */
export async function uploadedPictures(request: FastifyRequest, name: string, label: string): Promise<PicturePaths[]> {
  const out: PicturePaths[] = [];
  for (const f of filesOf(request, name)) {
    if (f.data.length === 0) continue;
    try {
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
