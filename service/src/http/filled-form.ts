// A form's text fields trimmed, and the form's own words for the first blank one that must not
// be blank. Lengths and types are already checked by the route's schema; a handler calls this
// after its access checks, so a stranger learns nothing from which field is missing.
import {
  endpoints,
  type BodyFieldsOf,
  type Declaration,
  type EndpointId,
  type Endpoints,
  type Table,
  type TextField,
} from '@orvelam/contract';
import type { BodyOf } from './serve';

type TextName<Id extends EndpointId<T>, T extends Table> = Extract<BodyFieldsOf<Id, T>[number], TextField>['name'];

export type FilledForm<Id extends EndpointId<T>, T extends Table = Endpoints> =
  { ok: true; values: Record<TextName<Id, T>, string> } | { ok: false; problem: string };

/** The contract's forms, or a test's own table. */
export function filledFormOf<T extends Table>(table: T) {
  return <Id extends EndpointId<T>>(id: Id, body: BodyOf<Id, T>): FilledForm<Id, T> => {
    const values: Record<string, string> = {};
    const sent = body as Readonly<Record<string, unknown>>;
    const declared: Declaration | undefined = table[id];
    for (const f of declared?.body ?? []) {
      if (f.kind !== 'text') continue;
      const raw = sent[f.name];
      const value = typeof raw === 'string' ? raw.trim() : '';
      if (value === '' && f.missing) return { ok: false, problem: f.missing };
      values[f.name] = value;
    }
    return { ok: true, values };
  };
}

export const filledForm = filledFormOf(endpoints);
