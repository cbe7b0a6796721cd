// Reading a posted form against a table of rules: each field trimmed, required ones present,
// none longer than its limit. The first problem is reported in words the customer can act on.
import type { FastifyRequest } from 'fastify';
import { field } from '../http/fields';

export interface FieldRule {
  /** As the form sends it. */
  name: string;
  /** What the customer calls it in a message ("name", "mobile number"). */
  label: string;
  /** Characters (code points), so Telugu text is not cut short. */
  max: number;
  /** The message when it is missing or blank; without one the field may be empty or absent. */
  missing?: string;
}

export type FormResult<K extends string> = { ok: true; values: Record<K, string> } | { ok: false; problem: string };

export function readForm<K extends string>(
  request: FastifyRequest,
  rules: ReadonlyArray<FieldRule & { name: K }>,
): FormResult<K> {
  const values = {} as Record<K, string>;
  for (const rule of rules) {
    const value = (field(request, rule.name) ?? '').trim();
    if (value === '' && rule.missing) return { ok: false, problem: rule.missing };
    if ([...value].length > rule.max)
      return { ok: false, problem: `The ${rule.label} may have at most ${rule.max} characters.` };
    values[rule.name] = value;
  }
  return { ok: true, values };
}

/** A record identifier as text ("12"); anything else ("null", "", "12a", "-1", too large) is undefined. */
export function parseId(text: string | undefined): number | undefined {
  if (text === undefined || !/^[0-9]{1,10}$/.test(text)) return undefined;
  const id = Number(text);
  return id >= 1 && id <= 2_147_483_647 ? id : undefined;
}
