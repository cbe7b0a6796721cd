// What callers are checked against: endpoint addresses, their fields in order, their replies.
// Every type reads the contract's own table unless another table is named (tests name theirs).
import type { Declaration, Field, ListReply, OpenWordReply, RootName, WordReply } from './define.js';
import type { endpoints } from './endpoints.js';

export type Table = Readonly<Record<string, Declaration>>;
export type Endpoints = typeof endpoints;
/** `[root:]name[?variant]`, e.g. `cityid.php`, `orvelam.php?category_id`. */
export type EndpointId<T extends Table = Endpoints> = keyof T & string;

export type ListId<T extends Table = Endpoints> = {
  [K in EndpointId<T>]: T[K]['reply'] extends ListReply ? K : never;
}[EndpointId<T>];
export type WordId<T extends Table = Endpoints> = {
  [K in EndpointId<T>]: T[K]['reply'] extends WordReply ? K : never;
}[EndpointId<T>];

/** A customer's write (`write: true`): sent through the application's outbox, once per key. */
export type WriteId<T extends Table = Endpoints> = {
  [K in EndpointId<T>]: T[K] extends { readonly write: true } ? K : never;
}[EndpointId<T>];

export type RootOf<Id extends string> = Id extends `${infer R extends RootName}:${string}` ? R : 'service';
/** The query parameter that selects the variant; never for a plain endpoint. */
export type VariantOf<Id extends string> = Id extends `${string}?${infer K}` ? K : never;

/** The query fields in the order they are sent; an empty tuple when there are none. */
export type QueryFieldsOf<Id extends EndpointId<T>, T extends Table = Endpoints> = T[Id] extends {
  readonly query: infer Q extends readonly Field[];
}
  ? Q
  : readonly [];
export type BodyFieldsOf<Id extends EndpointId<T>, T extends Table = Endpoints> = T[Id] extends {
  readonly body: infer B extends readonly Field[];
}
  ? B
  : readonly [];
export type BodyNameOf<Id extends EndpointId<T>, T extends Table = Endpoints> = BodyFieldsOf<Id, T>[number]['name'];
export type IsMultipart<Id extends EndpointId<T>, T extends Table = Endpoints> = T[Id] extends {
  readonly multipart: true;
}
  ? true
  : false;

/** The fields of a list reply's records, the optional ones included. */
export type RecordFieldOf<Id extends EndpointId<T>, T extends Table = Endpoints> =
  T[Id]['reply'] extends ListReply<infer F, infer O> ? F | O : never;

/** The fields a list reply's records may lack (added later; see ListReply). */
export type OptionalFieldOf<Id extends EndpointId<T>, T extends Table = Endpoints> =
  T[Id]['reply'] extends ListReply<string, infer O> ? O : never;

/** A word reply's text: one of its words, or any text where the endpoint may say more. */
export type WordOf<Id extends EndpointId<T>, T extends Table = Endpoints> =
  T[Id]['reply'] extends WordReply<infer W> ? W | (T[Id]['reply'] extends OpenWordReply ? string & {} : never) : never;
