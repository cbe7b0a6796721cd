// Importing a catalogue folder from the console: the command line's importer, all or nothing, on a
// folder the operator picked (or zipped) in his browser. Sending the folder writes nothing: it
// answers a preview of every record (added, changed field by field, or unchanged), and only the
// preview's confirmation imports it, if it still does just what the preview showed. The import
// is written in the audit log in the same transaction.
//
// | method | path (under /console/api/) | fields                                                      | reply                      |
// |--------|----------------------------|-------------------------------------------------------------|----------------------------|
// | POST   | import                     | file (files) with path (each file's path in the folder), or | preview: { token, source,  |
// |        |                            | zip (one .zip file)                                         |   files, picturesCopied,   |
// |        |                            |                                                             |   records, digest }        |
// | GET    | import/:token              |                                                             | the preview                |
// | POST   | import/:token              | digest (the preview's)                                      | { source, files,           |
// |        |                            |                                                             |   picturesCopied, records }|
// | POST   | import/:token/discard      |                                                             | {}                         |
//
// A confirmation the catalogue has moved under (a record changed since, in the console or by
// another import) is refused with 409 and the preview made anew; GET shows the new one.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { catalogueLoaders } from '../admin/importers';
import { HttpError } from '../http/errors';
import { importFolder, type ImportSummary } from '../import/folder';
import { ImportError } from '../import/loader';
import { field, fieldList } from '../staff/page-fields';
import { audit } from './audit';
import { folderEntries, IMPORT_FILES_MAX, IMPORT_TOTAL_BYTES, zipEntries } from './import-folder';
import {
  claimPreview,
  digestOf,
  keepPreview,
  previewOf,
  releasePreview,
  removePreview,
  stagePreview,
  storedPreview,
  sweepPreviews,
} from './import-previews';
import { consoleGet, consolePost } from './route';
import { filesOf } from './uploads';

const SHOWN_PROBLEMS = 30;

/** The name the operator knows the upload by: the zip's or the picked folder's, as data only. */
function sourceName(zipName: string | undefined, paths: string[]): string {
  const name = zipName ?? paths[0]?.split('/')[0] ?? 'folder';
  return (
    [...name]
      .filter((c) => c.charCodeAt(0) >= 0x20)
      .join('')
      .slice(0, 120) || 'folder'
  );
}

/** The importer's problems as the operator reads them: the scratch folder is "the folder". */
function refusal(err: unknown, dir: string): never {
  if (!(err instanceof ImportError)) throw err;
  const problems = err.problems.map((p) => p.split(dir).join('The folder'));
  const shown = problems.slice(0, SHOWN_PROBLEMS);
  if (problems.length > shown.length) shown.push(`… and ${problems.length - shown.length} more.`);
  throw new HttpError(400, `Nothing was imported:\n${shown.join('\n')}`);
}

/** A confirmation that would not do what its preview showed. */
class Outdated extends Error {}

const tokenOf = (request: FastifyRequest) => (request.params as { token?: string }).token ?? '';

export const importRoutes: FastifyPluginAsync = async (app) => {
  const { db, config } = app;
  const operator = { role: 'operator' } as const;

  const summaryOf = (s: ImportSummary) => ({
    source: s.source,
    files: s.files,
    picturesCopied: s.picturesCopied,
    records: s.records,
  });

  consolePost(
    app,
    'import',
    operator,
    async (request, s) => {
      const zips = filesOf(request, 'zip').filter((f) => f.data.length > 0);
      const files = filesOf(request, 'file');
      const paths = fieldList(request, 'path');
      if (zips.length > 1) throw new HttpError(400, 'Send one .zip file at a time.');
      if (zips.length === 1 && files.length > 0) throw new HttpError(400, 'Send a folder or a .zip file, not both.');
      const entries = zips.length
        ? await zipEntries(zips[0].data)
        : folderEntries(
            paths,
            files.map((f) => f.data),
          );
      if (entries.length === 0) throw new HttpError(400, 'The folder holds no files to import.');
      const source = `console: ${sourceName(zips[0]?.filename, paths)}`;
      await sweepPreviews(config);
      const { token, dir } = await stagePreview(config, entries);
      try {
        const summary = await importFolder(db, config, dir, catalogueLoaders, { source, dryRun: true });
        const preview = previewOf(token, summary!);
        await keepPreview(config, s.staff.id, preview);
        return preview;
      } catch (err) {
        await removePreview(config, token);
        return refusal(err, dir);
      }
    },
    { files: IMPORT_FILES_MAX, fileBytes: IMPORT_TOTAL_BYTES, totalBytes: IMPORT_TOTAL_BYTES },
  );

  consoleGet(app, 'import/:token', operator, async (request, s) => {
    return (await storedPreview(config, tokenOf(request), s.staff.id)).preview;
  });

  consolePost(app, 'import/:token', operator, async (request, s) => {
    const token = tokenOf(request);
    const { preview } = await storedPreview(config, token, s.staff.id);
    const changed = () =>
      new HttpError(409, 'The catalogue has changed since this preview: look at the new preview, then confirm it.');
    // Another tab may have been shown a newer preview of it.
    if ((field(request, 'digest') ?? '') !== preview.digest) throw changed();
    const dir = await claimPreview(config, token);
    let summary: ImportSummary | undefined;
    try {
      summary = await importFolder(db, config, dir, catalogueLoaders, {
        source: preview.source,
        check: (would) => {
          if (digestOf(would) !== preview.digest) throw new Outdated();
        },
        record: (trx, done) =>
          audit(trx, s.staff, {
            action: 'catalogue imported',
            subject: 'import',
            subjectId: preview.source,
            after: { files: done.files, picturesCopied: done.picturesCopied },
          }),
      });
    } catch (err) {
      if (!(err instanceof Outdated)) {
        await removePreview(config, token);
        return refusal(err, dir);
      }
    }
    if (!summary) {
      // Shown anew, to be confirmed again.
      try {
        const now = await importFolder(db, config, dir, catalogueLoaders, { source: preview.source, dryRun: true });
        await releasePreview(config, token);
        await keepPreview(config, s.staff.id, previewOf(token, now!));
      } catch (err) {
        await removePreview(config, token);
        return refusal(err, dir);
      }
      throw changed();
    }
    await removePreview(config, token);
    return summaryOf(summary);
  });

  consolePost(app, 'import/:token/discard', operator, async (request, s) => {
    const token = tokenOf(request);
    await storedPreview(config, token, s.staff.id);
    await removePreview(config, token);
    return {};
  });
};
