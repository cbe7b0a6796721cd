// Pooja items: the samagri lookup under the admin root, and under the service root the item
// catalogue, the customer's saved item list, the two confirmations that draw a share image, and
// the address of that image. Every form but the catalogue's is the customer's own (401 otherwise).
// Names the operator gives (poojas, samagri products, items) come with their names in the other
// languages (`name_te`, …; see inLanguages), empty where he gave none.
import { FORM_FIELDS_MAX, inLanguages, LIMITS, QUANTITY_MAX } from '../constants.js';
import { endpointTable, list, text, texts, withOptional, word } from '../define.js';

const emailIn = <N extends string>(name: N) => text(name, 'e-mail address', LIMITS.email);

/** Per save, one row per catalogue item: item_image[], item_name[], item_id[], quantity[], units[]. */
const ROW_FIELDS = 5;

/** What the catalogues hold is what these endpoints carry, so the service keeps to the same limits. */
export const POOJA_ITEMS_LIMITS = {
  poojaName: 200,
  itemName: 200,
  /**
   * Rows one save can carry: five fields each and the pooja name, in one form. The item catalogue
   * holds no more items, or a customer could never save a full list.
   */
  rows: Math.floor((FORM_FIELDS_MAX - 1) / ROW_FIELDS),
} as const;

const { poojaName, itemName, rows } = POOJA_ITEMS_LIMITS;

/**
 * The confirmations' "who the list is for"; both names blank is refused by the handler. Optional
 * last: the language set the list was confirmed in ("telugu"), which the share image is written in
 * (English when absent or unknown).
 */
const recipient = [
  text('city', 'city', LIMITS.cityName),
  text('customer_name', 'customer name', LIMITS.name),
  text('customer_number', 'customer number', LIMITS.mobile),
  text('language', 'language', 20),
] as const;

/** A junk name of no pooja, however long, gets the empty list every unknown name gets. */
const LOOKUP_NAME_MAX = 10_000;

export const poojaItems = endpointTable({
  'admin:phpcontrollers/pooja.php?poojalist_all': {
    query: [text('poojalist_all', 'pooja list', LIMITS.id)],
    reply: withOptional(list('id', 'name'), ...inLanguages('name')),
  },
  /** Looked up by the pooja's name, in any letter case; an empty or unknown name is an empty list. */
  'admin:phpcontrollers/pooja_samagiri.php?pooja_id': {
    query: [text('pooja_id', 'pooja name', LOOKUP_NAME_MAX)],
    reply: withOptional(list('product_name', 'quantity'), ...inLanguages('product_name')),
  },
  /** `image` is a record path, "../uploads/…". */
  'pooja_items.php?items_list': {
    query: [text('items_list', 'item list', LIMITS.id)],
    reply: withOptional(list('id', 'name', 'image'), ...inLanguages('name')),
  },
  /** The saved list, line for line; every line names the pooja (as the customer wrote it). */
  'pooja_items.php?edit_items_list': {
    query: [emailIn('edit_items_list')],
    reply: withOptional(
      list('item_id', 'pooja_name', 'item_name', 'item_image', 'quantity', 'units'),
      ...inLanguages('item_name'),
    ),
  },
  /**
   * Replaces the saved list with the rows whose item_id[] is not empty. The screen sends every
   * catalogue row, picked or not; names and pictures are taken from the catalogue.
   */
  'pooja_items.php?user_email': {
    query: [emailIn('user_email')],
    body: [
      text('pooja_name', 'pooja name', poojaName, 'Please Enter Pooja Name !'),
      texts('item_image[]', 'item picture', 300, rows),
      texts('item_name[]', 'item name', itemName, rows),
      texts('item_id[]', 'item id', 10, rows),
      texts('quantity[]', 'quantity', QUANTITY_MAX, rows),
      texts('units[]', 'unit', 30, rows),
    ],
    multipart: true,
    write: true,
    reply: word('success'),
  },
  /** A ready-made list: its name and its picture, a path the service keeps ("uploads/…"). */
  'pooja_items.php?list_image_user_email': {
    query: [emailIn('list_image_user_email')],
    body: [text('pooja_name', 'pooja name', poojaName), text('image', 'list picture', 300), ...recipient],
    write: true,
    reply: word('success'),
  },
  /** The customer's saved list. */
  'pooja_items.php?image_user_email': {
    query: [emailIn('image_user_email')],
    body: recipient,
    write: true,
    reply: word('success'),
  },
  /** The latest share image, "../shareimages/<32 hex digits>.png", or an empty list. */
  /** The list confirmed last: its picture, its pooja and the day it was confirmed (yyyy-mm-dd, India). */
  'pooja_items.php?share_image_email': {
    query: [emailIn('share_image_email')],
    reply: list('image', 'pooja_name', 'date'),
  },
});
