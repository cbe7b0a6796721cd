// The words the endpoint tables are written in: fields with their limits, replies, and the
// address `[root:]name[?variant]` that names one endpoint (or one variant of it).

/** Where an endpoint lies: the service root (the default), the admin root or the chat root. */
export type RootName = 'service' | 'admin' | 'chat';

interface FieldBase<N extends string> {
  /** As the application sends it. */
  readonly name: N;
  /** What the customer calls it in a refusal: "The mobile number may have at most 30 characters." */
  readonly label: string;
}

/** One text value, at most `max` characters (code points, so Telugu text is not cut short). */
export interface TextField<N extends string = string> extends FieldBase<N> {
  readonly kind: 'text';
  readonly max: number;
  /** The form's own words when the field is blank. Handlers apply them, after access checks. */
  readonly missing?: string;
}

/** A repeated field (`item_id[]`): every value, in the order sent. */
export interface TextsField<N extends string = string> extends FieldBase<N> {
  readonly kind: 'texts';
  readonly max: number;
  readonly maxItems: number;
}

/** A file of a multipart body. */
export interface FileField<N extends string = string> extends FieldBase<N> {
  readonly kind: 'file';
}

export type Field = TextField | TextsField | FileField;

/** A word reply: one of `words`, compared exactly by the screen. */
export interface WordReply<W extends string = string> {
  readonly kind: 'word';
  readonly words: readonly W[];
}

/** A word reply that may also carry other text: a sentence the screen shows, or a value. */
export interface OpenWordReply<W extends string = string> extends WordReply<W> {
  /** What that other text is, for the endpoint index. */
  readonly other: string;
}

/**
 * A list reply: a JSON array of records with these fields, every value text. `optional` are
 * fields added since the app first read the reply: this service sends them, but a caller must
 * do without them (an older service, an older record), and no field of `fields` changes meaning.
 */
export interface ListReply<F extends string = string, O extends string = string> {
  readonly kind: 'list';
  readonly fields: readonly F[];
  readonly optional: readonly O[];
}

export type Reply = WordReply | OpenWordReply | ListReply;

export interface Declaration {
  /** Query parameters, in the order the application sends them. A variant's key is one of them. */
  readonly query?: readonly Field[];
  /** Body fields, in form order. */
  readonly body?: readonly Field[];
  /** The body is multipart form-data rather than form-encoded. */
  readonly multipart?: true;
  readonly reply: Reply;
  /**
   * How a request outside the limits is answered. Unset: 400 with a sentence naming the field.
   * "sentence": that sentence as the reply, for screens that show the reply text. A word of the
   * reply: that word, for endpoints whose word already means "refused" ("exit", "false").
   */
  readonly refused?: string;
  /**
   * A customer's write: the application keeps it in its outbox until it is answered and sends it
   * with one `Idempotency-Key` for all its tries; the service answers a repeat of the key with
   * the first reply (see IDEMPOTENCY).
   */
  readonly write?: true;
}

export const text = <N extends string>(name: N, label: string, max: number, missing?: string): TextField<N> =>
  missing === undefined ? { name, kind: 'text', label, max } : { name, kind: 'text', label, max, missing };

export const texts = <N extends string>(name: N, label: string, max: number, maxItems: number): TextsField<N> => ({
  name,
  kind: 'texts',
  label,
  max,
  maxItems,
});

export const file = <N extends string>(name: N, label: string): FileField<N> => ({ name, kind: 'file', label });

export const list = <const F extends readonly string[]>(...fields: F): ListReply<F[number], never> => ({
  kind: 'list',
  fields,
  optional: [],
});

/** The list reply with fields added to its records (see ListReply). */
export const withOptional = <F extends string, const O extends readonly string[]>(
  reply: ListReply<F, never>,
  ...optional: O
): ListReply<F, O[number]> => ({ kind: 'list', fields: reply.fields, optional });

export const word = <const W extends readonly string[]>(...words: W): WordReply<W[number]> => ({
  kind: 'word',
  words,
});

export const wordOr = <const W extends readonly string[]>(other: string, ...words: W): OpenWordReply<W[number]> => ({
  kind: 'word',
  words,
  other,
});

/** A subsystem's endpoints, keyed by address; the literal types are what callers are checked against. */
export const endpointTable = <const T extends Record<string, Declaration>>(table: T): T => table;

export interface Address {
  root: RootName;
  name: string;
  /** The query parameter whose presence selects this variant; undefined for the plain endpoint. */
  variant: string | undefined;
}

/** `chat:msg.php?to` → chat root, `msg.php`, variant `to`; no root prefix means the service root. */
export function addressOf(id: string): Address {
  const colon = id.indexOf(':');
  const rest = id.slice(colon + 1);
  const q = rest.indexOf('?');
  return {
    root: colon < 0 ? 'service' : (id.slice(0, colon) as RootName),
    name: q < 0 ? rest : rest.slice(0, q),
    variant: q < 0 ? undefined : rest.slice(q + 1),
  };
}
