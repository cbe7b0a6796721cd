// pooja_items.php: the item catalogue, the customer's item selection (read and saved), the two
// confirmations that draw a share image, and the address of the latest share image. The contract
// declares each form's fields and limits; every form but items_list needs the token of the
// customer the e-mail names (401 otherwise). Refusals are 4xx with a sentence, and nothing is
// written.
import { endpoints, type Declaration } from '@orvelam/contract';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { limitOr429, perAccount } from '../auth/ratelimit';
import { requireCustomer } from '../auth/sessions';
import { parseId } from '../db/ids';
import { HttpError } from '../http/errors';
import { filledForm } from '../http/filled-form';
import { serve, type BodyOf } from '../http/serve';
import { resolveUploadedPicture } from '../http/uploads';
import { namesColumns, namesFields, namesOf, NO_NAMES } from '../catalogue/names';
import { languageOf } from '../messages/messages';
import { listItems, normalizeName, textProblem } from './catalogue';
import { confirmListPicture, confirmSelection, type Recipient } from './confirm';
import { replaceSelection, selectionOf, type SelectionLine } from './selection';
import type { ShareDrawings } from './share-drawings';
import { latestShareImage, sharePath } from './share-images';

const SAVE = 'pooja_items.php?user_email';
const NO_RECIPIENT = 'Please Enter Customer Name and Customer Number!';
const hour = 60 * 60 * 1000;
/** Each confirmation draws an image: a customer gets this many an hour. */
export const CONFIRMATIONS_PER_HOUR = 30;

// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/;

type FormId = 'pooja_items.php?list_image_user_email' | 'pooja_items.php?image_user_email';

/** A confirmation's text fields, trimmed; control characters are refused, naming the field. */
function plainForm<Id extends FormId>(id: Id, body: BodyOf<Id>) {
  const form = filledForm(id, body);
  if (!form.ok) throw new HttpError(400, form.problem);
  const declared: Declaration = endpoints[id];
  for (const f of declared.body ?? []) {
    const value = (form.values as Record<string, string>)[f.name];
    if (value !== undefined && CONTROL.test(value))
      throw new HttpError(400, `The ${f.label} contains control characters.`);
  }
  return form.values;
}

/** Both names empty is what the screens refuse too. */
function recipientOf(values: {
  city: string;
  customer_name: string;
  customer_number: string;
  language?: string;
}): Recipient {
  if (values.customer_name === '' && values.customer_number === '') throw new HttpError(400, NO_RECIPIENT);
  return {
    city: values.city,
    customerName: values.customer_name,
    customerNumber: values.customer_number,
    language: languageOf(values.language),
  };
}

/** The save takes text fields only: a file part, whatever its name, is refused before anything is read. */
function refuseFiles(body: object): void {
  for (const v of Object.values(body as Record<string, unknown>)) {
    for (const x of Array.isArray(v) ? v : [v]) {
      if (x && typeof x === 'object') throw new HttpError(400, 'The item list takes no files.');
    }
  }
}

/** The five fields of an item row, in the order the form sends them. */
const rowFields = endpoints[SAVE].body.filter((f) => f.kind === 'texts');

/** The picked rows of a save, paired by position; a row whose item_id[] is empty is not picked. */
function pickedRows(body: BodyOf<typeof SAVE>) {
  const columns = rowFields.map((f) => body[f.name]);
  const count = columns[0].length;
  if (columns.some((c) => c.length !== count)) {
    throw new HttpError(400, `Every item row must send ${rowFields.map((f) => f.name).join(', ')} together.`);
  }
  const rows: Array<{ id: number; image: string; name: string; quantity: string; units: string }> = [];
  for (let i = 0; i < count; i++) {
    const [image, name, id, quantity, units] = columns.map((c, k) => {
      const value = c[i].trim();
      if (CONTROL.test(value))
        throw new HttpError(400, `The ${rowFields[k].label} of row ${i + 1} contains control characters.`);
      return value;
    });
    if (id === '') continue;
    const itemId = parseId(id);
    if (itemId === undefined) throw new HttpError(400, `Row ${i + 1} names no item of the catalogue.`);
    rows.push({ id: itemId, image, name, quantity, units });
  }
  return rows;
}

export function registerItems(app: FastifyInstance, drawings: ShareDrawings): void {
  const { db, config } = app;

  const limitConfirmations = (request: FastifyRequest, reply: FastifyReply, email: string) =>
    limitOr429(request, reply, [perAccount('share-image', email, hour, CONFIRMATIONS_PER_HOUR)]);

  serve(app, 'pooja_items.php?items_list', async () => {
    const items = await listItems(db);
    return items.map((i) => ({ id: String(i.id), name: i.name, ...namesFields(i, 'name'), image: i.image_path }));
  });

  serve(app, 'pooja_items.php?edit_items_list', async (request, reply) => {
    const who = await requireCustomer(request, reply, request.query.edit_items_list);
    const selection = await selectionOf(db, who.customerId);
    if (!selection) return [];
    return selection.lines.map((l) => ({
      item_id: String(l.item_id),
      pooja_name: selection.pooja_name,
      item_name: l.item_name,
      ...namesFields(l, 'item_name'),
      item_image: l.item_image,
      quantity: l.quantity,
      units: l.units,
    }));
  });

  // The whole selection is replaced by the rows that carry an item_id[]. Names and pictures come
  // from the catalogue, never from the form: a client cannot make the service draw a file of its
  // choosing into a share image.
  serve(app, 'pooja_items.php?user_email', async (request, reply) => {
    const who = await requireCustomer(request, reply, request.query.user_email);
    refuseFiles(request.body);
    const form = filledForm(SAVE, request.body);
    if (!form.ok) throw new HttpError(400, form.problem);
    const poojaName = normalizeName(form.values.pooja_name);
    const problem = textProblem(poojaName, Infinity);
    if (problem) throw new HttpError(400, `The pooja name ${problem}.`);
    const rows = pickedRows(request.body);
    const catalogue = new Map((await listItems(db)).map((i) => [i.id, i]));
    const lines: SelectionLine[] = [];
    for (const row of rows) {
      const item = catalogue.get(row.id);
      // An item the operator took away while the screen was open keeps the name it showed, and
      // a picture only when the form's path is one of ours.
      const picture = item ? undefined : await resolveUploadedPicture(config.uploadsDir, row.image);
      lines.push({
        item_id: row.id,
        item_name: item?.name ?? (row.name || `Item ${row.id}`),
        ...namesColumns('item_name', item ? namesOf(item, 'name') : NO_NAMES),
        item_image: item?.image_path ?? picture?.recordPath ?? '',
        quantity: row.quantity,
        units: row.units,
      });
    }
    await replaceSelection(db, who.customerId, { pooja_name: poojaName, lines });
    return 'success';
  });

  serve(app, 'pooja_items.php?list_image_user_email', async (request, reply) => {
    const who = await requireCustomer(request, reply, request.query.list_image_user_email);
    const values = plainForm('pooja_items.php?list_image_user_email', request.body);
    const to = recipientOf(values);
    // Only a picture the service stores itself: the path is looked up, never followed.
    const picture = await resolveUploadedPicture(config.uploadsDir, values.image);
    if (!picture) throw new HttpError(400, 'The list picture is not one of ours. Please open the list again.');
    await limitConfirmations(request, reply, who.email);
    await confirmListPicture(
      db,
      config,
      drawings,
      who.customerId,
      normalizeName(values.pooja_name),
      picture.recordPath,
      to,
    );
    return 'success';
  });

  serve(app, 'pooja_items.php?image_user_email', async (request, reply) => {
    const who = await requireCustomer(request, reply, request.query.image_user_email);
    const to = recipientOf(plainForm('pooja_items.php?image_user_email', request.body));
    await limitConfirmations(request, reply, who.email);
    if (!(await confirmSelection(db, config, drawings, who.customerId, to))) {
      throw new HttpError(400, 'There is no saved item list to confirm. Please choose your items first.');
    }
    return 'success';
  });

  serve(app, 'pooja_items.php?share_image_email', async (request, reply) => {
    const who = await requireCustomer(request, reply, request.query.share_image_email);
    const latest = await latestShareImage(db, who.customerId);
    return latest ? [{ image: sharePath(latest.file), pooja_name: latest.poojaName, date: latest.date }] : [];
  });
}
