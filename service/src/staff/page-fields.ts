// Reading the staff pages' fields (the help desk and the console: plain JSON APIs behind a cookie
// session, not app endpoints). Absent means undefined; a repeated field gives its first value to
// `field` and all of them to `fieldList`.
import type { FastifyRequest } from 'fastify';
import type { FormValue, UploadedFile } from '../http/bodies';

type Bag = Record<string, FormValue | FormValue[]> | undefined;

function bodyOf(request: FastifyRequest): Bag {
  const b = request.body;
  return b && typeof b === 'object' && !Buffer.isBuffer(b) ? (b as Bag) : undefined;
}

function own(bag: Bag, name: string): FormValue | FormValue[] | undefined {
  return bag && Object.prototype.hasOwnProperty.call(bag, name) ? bag[name] : undefined;
}

function texts(v: FormValue | FormValue[] | undefined): string[] {
  if (v === undefined) return [];
  return (Array.isArray(v) ? v : [v]).filter((x): x is string => typeof x === 'string');
}

/** A body field as text (form-encoded or multipart). */
export function field(request: FastifyRequest, name: string): string | undefined {
  const v = own(bodyOf(request), name);
  // The common case, a field sent once, without building a list.
  return typeof v === 'string' ? v : texts(v)[0];
}

/** Every value of a repeated body field (`item_id[]`), in the order sent. */
export function fieldList(request: FastifyRequest, name: string): string[] {
  return texts(own(bodyOf(request), name));
}

/** An uploaded file of a multipart body. */
export function fileField(request: FastifyRequest, name: string): UploadedFile | undefined {
  const v = own(bodyOf(request), name);
  return (Array.isArray(v) ? v : [v]).find((x): x is UploadedFile => typeof x === 'object' && x !== null);
}

/** A query parameter as text. */
export function queryField(request: FastifyRequest, name: string): string | undefined {
  return texts(own(request.query as Bag, name))[0];
}

/** Every value of a repeated query parameter, in the order sent. */
export function queryList(request: FastifyRequest, name: string): string[] {
  return texts(own(request.query as Bag, name));
}
