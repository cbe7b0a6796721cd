// Every request the pooja-items screens send, by contract address.
import type { WordOf } from '@orvelam/contract';
import type { ScreenContext } from '../shell/context';
import type { RecordOf, Value } from '../shell/service';

type Ctx = Pick<ScreenContext, 'service'>;
/** A confirmation also says the set it was made in: the share image is written in its language. */
type SetCtx = Pick<ScreenContext, 'service' | 'set'>;
type On<T> = (value: T) => void;

export type PoojaRecord = RecordOf<'admin:phpcontrollers/pooja.php?poojalist_all'>;
export type SamagriLine = RecordOf<'admin:phpcontrollers/pooja_samagiri.php?pooja_id'>;
export type CatalogueItem = RecordOf<'pooja_items.php?items_list'>;
export type SavedLine = RecordOf<'pooja_items.php?edit_items_list'>;
export type ShareRecord = RecordOf<'pooja_items.php?share_image_email'>;

export const poojas = (ctx: Ctx, on: On<PoojaRecord[]>) =>
  ctx.service.list('admin:phpcontrollers/pooja.php?poojalist_all', [['poojalist_all', '1']], undefined, on);

export const samagri = (ctx: Ctx, poojaName: string, on: On<SamagriLine[]>) =>
  ctx.service.list('admin:phpcontrollers/pooja_samagiri.php?pooja_id', [['pooja_id', poojaName]], undefined, on);

export const itemCatalogue = (ctx: Ctx, on: On<CatalogueItem[]>) =>
  ctx.service.list('pooja_items.php?items_list', [['items_list', '1']], undefined, on);

export const savedSelection = (ctx: Ctx, email: Value, on: On<SavedLine[]>) =>
  ctx.service.list('pooja_items.php?edit_items_list', [['edit_items_list', email]], undefined, on);

/** The body is the item screen's multipart form (`saveBody`). */
export const saveSelection = (ctx: Ctx, email: Value, body: FormData, on: On<WordOf<'pooja_items.php?user_email'>>) =>
  ctx.service.write('pooja_items.php?user_email', [['user_email', email]], body, on);

/** Who the list is for, and where. */
export interface Recipient {
  city: Value;
  customerName: string;
  customerNumber: string;
}

export const confirmSelection = (
  ctx: SetCtx,
  email: Value,
  to: Recipient,
  on: On<WordOf<'pooja_items.php?image_user_email'>>,
) =>
  ctx.service.write(
    'pooja_items.php?image_user_email',
    [['image_user_email', email]],
    [
      ['city', to.city],
      ['customer_name', to.customerName],
      ['customer_number', to.customerNumber],
      ['language', ctx.set.name],
    ],
    on,
  );

/** A ready-made list: the fact's name and its picture's path (already shortened). */
export interface ReadyList {
  poojaName: string;
  image: string;
}

export const confirmList = (
  ctx: SetCtx,
  email: Value,
  list: ReadyList,
  to: Recipient,
  on: On<WordOf<'pooja_items.php?list_image_user_email'>>,
) =>
  ctx.service.write(
    'pooja_items.php?list_image_user_email',
    [['list_image_user_email', email]],
    [
      ['pooja_name', list.poojaName],
      ['image', list.image],
      ['city', to.city],
      ['customer_name', to.customerName],
      ['customer_number', to.customerNumber],
      ['language', ctx.set.name],
    ],
    on,
  );

export const shareImage = (ctx: Ctx, email: Value, on: On<ShareRecord[]>) =>
  ctx.service.list('pooja_items.php?share_image_email', [['share_image_email', email]], undefined, on);

/** A fact of the content screens: its name and picture. */
export const fact = (ctx: Ctx, factId: string, on: On<RecordOf<'latest.php?factid'>[]>) =>
  ctx.service.list('latest.php?factid', [['factid', factId]], undefined, on);
