// Importing a catalogue folder: the same files the command line's `import` takes (cities.json,
// priests.json, … with their pictures), picked as a folder or as one .zip, loaded all or nothing.
import { useState } from 'preact/hooks';
import { Refusal, uploadWithProgress } from './api';
import { forgetCities } from './lists';
import { Page } from './ui';

interface Summary {
  source: string;
  files: Array<{ file: string; added: number; updated: number; unchanged: number }>;
  picturesCopied: number;
}

type State =
  | { kind: 'idle' }
  | { kind: 'sending'; sent: number; total: number }
  | { kind: 'importing' }
  | { kind: 'done'; summary: Summary }
  | { kind: 'refused'; lines: string[] };

// As the service bounds them; checked here first so that a long upload is not sent in vain.
const FILES_MAX = 240;
const TOTAL_MB = 50;
const FILES = [
  'cities.json',
  'priests.json',
  'priest_pictures.json',
  'poojas.json',
  'samagri.json',
  'items.json',
  'facts.json',
  'events.json',
  'ads.json',
];

const folderPicker = { webkitdirectory: true } as Record<string, unknown>;

function formOf(form: HTMLFormElement): FormData | string {
  const folder = (form.elements.namedItem('folder') as HTMLInputElement).files;
  const zip = (form.elements.namedItem('zip') as HTMLInputElement).files?.[0];
  const out = new FormData();
  if (zip && folder && folder.length > 0) return 'Choose a folder or a .zip file, not both.';
  if (zip) {
    if (zip.size > TOTAL_MB * 1024 * 1024) return `The .zip file may be at most ${TOTAL_MB} MB.`;
    out.append('zip', zip, zip.name);
    return out;
  }
  if (!folder || folder.length === 0) return 'Choose a folder or a .zip file to import.';
  if (folder.length > FILES_MAX)
    return `The folder holds ${folder.length} files; at most ${FILES_MAX} can be sent as a folder. Send it as a .zip file instead.`;
  let bytes = 0;
  for (const f of Array.from(folder)) {
    bytes += f.size;
    out.append('path', f.webkitRelativePath || f.name);
    out.append('file', f, f.name);
  }
  if (bytes > TOTAL_MB * 1024 * 1024) return `The folder's files may come to at most ${TOTAL_MB} MB together.`;
  return out;
}

export function ImportPage() {
  const [state, setState] = useState<State>({ kind: 'idle' });
  const busy = state.kind === 'sending' || state.kind === 'importing';

  async function submit(e: Event) {
    e.preventDefault();
    if (busy) return;
    const form = formOf(e.currentTarget as HTMLFormElement);
    if (typeof form === 'string') return setState({ kind: 'refused', lines: [form] });
    setState({ kind: 'sending', sent: 0, total: 1 });
    try {
      const summary = await uploadWithProgress<Summary>('import', form, (sent, total) =>
        setState(sent < total ? { kind: 'sending', sent, total } : { kind: 'importing' }),
      );
      forgetCities();
      setState({ kind: 'done', summary });
    } catch (err) {
      const text = err instanceof Refusal ? err.message : 'Something went wrong. Please try again.';
      setState({ kind: 'refused', lines: text.split('\n').filter(Boolean) });
    }
  }

  return (
    <Page title="Import a folder">
      <p>
        A folder of catalogue files, as the command line's <code>import</code> takes it: {FILES.join(', ')}, each an
        array of records, with the pictures they name beside them. Records are matched by name, so importing the same
        folder again changes only what changed. Every record is checked first: one wrong record and nothing is imported.
      </p>
      <form class="card editor" onSubmit={submit} aria-labelledby="import-title" encType="multipart/form-data">
        <h2 id="import-title">The folder</h2>
        <div class="field">
          <label for="im-folder">A folder</label>
          <input
            id="im-folder"
            name="folder"
            type="file"
            multiple
            {...folderPicker}
            aria-describedby="im-folder-hint"
          />
          <p class="hint" id="im-folder-hint">
            At most {FILES_MAX} files and {TOTAL_MB} MB together; pictures JPEG, PNG, GIF or WebP of at most 10 MB.
          </p>
        </div>
        <div class="field">
          <label for="im-zip">Or the folder as a .zip file</label>
          <input id="im-zip" name="zip" type="file" accept=".zip,application/zip" aria-describedby="im-zip-hint" />
          <p class="hint" id="im-zip-hint">
            At most {TOTAL_MB} MB, unpacked too; on a phone, where no folder can be picked.
          </p>
        </div>
        <div role="status" class="notice" aria-live="polite">
          {state.kind === 'sending' && (
            <>
              Sending… {Math.floor((state.sent / state.total) * 100)}%{' '}
              <progress max={state.total} value={state.sent} aria-label="Sent so far" />
            </>
          )}
          {state.kind === 'importing' && 'Checking every record and importing…'}
        </div>
        <button type="submit" disabled={busy} aria-busy={busy}>
          {busy ? 'Importing…' : 'Import the folder'}
        </button>
      </form>
      {state.kind === 'refused' && (
        <section class="card" aria-labelledby="im-refused" role="alert">
          <h2 id="im-refused">{state.lines[0]}</h2>
          {state.lines.length > 1 && (
            <ul class="problems">
              {state.lines.slice(1).map((l, i) => (
                <li key={i}>{l}</li>
              ))}
            </ul>
          )}
        </section>
      )}
      {state.kind === 'done' && (
        <section class="card" aria-labelledby="im-done">
          <h2 id="im-done">Imported {state.summary.source.replace(/^console: /, '')}</h2>
          <table>
            <thead>
              <tr>
                <th scope="col">File</th>
                <th scope="col">Added</th>
                <th scope="col">Changed</th>
                <th scope="col">Unchanged</th>
              </tr>
            </thead>
            <tbody>
              {state.summary.files.map((f) => (
                <tr key={f.file}>
                  <th scope="row">{f.file}</th>
                  <td>{f.added}</td>
                  <td>{f.updated}</td>
                  <td>{f.unchanged}</td>
                </tr>
              ))}
            </tbody>
          </table>
          <p>
            {state.summary.picturesCopied === 0
              ? 'No new pictures.'
              : `${state.summary.picturesCopied} new picture${state.summary.picturesCopied === 1 ? '' : 's'} stored.`}
          </p>
        </section>
      )}
    </Page>
  );
}
