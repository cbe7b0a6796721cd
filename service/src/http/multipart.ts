// Multipart bodies, read only where a form is sent that way. The application sends one form as
// multipart (the pooja item save, text fields only); any other route, and any file part on a
// route that takes no files, is refused before anything is read. The bodies that are read take
// turns, a few at a time, so that a crowd of slow uploads cannot hold the memory they would need.
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { WorkQueue } from '../auth/work-queue';
import { add, type FormBody, type FormValue } from './bodies';
import { fieldTooLong, limits } from './limits';
import { HttpError } from './errors';
import { roots } from './roots';

export interface MultipartRule {
  /** Files (pictures) the form may carry; 0 for text fields only. */
  files: number;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Set on a route whose form is sent as multipart (the table below names the app's own). */
    multipart?: MultipartRule;
  }
}

/** The app's multipart forms, by route. */
export const multipartForms: Record<string, MultipartRule> = {
  [`${roots.service}pooja_items.php`]: { files: 0 },
};

export const multipartReads = new WorkQueue(8, 32);

function ruleOf(request: FastifyRequest): MultipartRule | undefined {
  return request.routeOptions.config?.multipart ?? multipartForms[request.routeOptions.url ?? ''];
}

async function collect(request: FastifyRequest, rule: MultipartRule): Promise<FormBody> {
  const body: FormBody = Object.create(null);
  let textBytes = 0;
  try {
    for await (const part of request.parts({ limits: { files: rule.files } })) {
      if (part.type === 'file') {
        const data = await part.toBuffer();
        // The client's file name is kept as data only; stored files are named by the service.
        add<FormValue>(body, part.fieldname, { filename: part.filename, mimetype: part.mimetype, data });
      } else {
        if (part.fieldnameTruncated) throw new HttpError(413, 'A field name of the form is too long.');
        if (part.valueTruncated) throw new HttpError(413, fieldTooLong);
        const value = typeof part.value === 'string' ? part.value : JSON.stringify(part.value);
        // The fields together are held to what a form-encoded body may carry.
        textBytes += Buffer.byteLength(value);
        if (textBytes > limits.bodyBytes)
          throw new HttpError(413, 'What you sent is too long. Please shorten it and try again.');
        add<FormValue>(body, part.fieldname, value);
      }
    }
  } catch (err) {
    const { statusCode: status, code } = err as { statusCode?: number; code?: string };
    if (code === 'FST_FILES_LIMIT' && rule.files === 0)
      throw new HttpError(400, 'This form takes no pictures or files. Please update the app.');
    if (code === 'FST_FILES_LIMIT')
      throw new HttpError(413, `Please send at most ${rule.files} picture${rule.files === 1 ? '' : 's'} at a time.`);
    if (typeof status === 'number' && status < 500) throw err;
    // The multipart reader's own errors ("Unexpected end of form", …) carry no status: they are bad input.
    throw new HttpError(400, 'The form could not be read. Please try again.');
  }
  return body;
}

export async function registerMultipart(app: FastifyInstance): Promise<void> {
  await app.register(multipart, {
    limits: {
      fieldNameSize: limits.fieldNameBytes,
      fieldSize: limits.fieldBytes,
      fields: limits.fields,
      fileSize: limits.fileBytes,
      files: limits.files,
      parts: limits.parts,
      headerPairs: limits.headerPairs,
    },
  });
  app.addHook('preValidation', async (request) => {
    if (!request.isMultipart() || request.is404) return;
    const rule = ruleOf(request);
    if (!rule) throw new HttpError(415, 'The form could not be read. Please update the app and try again.');
    request.body = await multipartReads.run(() => collect(request, rule));
  });
}
