// pooja_items.php: the item catalogue, the customer's item selection (read and saved), the two
// confirmations that draw a share image, and the address of the latest share image. One
// endpoint; the query parameter present tells the requests apart (the first listed wins):
//
//   items_list=1                   body empty; list of `id`, `name`, `image` ("../uploads/…"), in the operator's order
//   edit_items_list=<email>        body empty; list of `item_id`, `pooja_name`, `item_name`, `item_image`, `quantity`, `units`, as saved
//   user_email=<email>             multipart (or form-encoded): `pooja_name`, then per row the fields of rowFields; "success"
//   list_image_user_email=<email>  form: listFields, then recipientFields; "success"
//   image_user_email=<email>       form: recipientFields; "success"
//   share_image_email=<email>      body empty; list of one `image` ("../shareimages/<32 hex digits>.png"), or []
//
// Every form but items_list needs the token of the customer the e-mail names (401 otherwise).
// Refusals are 4xx with a sentence, and nothing is written.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { limitOr429, perAccount } from '../auth/ratelimit';
import { requireCustomer } from '../auth/sessions';
import { CITY_NAME_MAX } from '../catalogue/cities';
import { byQuery, endpoint } from '../http/endpoint';
import { HttpError } from '../http/errors';
import { field, fieldList } from '../http/fields';
import { sendList } from '../http/list-reply';
import { roots } from '../http/roots';
import { resolveUploadedPicture } from '../http/uploads';
import { parseId } from '../db/ids';
import { ITEM_NAME_MAX, listItems, normalizeName, POOJA_NAME_MAX, textProblem } from './catalogue';
import { confirmListPicture, confirmSelection, type Recipient } from './confirm';
import { replaceSelection, selectionOf, type SelectionLine } from './selection';
import { latestShareImage, sharePath } from './share-images';

/** The five fields of one item row of the save, in the order the form sends them, with their limits. */
const rowFields = [
  { name: 'item_image[]', label: 'item picture', max: 300 },
  { name: 'item_name[]', label: 'item name', max: ITEM_NAME_MAX },
  { name: 'item_id[]', label: 'item id', max: 10 },
  { name: 'quantity[]', label: 'quantity', max: 50 },
  { name: 'units[]', label: 'unit', max: 30 },
] as const;

/** The confirmation forms; both names empty is what the screens refuse too. */
const recipientFields = [
  { name: 'city', label: 'city', max: CITY_NAME_MAX },
  { name: 'customer_name', label: 'customer name', max: 200 },
  { name: 'customer_number', label: 'customer number', max: 30 },
] as const;
const listFields = [
  { name: 'pooja_name', label: 'pooja name', max: POOJA_NAME_MAX },
  { name: 'image', label: 'list picture', max: 300 },
] as const;

const NO_RECIPIENT = 'Please Enter Customer Name and Customer Number!';
const hour = 60 * 60 * 1000;
/** Each confirmation draws an image: a customer gets this many an hour. */
export const CONFIRMATIONS_PER_HOUR = 30;

/** A text field, trimmed, within its limit and free of control characters; else a refusal in words. */
function text(request: FastifyRequest, rule: { name: string; label: string; max: number }): string {
  const value = (field(request, rule.name) ?? '').trim();
  const problem = textProblem(value, rule.max, false);
  if (problem) throw new HttpError(400, `The ${rule.label} ${problem}.`);
  return value;
}

/** The save takes text fields only: a file part, whatever its name, is refused before anything is read. */
function refuseFiles(request: FastifyRequest): void {
  const body = request.body;
  if (!body || typeof body !== 'object' || Buffer.isBuffer(body)) return;
  for (const v of Object.values(body as Record<string, unknown>)) {
    for (const x of Array.isArray(v) ? v : [v]) {
      if (x && typeof x === 'object') throw new HttpError(400, 'The item list takes no files.');
    }
  }
}

/** The picked rows of a save, paired by position; a row whose item_id[] is empty is not picked. */
function pickedRows(request: FastifyRequest) {
  const columns = rowFields.map((f) => fieldList(request, f.name));
  const count = columns[0].length;
  if (columns.some((c) => c.length !== count)) {
    throw new HttpError(
      400,
      'Every item row must send item_image[], item_name[], item_id[], quantity[] and units[] together.',
    );
  }
  const rows: Array<{ id: number; image: string; name: string; quantity: string; units: string }> = [];
  for (let i = 0; i < count; i++) {
    const [image, name, id, quantity, units] = columns.map((c, k) => {
      const value = c[i].trim();
      const problem = textProblem(value, rowFields[k].max, false);
      if (problem) throw new HttpError(400, `The ${rowFields[k].label} of row ${i + 1} ${problem}.`);
      return value;
    });
    if (id === '') continue;
    const itemId = parseId(id);
    if (itemId === undefined) throw new HttpError(400, `Row ${i + 1} names no item of the catalogue.`);
    rows.push({ id: itemId, image, name, quantity, units });
  }
  return rows;
}

export function registerItems(app: FastifyInstance): void {
  const { db, config } = app;

  const limitConfirmations = (request: FastifyRequest, reply: FastifyReply, email: string) =>
    limitOr429(request, reply, [perAccount('share-image', email, hour, CONFIRMATIONS_PER_HOUR)]);

  const recipient = (request: FastifyRequest): Recipient => {
    const [city, customerName, customerNumber] = recipientFields.map((f) => text(request, f));
    if (customerName === '' && customerNumber === '') throw new HttpError(400, NO_RECIPIENT);
    return { city, customerName, customerNumber };
  };

  endpoint(
    app,
    roots.service,
    'pooja_items.php',
    byQuery({
      items_list: async (_request, reply) => {
        const items = await listItems(db);
        return sendList(
          reply,
          items.map((i) => ({ id: String(i.id), name: i.name, image: i.image_path })),
        );
      },

      edit_items_list: async (request, reply, email) => {
        const who = await requireCustomer(request, reply, email);
        const selection = await selectionOf(db, who.customerId);
        return sendList(
          reply,
          (selection?.lines ?? []).map((l) => ({
            item_id: String(l.item_id),
            pooja_name: selection!.pooja_name,
            item_name: l.item_name,
            item_image: l.item_image,
            quantity: l.quantity,
            units: l.units,
          })),
        );
      },

      // The whole selection is replaced by the rows that carry an item_id[]. Names and pictures
      // come from the catalogue, never from the form: a client cannot make the service draw a
      // file of its choosing into a share image.
      user_email: async (request, reply, email) => {
        const who = await requireCustomer(request, reply, email);
        refuseFiles(request);
        const poojaName = normalizeName(field(request, 'pooja_name') ?? '');
        if (poojaName === '') throw new HttpError(400, 'Please Enter Pooja Name !');
        const problem = textProblem(poojaName, POOJA_NAME_MAX);
        if (problem) throw new HttpError(400, `The pooja name ${problem}.`);
        const rows = pickedRows(request);
        const catalogue = new Map((await listItems(db)).map((i) => [i.id, i]));
        const lines: SelectionLine[] = [];
        for (const row of rows) {
          const item = catalogue.get(row.id);
          // An item the operator took away while the screen was open keeps the name it showed,
          // and a picture only when the form's path is one of ours.
          const picture = item ? undefined : await resolveUploadedPicture(config.uploadsDir, row.image);
          lines.push({
            item_id: row.id,
            item_name: item?.name ?? (row.name || `Item ${row.id}`),
            item_image: item?.image_path ?? picture?.recordPath ?? '',
            quantity: row.quantity,
            units: row.units,
          });
        }
        await replaceSelection(db, who.customerId, { pooja_name: poojaName, lines });
        return 'success';
      },

      list_image_user_email: async (request, reply, email) => {
        const who = await requireCustomer(request, reply, email);
        const [poojaName, image] = listFields.map((f) => text(request, f));
        const to = recipient(request);
        // Only a picture the service stores itself: the path is looked up, never followed.
        const picture = await resolveUploadedPicture(config.uploadsDir, image);
        if (!picture) throw new HttpError(400, 'The list picture is not one of ours. Please open the list again.');
        await limitConfirmations(request, reply, who.email);
        await confirmListPicture(db, config, who.customerId, normalizeName(poojaName), picture.recordPath, to);
        return 'success';
      },

      image_user_email: async (request, reply, email) => {
        const who = await requireCustomer(request, reply, email);
        const to = recipient(request);
        await limitConfirmations(request, reply, who.email);
        if (!(await confirmSelection(db, config, who.customerId, to))) {
          throw new HttpError(400, 'There is no saved item list to confirm. Please choose your items first.');
        }
        return 'success';
      },

      share_image_email: async (request, reply, email) => {
        const who = await requireCustomer(request, reply, email);
        const file = await latestShareImage(db, who.customerId);
        return sendList(reply, file ? [{ image: sharePath(file) }] : []);
      },
    }),
  );
}
