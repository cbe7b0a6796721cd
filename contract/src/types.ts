// What callers are checked against: endpoint addresses, their fields in order, their replies.
import type { Field, ListReply, OpenWordReply, RootName, WordReply } from './define.js';
import type { endpoints } from './endpoints.js';

export type Endpoints = typeof endpoints;
/** `[root:]name[?variant]`, e.g. `cityid.php`, `orvelam.php?category_id`. */
export type EndpointId = keyof Endpoints & string;

type Declared<Id extends EndpointId> = Endpoints[Id];

export type ListId = { [K in EndpointId]: Declared<K>['reply'] extends ListReply ? K : never }[EndpointId];
export type WordId = { [K in EndpointId]: Declared<K>['reply'] extends WordReply ? K : never }[EndpointId];

export type RootOf<Id extends string> = Id extends `${infer R extends RootName}:${string}` ? R : 'service';
/** The query parameter that selects the variant; never for a plain endpoint. */
export type VariantOf<Id extends string> = Id extends `${string}?${infer K}` ? K : never;

/** The query fields in the order they are sent; an empty tuple when there are none. */
export type QueryFieldsOf<Id extends EndpointId> =
  Declared<Id> extends { readonly query: infer Q extends readonly Field[] } ? Q : readonly [];
export type BodyFieldsOf<Id extends EndpointId> =
  Declared<Id> extends { readonly body: infer B extends readonly Field[] } ? B : readonly [];
export type BodyNameOf<Id extends EndpointId> = BodyFieldsOf<Id>[number]['name'];
export type IsMultipart<Id extends EndpointId> = Declared<Id> extends { readonly multipart: true } ? true : false;

/** The fields of a list reply's records. */
export type RecordFieldOf<Id extends EndpointId> = Declared<Id>['reply'] extends ListReply<infer F> ? F : never;

/** A word reply's text: one of its words, or any text where the endpoint may say more. */
export type WordOf<Id extends EndpointId> =
  Declared<Id>['reply'] extends WordReply<infer W>
    ? W | (Declared<Id>['reply'] extends OpenWordReply ? string & {} : never)
    : never;
