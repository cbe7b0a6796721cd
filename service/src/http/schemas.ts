// The contract's fields as JSON Schema for Fastify's validation, and its failures as the
// sentence a customer reads ("The mobile number may have at most 30 characters.").
import type { Field } from '@orvelam/contract';
import type { FastifySchemaValidationError } from 'fastify';

function propertySchema(f: Field): object {
  switch (f.kind) {
    case 'text':
      return { type: 'string', maxLength: f.max };
    // Fastify's validator wraps a single value in an array; an absent list is an empty one.
    case 'texts':
      return { type: 'array', maxItems: f.maxItems, items: { type: 'string', maxLength: f.max }, default: [] };
    case 'file':
      return { type: 'object' };
  }
}

/** Declared fields are bounded; others pass untouched (a form may send more than is read). */
export function fieldsSchema(fields: readonly Field[]): object {
  return {
    type: 'object',
    properties: Object.fromEntries(fields.map((f) => [f.name, propertySchema(f)])),
  };
}

const unescape = (segment: string) => segment.replace(/~1/g, '/').replace(/~0/g, '~');

/** Validation stops at the first failure: that one is put in words. */
export function refusalSentence(errors: readonly FastifySchemaValidationError[], fields: readonly Field[]): string {
  const e = errors[0];
  const [, name, index] = (e?.instancePath ?? '').split('/');
  const f = name === undefined ? undefined : fields.find((x) => x.name === unescape(name));
  if (!e || !f) return 'The request cannot be read.';
  const limit = (e.params as { limit?: number }).limit;
  // One value of a list field (a row of the item list) is named by its row.
  const row = index !== undefined && /^\d+$/.test(index) ? ` of row ${Number(index) + 1}` : '';
  switch (e.keyword) {
    case 'maxLength':
      return `The ${f.label}${row} may have at most ${limit} characters.`;
    case 'maxItems':
      return `The ${f.label} may have at most ${limit} entries.`;
    case 'type':
      if (f.kind === 'file') return `The ${f.label} must be a file.`;
      return f.kind === 'text' ? `The ${f.label} must be sent once, as text.` : `The ${f.label} must be text.`;
  }
  return `The ${f.label} cannot be read.`;
}
