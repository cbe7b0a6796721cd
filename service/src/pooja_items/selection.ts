// A customer's item selection: one per customer, replaced whole by each save.
import { transaction, type Db } from '../db/index';

export interface SelectionLine {
  item_id: number;
  item_name: string;
  /** The item's names in other languages as the catalogue had them when saved ('' for none). */
  item_name_te: string;
  item_name_hi: string;
  item_name_ta: string;
  item_image: string;
  quantity: string;
  units: string;
}

export interface Selection {
  pooja_name: string;
  lines: SelectionLine[];
}

/** A line as it is saved: without names in other languages where the item has none. */
export type NewSelectionLine = Omit<SelectionLine, 'item_name_te' | 'item_name_hi' | 'item_name_ta'> &
  Partial<Pick<SelectionLine, 'item_name_te' | 'item_name_hi' | 'item_name_ta'>>;

export async function selectionOf(db: Db, customerId: number): Promise<Selection | undefined> {
  const head = await db
    .selectFrom('item_selections')
    .select('pooja_name')
    .where('customer_id', '=', customerId)
    .executeTakeFirst();
  if (!head) return undefined;
  const lines = await db
    .selectFrom('item_selection_lines')
    .select(['item_id', 'item_name', 'item_name_te', 'item_name_hi', 'item_name_ta', 'item_image', 'quantity', 'units'])
    .where('customer_id', '=', customerId)
    .orderBy('position')
    .execute();
  return { pooja_name: head.pooja_name, lines };
}

/**
 * The customer's selection becomes `selection`, in one transaction: a reader sees the old list
 * or the new one, never a mixture, and a failed save leaves the old one whole.
 */
export async function replaceSelection(
  db: Db,
  customerId: number,
  selection: { pooja_name: string; lines: NewSelectionLine[] },
  now = Date.now(),
) {
  await transaction(db, async (trx) => {
    // The head row first: on PostgreSQL its lock makes two saves of one customer take turns.
    await trx
      .insertInto('item_selections')
      .values({ customer_id: customerId, pooja_name: selection.pooja_name, updated_at: now })
      .onConflict((oc) => oc.column('customer_id').doUpdateSet({ pooja_name: selection.pooja_name, updated_at: now }))
      .execute();
    await trx.deleteFrom('item_selection_lines').where('customer_id', '=', customerId).execute();
    if (selection.lines.length === 0) return;
    await trx
      .insertInto('item_selection_lines')
      .values(selection.lines.map((l, position) => ({ customer_id: customerId, position, ...l })))
      .execute();
  });
}
