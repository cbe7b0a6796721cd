// Importing a catalogue folder from the console: the command line's importer, all or nothing, on a
// folder the operator picked (or zipped) in his browser; the import is written in the audit log
// in the same transaction.
//
// | method | path (under /console/api/) | fields                                                      | reply                      |
// |--------|----------------------------|-------------------------------------------------------------|----------------------------|
// | POST   | import                     | file (files) with path (each file's path in the folder), or | { source, files,           |
// |        |                            | zip (one .zip file)                                         |   picturesCopied }         |
import type { FastifyPluginAsync } from 'fastify';
import { catalogueLoaders } from '../admin/importers';
import { HttpError } from '../http/errors';
import { importFolder } from '../import/folder';
import { ImportError } from '../import/loader';
import { fieldList } from '../staff/page-fields';
import { audit } from './audit';
import { folderEntries, IMPORT_FILES_MAX, IMPORT_TOTAL_BYTES, layOut, removeFolder, zipEntries } from './import-folder';
import { consolePost } from './route';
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

export const importRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app;

  consolePost(
    app,
    'import',
    { role: 'operator' },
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
      const dir = await layOut(entries);
      try {
        const summary = await importFolder(db, app.config, dir, catalogueLoaders, {
          source,
          record: (trx, summary) =>
            audit(trx, s.staff, {
              action: 'catalogue imported',
              subject: 'import',
              subjectId: source,
              after: { files: summary.files, picturesCopied: summary.picturesCopied },
            }),
        });
        return { source, files: summary!.files, picturesCopied: summary!.picturesCopied };
      } catch (err) {
        if (!(err instanceof ImportError)) throw err;
        // The scratch folder is the service's, not the operator's: he knows it as "the folder".
        const problems = err.problems.map((p) => p.split(dir).join('The folder'));
        const shown = problems.slice(0, SHOWN_PROBLEMS);
        if (problems.length > shown.length) shown.push(`… and ${problems.length - shown.length} more.`);
        throw new HttpError(400, `Nothing was imported:\n${shown.join('\n')}`);
      } finally {
        await removeFolder(dir);
      }
    },
    { files: IMPORT_FILES_MAX, fileBytes: IMPORT_TOTAL_BYTES, totalBytes: IMPORT_TOTAL_BYTES },
  );
};
