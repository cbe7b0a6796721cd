// Drafts: what is typed into a console form is kept in this browser, per staff account, until it
// is saved or discarded, so that a session ending (the idle limit, a lost connection, a closed
// tab) loses nothing: signing in again opens the same address and the form shows its draft.
// Texts, choices and ticked boxes are kept in localStorage; chosen files in IndexedDB, which
// holds them as they are. Passwords and codes never are. A draft is dropped after a week.
import { useEffect, useRef, useState, type MutableRef } from 'preact/hooks';

const PREFIX = 'orvelam.console.draft';
const WEEK_MS = 7 * 24 * 60 * 60 * 1000;
const FILES_DB = 'orvelam-console-drafts';
const FILES_STORE = 'files';

let owner: number | undefined;

/** Whose drafts are read and written: the signed-in staff member, or nobody. */
export function setDraftOwner(staffId: number | undefined): void {
  owner = staffId;
}

/**
 * A field's value: "value" for text and choices, "on" and "off" for a box ticked or not (an
 * unticked box is told from one not drawn yet).
 */
type Entry = [name: string, value: string, kind: 'value' | 'on' | 'off'];

interface Stored {
  at: number;
  /** Every value of the form, in order. */
  fields: Entry[];
  /** Names of the file fields that had files chosen (the files are in IndexedDB). */
  files: string[];
}

const storageKey = (key: string) => `${PREFIX}.${owner}.${key}`;

function read(key: string): Stored | undefined {
  if (owner === undefined) return undefined;
  try {
    const text = localStorage.getItem(storageKey(key));
    if (!text) return undefined;
    const stored = JSON.parse(text) as Stored;
    if (Date.now() - stored.at > WEEK_MS) {
      forget(key);
      return undefined;
    }
    return stored;
  } catch {
    return undefined;
  }
}

/** Whether the form has a draft: a form opened by a click opens by itself then. */
export function hasDraft(key: string): boolean {
  return read(key) !== undefined;
}

/** The draft of the form goes (a write made outside the form, from what it held, is done). */
export function forgetDraft(key: string): void {
  forget(key);
}

function forget(key: string): void {
  if (owner === undefined) return;
  try {
    localStorage.removeItem(storageKey(key));
  } catch {
    /* storage refused: nothing was kept */
  }
  void filesDo('readwrite', (store): IDBRequest => store.delete(storageKey(key)));
}

// ------------------------------------------------------------------ files, in IndexedDB

function openFiles(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(FILES_DB, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(FILES_STORE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('no IndexedDB'));
  });
}

function filesDo<T>(mode: IDBTransactionMode, fn: (store: IDBObjectStore) => IDBRequest<T>): Promise<T | undefined> {
  return openFiles().then(
    (db) =>
      new Promise<T | undefined>((resolve) => {
        const tx = db.transaction(FILES_STORE, mode);
        const req = fn(tx.objectStore(FILES_STORE));
        tx.oncomplete = () => {
          db.close();
          resolve(req.result);
        };
        tx.onerror = tx.onabort = () => {
          db.close();
          resolve(undefined);
        };
      }),
    () => undefined,
  );
}

type KeptFiles = Array<{ name: string; file: File }>;

// ------------------------------------------------------------------ the form's fields

type Control = HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement;

/** The fields a draft keeps: no password, code, hidden field, or one marked data-no-draft. */
function kept(el: Element): el is Control {
  if (!(el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement || el instanceof HTMLSelectElement))
    return false;
  if (!el.name || el.disabled || el.dataset.noDraft !== undefined) return false;
  if (el instanceof HTMLInputElement) {
    if (['password', 'hidden', 'submit', 'button', 'reset'].includes(el.type)) return false;
    if (/one-time-code|password/.test(el.autocomplete)) return false;
  }
  return true;
}

const controls = (form: HTMLFormElement) => Array.from(form.elements).filter(kept);

function snapshot(form: HTMLFormElement): { fields: Entry[]; files: KeptFiles } {
  const fields: Entry[] = [];
  const files: KeptFiles = [];
  for (const el of controls(form)) {
    if (el instanceof HTMLInputElement && el.type === 'file') {
      for (const file of Array.from(el.files ?? [])) files.push({ name: el.name, file });
    } else if (el instanceof HTMLInputElement && (el.type === 'checkbox' || el.type === 'radio')) {
      fields.push([el.name, el.value, el.checked ? 'on' : 'off']);
    } else if (el instanceof HTMLSelectElement && el.multiple) {
      for (const o of Array.from(el.selectedOptions)) fields.push([el.name, o.value, 'value']);
    } else {
      fields.push([el.name, el.value, 'value']);
    }
  }
  return { fields, files };
}

/** Fires what typing fires, so the page's own handlers (previews) follow the restored values. */
function announce(el: Control): void {
  el.dispatchEvent(new Event('input', { bubbles: true }));
  el.dispatchEvent(new Event('change', { bubbles: true }));
}

const isBox = (el: Control): el is HTMLInputElement =>
  el instanceof HTMLInputElement && (el.type === 'checkbox' || el.type === 'radio');

/**
 * Puts the stored values into the form's fields; gives back the entries whose fields are not
 * drawn yet (boxes of cities still on their way), to be put in once they are.
 */
function apply(form: HTMLFormElement, fields: Entry[]): Entry[] {
  const pending: Entry[] = [];
  const els = controls(form);
  const multiples = new Set<HTMLSelectElement>();
  for (const entry of fields) {
    const [name, value, kind] = entry;
    if (kind !== 'value') {
      const box = els.find((el): el is HTMLInputElement => isBox(el) && el.name === name && el.value === value);
      if (!box) pending.push(entry);
      else if (box.checked !== (kind === 'on')) {
        box.checked = kind === 'on';
        announce(box);
      }
      continue;
    }
    const el = els.find((c) => c.name === name && !isBox(c));
    if (!el) {
      pending.push(entry);
    } else if (el instanceof HTMLSelectElement && el.multiple) {
      if (!multiples.has(el)) {
        multiples.add(el);
        for (const o of Array.from(el.options)) o.selected = false;
      }
      for (const o of Array.from(el.options)) if (o.value === value) o.selected = true;
      announce(el);
    } else if (el.value !== value) {
      el.value = value;
      announce(el);
    }
  }
  return pending;
}

function applyFiles(form: HTMLFormElement, files: KeptFiles): void {
  const byName = new Map<string, File[]>();
  for (const f of files) byName.set(f.name, [...(byName.get(f.name) ?? []), f.file]);
  for (const [name, list] of byName) {
    const input = controls(form).find(
      (el): el is HTMLInputElement => el instanceof HTMLInputElement && el.type === 'file' && el.name === name,
    );
    if (!input) continue;
    const chosen = new DataTransfer();
    for (const f of list) chosen.items.add(f);
    input.files = chosen.files;
    announce(input);
  }
}

export interface Draft {
  /** When the draft now in the form was kept, if one was restored. */
  restoredAt: number | undefined;
  /** The form was saved: its draft goes. */
  saved: () => void;
  /** The draft goes and the form shows what it showed before anything was typed. */
  discard: () => void;
}

/**
 * Keeps the form's draft under `key` (unique for the form and its record: "priest:12"); restores
 * it when the form is drawn. `ready` false holds the restoring back until the form is whole.
 */
export function useDraft(form: MutableRef<HTMLFormElement | null>, key: string, ready = true): Draft {
  const [restoredAt, setRestoredAt] = useState<number | undefined>();
  const pending = useRef<Entry[]>([]);
  const restoring = useRef(false);

  useEffect(() => {
    const el = form.current;
    if (!el || !ready) return;
    setRestoredAt(undefined);
    pending.current = [];
    const stored = read(key);
    let live = true;
    if (stored) {
      restoring.current = true;
      pending.current = apply(el, stored.fields);
      restoring.current = false;
      setRestoredAt(stored.at);
      if (stored.files.length > 0) {
        void filesDo('readonly', (store) => store.get(storageKey(key)) as IDBRequest<KeptFiles | undefined>).then(
          (files) => {
            if (!live || !files) return;
            restoring.current = true;
            applyFiles(el, files);
            restoring.current = false;
          },
        );
      }
    }
    // Fields drawn later (choices that arrive from the service) get their kept values then.
    const observer = new MutationObserver(() => {
      if (pending.current.length === 0) return;
      restoring.current = true;
      pending.current = apply(el, pending.current);
      restoring.current = false;
    });
    observer.observe(el, { childList: true, subtree: true });

    const keep = () => {
      if (restoring.current || owner === undefined) return;
      const { fields, files } = snapshot(el);
      const drawn = new Set(controls(el).map((c) => c.name));
      // What is not drawn yet stays as it was kept.
      const waiting = pending.current.filter(([name]) => !drawn.has(name));
      const stored: Stored = {
        at: Date.now(),
        fields: [...fields, ...waiting],
        files: [...new Set(files.map((f) => f.name))],
      };
      try {
        localStorage.setItem(storageKey(key), JSON.stringify(stored));
      } catch {
        /* storage full or refused: the form still works, without its draft */
      }
      const id = storageKey(key);
      void filesDo('readwrite', (store): IDBRequest => (files.length ? store.put(files, id) : store.delete(id)));
    };
    el.addEventListener('input', keep);
    el.addEventListener('change', keep);
    return () => {
      live = false;
      observer.disconnect();
      el.removeEventListener('input', keep);
      el.removeEventListener('change', keep);
    };
  }, [form, key, ready]);

  return {
    restoredAt,
    saved: () => {
      forget(key);
      pending.current = [];
      setRestoredAt(undefined);
    },
    discard: () => {
      forget(key);
      pending.current = [];
      setRestoredAt(undefined);
      const el = form.current;
      if (!el) return;
      restoring.current = true;
      el.reset();
      for (const c of controls(el)) announce(c);
      restoring.current = false;
    },
  };
}
