// What the pooja-item tests share: a small item catalogue with real pictures, the save form as
// the item screen sends it, and requests in the customer's name.
import { createCanvas } from '@napi-rs/canvas';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { LightMyRequestResponse } from 'fastify';
import { afterAll } from 'vitest';
import { insertItem } from '../src/pooja_items/catalogue';
import { storeItemPicture } from '../src/pooja_items/pictures';
import { bearer, multipart, post, type TestApp, type TestCustomer } from './helpers';

export const service = '/testxyzretsertawe/';
export const itemsUrl = `${service}pooja_items.php`;

const scratch = mkdtempSync(join(tmpdir(), 'orvelam-items-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

let pictures = 0;
/** A real PNG of one colour, stored in the app's upload folder; returns its record path. */
export async function storedPicture(t: TestApp, colour: string, w = 64, h = 64): Promise<string> {
  const c = createCanvas(w, h);
  const ctx = c.getContext('2d');
  ctx.fillStyle = colour;
  ctx.fillRect(0, 0, w, h);
  const file = join(scratch, `p${++pictures}.png`);
  writeFileSync(file, c.encodeSync('png'));
  return storeItemPicture(t.config.uploadsDir, file);
}

export interface CatalogueItem {
  id: string;
  name: string;
  name_te: string;
  name_hi: string;
  name_ta: string;
  image: string;
}

/** An item's name, or its name with names in other languages. */
export type ItemName = string | { name: string; te?: string; hi?: string; ta?: string };

/** Items straight into the catalogue, each with a picture of its own colour. */
export async function seedItems(t: TestApp, names: ItemName[]): Promise<CatalogueItem[]> {
  const colours = ['#f9c80e', '#d81b2f', '#2e7d32', '#5d4037', '#1565c0', '#6a1b9a'];
  const out: CatalogueItem[] = [];
  for (const [i, given] of names.entries()) {
    const { name, te = '', hi = '', ta = '' } = typeof given === 'string' ? { name: given } : given;
    const image = await storedPicture(t, colours[i % colours.length]);
    const id = await insertItem(t.db, { name, image_path: image, position: i, names: { te, hi, ta } });
    out.push({ id: String(id), name, name_te: te, name_hi: hi, name_ta: ta, image });
  }
  return out;
}

export interface Row {
  item: CatalogueItem;
  picked?: boolean;
  quantity?: string;
  units?: string;
}

/** The item screen's form: the pooja name, then five fields for every row, picked or not. */
export function saveFields(poojaName: string, rows: Row[]): Array<[string, string]> {
  const fields: Array<[string, string]> = [['pooja_name', poojaName]];
  for (const r of rows) {
    fields.push(
      ['item_image[]', r.item.image],
      ['item_name[]', r.item.name],
      ['item_id[]', r.picked ? r.item.id : ''],
      ['quantity[]', r.quantity ?? ''],
      ['units[]', r.units ?? '---'],
    );
  }
  return fields;
}

export function postMultipart(
  t: TestApp,
  email: string,
  body: { payload: Buffer; headers: Record<string, string> },
  token?: string,
): Promise<LightMyRequestResponse> {
  return t.app.inject({
    method: 'POST',
    url: `${itemsUrl}?user_email=${encodeURIComponent(email)}`,
    headers: { ...body.headers, ...(token ? bearer(token) : {}) },
    payload: body.payload,
  });
}

export function save(t: TestApp, who: TestCustomer, token: string, poojaName: string, rows: Row[]) {
  return postMultipart(t, who.email, multipart(saveFields(poojaName, rows)), token);
}

export async function savedLines(t: TestApp, who: TestCustomer, token: string): Promise<Array<Record<string, string>>> {
  const r = await post(t.app, itemsUrl, { query: { edit_items_list: who.email }, token });
  if (r.statusCode !== 200) throw new Error(`edit_items_list answered ${r.statusCode}: ${r.body}`);
  return JSON.parse(r.body);
}

export async function latestShare(t: TestApp, who: TestCustomer, token: string): Promise<string | undefined> {
  const r = await post(t.app, itemsUrl, { query: { share_image_email: who.email }, token });
  if (r.statusCode !== 200) throw new Error(`share_image_email answered ${r.statusCode}: ${r.body}`);
  const list = JSON.parse(r.body) as Array<{ image: string }>;
  return list.at(-1)?.image;
}

export const recipient = { city: 'Vijayawada', customer_name: 'Lakshmi Prasanna', customer_number: '9849012345' };

export function confirmSelection(
  t: TestApp,
  who: TestCustomer,
  token: string,
  form: Record<string, string> = recipient,
) {
  return post(t.app, itemsUrl, { query: { image_user_email: who.email }, form, token });
}

export function confirmList(
  t: TestApp,
  who: TestCustomer,
  token: string,
  poojaName: string,
  image: string,
  form: Record<string, string> = recipient,
) {
  return post(t.app, itemsUrl, {
    query: { list_image_user_email: who.email },
    form: [['pooja_name', poojaName], ['image', image], ...Object.entries(form)],
    token,
  });
}
