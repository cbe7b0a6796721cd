// The sizes every request body is held to, and the refusal of a field over its size.
import { FORM_FIELDS_MAX } from '@orvelam/contract';

export const limits = {
  /** Whole form-encoded body. */
  bodyBytes: 256 * 1024,
  /** Fields of one form-encoded or multipart body. */
  fields: FORM_FIELDS_MAX,
  fieldNameBytes: 200,
  fieldBytes: 16 * 1024,
  files: 4,
  fileBytes: 5 * 1024 * 1024,
  parts: 504,
  headerPairs: 100,
};

export const fieldTooLong = 'What you typed in one of the fields is too long. Please shorten it and try again.';
