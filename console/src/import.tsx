// Importing a catalogue folder: the same files the command line's `import` takes (cities.json,
// priests.json, … with their pictures), picked as a folder or as one .zip. What it would do is
// shown first, record by record and field by field; it is loaded, all or nothing, once confirmed.
import { useEffect, useRef, useState } from 'preact/hooks';
import { formKey, get, post, Refusal, uploadWithProgress } from './api';
import { forgetCities } from './lists';
import { Typed } from './typed';
import { Page } from './ui';

interface FieldChange {
  field: string;
  before: string;
  after: string;
}

interface RecordOutcome {
  file: string;
  name: string;
  outcome: 'added' | 'changed' | 'unchanged';
  changes: FieldChange[];
}

interface Summary {
  source: string;
  files: Array<{ file: string; added: number; updated: number; unchanged: number }>;
  picturesCopied: number;
  records: RecordOutcome[];
}

interface Preview extends Summary {
  token: string;
  digest: string;
}

type State =
  | { kind: 'idle' }
  | { kind: 'sending'; sent: number; total: number }
  | { kind: 'checking' }
  | { kind: 'preview'; preview: Preview; note?: string }
  | { kind: 'importing'; preview: Preview }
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

const linesOf = (err: unknown) =>
  (err instanceof Refusal ? err.message : 'Something went wrong. Please try again.').split('\n').filter(Boolean);

const nameOf = (source: string) => source.replace(/^console: /, '');

/** Each file's counts: added, changed, unchanged. */
function Counts(props: { summary: Summary; caption: string }) {
  return (
    // Focusable, so that a keyboard scrolls it where it is wider than a phone.
    <div class="table-scroll" tabIndex={0} role="region" aria-label={props.caption}>
      <table>
        <caption class="visually-hidden">{props.caption}</caption>
        <thead>
          <tr>
            <th scope="col">File</th>
            <th scope="col">Added</th>
            <th scope="col">Changed</th>
            <th scope="col">Unchanged</th>
          </tr>
        </thead>
        <tbody>
          {props.summary.files.map((f) => (
            <tr key={f.file}>
              <th scope="row">{f.file}</th>
              <td>{f.added}</td>
              <td>{f.updated}</td>
              <td>{f.unchanged}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

/** Every record added or changed, each change with its value before and after; the unchanged ones folded away. */
function Records(props: { records: RecordOutcome[] }) {
  const moving = props.records.filter((r) => r.outcome !== 'unchanged');
  const staying = props.records.filter((r) => r.outcome === 'unchanged');
  return (
    <>
      {moving.length > 0 && (
        <ul class="rows records">
          {moving.map((r, i) => (
            <li key={i} class="record-outcome">
              <div>
                <span class={`outcome outcome-${r.outcome}`}>{r.outcome === 'added' ? 'Added' : 'Changed'}</span>{' '}
                <strong>
                  <Typed text={r.name} />
                </strong>{' '}
                <span class="muted">{r.file}</span>
              </div>
              {r.changes.length > 0 && (
                <dl class="changes">
                  {r.changes.map((c) => (
                    <div key={c.field}>
                      <dt>{c.field}</dt>
                      <dd>
                        <span class="before">
                          <Typed text={c.before || '(empty)'} />
                        </span>{' '}
                        → <Typed text={c.after || '(empty)'} />
                      </dd>
                    </div>
                  ))}
                </dl>
              )}
            </li>
          ))}
        </ul>
      )}
      {staying.length > 0 && (
        <details>
          <summary>
            {staying.length} {staying.length === 1 ? 'record stays' : 'records stay'} as they are
          </summary>
          <ul class="rows">
            {staying.map((r, i) => (
              <li key={i}>
                <Typed text={r.name} /> <span class="muted">{r.file}</span>
              </li>
            ))}
          </ul>
        </details>
      )}
    </>
  );
}

export function ImportPage() {
  const [state, setState] = useState<State>({ kind: 'idle' });
  const busy = state.kind === 'sending' || state.kind === 'checking' || state.kind === 'importing';
  // A confirmation sent twice (its reply lost, a second click) imports once.
  const [confirming] = useState(formKey);
  const result = useRef<HTMLHeadingElement>(null);
  // What the service answered is where the operator goes on: its heading takes the focus.
  useEffect(() => {
    if (state.kind === 'preview' || state.kind === 'done' || state.kind === 'refused') result.current?.focus();
  }, [state.kind]);

  async function submit(e: Event) {
    e.preventDefault();
    if (busy) return;
    const form = formOf(e.currentTarget as HTMLFormElement);
    if (typeof form === 'string') return setState({ kind: 'refused', lines: [form] });
    setState({ kind: 'sending', sent: 0, total: 1 });
    try {
      const preview = await uploadWithProgress<Preview>('import', form, (sent, total) =>
        setState(sent < total ? { kind: 'sending', sent, total } : { kind: 'checking' }),
      );
      confirming.renew();
      setState({ kind: 'preview', preview });
    } catch (err) {
      setState({ kind: 'refused', lines: linesOf(err) });
    }
  }

  async function confirm(preview: Preview) {
    setState({ kind: 'importing', preview });
    try {
      const summary = await post<Summary>(
        `import/${preview.token}`,
        { digest: preview.digest },
        { key: confirming.key() },
      );
      forgetCities();
      setState({ kind: 'done', summary });
    } catch (err) {
      if (err instanceof Refusal && err.status === 409) {
        // The catalogue moved since: the service has made the preview anew.
        try {
          const anew = await get<Preview>(`import/${preview.token}`);
          confirming.renew();
          return setState({ kind: 'preview', preview: anew, note: err.message });
        } catch (again) {
          return setState({ kind: 'refused', lines: linesOf(again) });
        }
      }
      setState({ kind: 'refused', lines: linesOf(err) });
    }
  }

  async function discard(preview: Preview) {
    setState({ kind: 'idle' });
    await post(`import/${preview.token}/discard`).catch(() => {});
  }

  const shown = state.kind === 'preview' || state.kind === 'importing' ? state.preview : undefined;
  const changes = shown ? shown.records.some((r) => r.outcome !== 'unchanged') || shown.picturesCopied > 0 : false;

  return (
    <Page title="Import a folder">
      <p>
        A folder of catalogue files, as the command line&apos;s <code>import</code> takes it: {FILES.join(', ')}, each
        an array of records, with the pictures they name beside them. Records are matched by name. Sending the folder
        changes nothing yet: you are shown every record it would add or change, field by field, and it is imported only
        when you confirm. One wrong record and nothing is imported.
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
          {state.kind === 'checking' && 'Checking every record…'}
          {state.kind === 'importing' && 'Importing…'}
        </div>
        <button type="submit" disabled={busy} aria-busy={state.kind === 'sending' || state.kind === 'checking'}>
          {state.kind === 'sending' || state.kind === 'checking' ? 'Checking…' : 'Show what it would change'}
        </button>
      </form>
      {state.kind === 'refused' && (
        <section class="card" aria-labelledby="im-refused" role="alert">
          <h2 id="im-refused" tabIndex={-1} ref={result}>
            {state.lines[0]}
          </h2>
          {state.lines.length > 1 && (
            <ul class="problems">
              {state.lines.slice(1).map((l, i) => (
                <li key={i}>{l}</li>
              ))}
            </ul>
          )}
        </section>
      )}
      {shown && (
        <section class="card wide" aria-labelledby="im-preview">
          <h2 id="im-preview" tabIndex={-1} ref={result}>
            What importing {nameOf(shown.source)} would do
          </h2>
          {state.kind === 'preview' && state.note && <p class="warning">{state.note}</p>}
          <Counts summary={shown} caption="Records per file" />
          <p>
            {shown.picturesCopied === 0
              ? 'No new pictures.'
              : `${shown.picturesCopied} new picture${shown.picturesCopied === 1 ? '' : 's'} to store.`}
          </p>
          <Records records={shown.records} />
          {changes ? (
            <div class="actions">
              <button
                type="button"
                disabled={busy}
                aria-busy={state.kind === 'importing'}
                onClick={() => void confirm(shown)}
              >
                {state.kind === 'importing' ? 'Importing…' : 'Import these changes'}
              </button>
              <button type="button" class="quiet" disabled={busy} onClick={() => void discard(shown)}>
                Do not import
              </button>
            </div>
          ) : (
            <div class="actions">
              <p>Importing it would change nothing.</p>
              <button type="button" class="quiet" onClick={() => void discard(shown)}>
                Close
              </button>
            </div>
          )}
        </section>
      )}
      {state.kind === 'done' && (
        <section class="card wide" aria-labelledby="im-done">
          <h2 id="im-done" tabIndex={-1} ref={result}>
            Imported {nameOf(state.summary.source)}
          </h2>
          <Counts summary={state.summary} caption="Records per file" />
          <p>
            {state.summary.picturesCopied === 0
              ? 'No new pictures.'
              : `${state.summary.picturesCopied} new picture${state.summary.picturesCopied === 1 ? '' : 's'} stored.`}
          </p>
          <Records records={state.summary.records} />
        </section>
      )}
    </Page>
  );
}
