// Every request the pooja-items screens send, in one table-like module:
//
// | call            | root  | endpoint                          | query                      | body                                                        | reply                  |
// |-----------------|-------|-----------------------------------|----------------------------|-------------------------------------------------------------|------------------------|
// | poojas          | admin | phpcontrollers/pooja.php          | poojalist_all=1            | none                                                        | list: name             |
// | samagri         | admin | phpcontrollers/pooja_samagiri.php | pooja_id=<name>            | none                                                        | list: product_name, quantity |
// | itemCatalogue   | svc   | pooja_items.php                   | items_list=1               | none                                                        | list: id, image, name  |
// | savedSelection  | svc   | pooja_items.php                   | edit_items_list=<email>    | none                                                        | list: item_id, pooja_name, item_name, item_image, quantity, units |
// | saveSelection   | svc   | pooja_items.php                   | user_email=<email>         | multipart: pooja_name, then per row item_image[], item_name[], item_id[], quantity[], units[] | word: "success" |
// | confirmSelection| svc   | pooja_items.php                   | image_user_email=<email>   | form: city, customer_name, customer_number                  | any word               |
// | confirmList     | svc   | pooja_items.php                   | list_image_user_email=<email> | form: pooja_name, image, city, customer_name, customer_number | any word            |
// | shareImage      | svc   | pooja_items.php                   | share_image_email=<email>  | none                                                        | list: image            |
// | fact            | svc   | latest.php                        | factid=<id>                | none                                                        | list: name, facts_image |
import type { ScreenContext } from '../shell/context';
import type { DataRecord, Value } from '../shell/service';

type Ctx = Pick<ScreenContext, 'service'>;
type OnRecords = (records: DataRecord[]) => void;
type OnText = (text: string) => void;

const ITEMS = 'pooja_items.php';

export const poojas = (ctx: Ctx, on: OnRecords) =>
  ctx.service.list('admin', 'phpcontrollers/pooja.php', [['poojalist_all', '1']], undefined, on);

export const samagri = (ctx: Ctx, poojaName: string, on: OnRecords) =>
  ctx.service.list('admin', 'phpcontrollers/pooja_samagiri.php', [['pooja_id', poojaName]], undefined, on);

export const itemCatalogue = (ctx: Ctx, on: OnRecords) =>
  ctx.service.list('service', ITEMS, [['items_list', '1']], undefined, on);

export const savedSelection = (ctx: Ctx, email: Value, on: OnRecords) =>
  ctx.service.list('service', ITEMS, [['edit_items_list', email]], undefined, on);

export const saveSelection = (ctx: Ctx, email: Value, body: FormData, on: OnText) =>
  ctx.service.word('service', ITEMS, [['user_email', email]], body, on);

/** Who the list is for, and where. */
export interface Recipient {
  city: Value;
  customerName: string;
  customerNumber: string;
}

export const confirmSelection = (ctx: Ctx, email: Value, to: Recipient, on: OnText) =>
  ctx.service.word(
    'service',
    ITEMS,
    [['image_user_email', email]],
    [
      ['city', to.city],
      ['customer_name', to.customerName],
      ['customer_number', to.customerNumber],
    ],
    on,
  );

/** A ready-made list: the fact's name and its picture's path (already shortened). */
export interface ReadyList {
  poojaName: string;
  image: string;
}

export const confirmList = (ctx: Ctx, email: Value, list: ReadyList, to: Recipient, on: OnText) =>
  ctx.service.word(
    'service',
    ITEMS,
    [['list_image_user_email', email]],
    [
      ['pooja_name', list.poojaName],
      ['image', list.image],
      ['city', to.city],
      ['customer_name', to.customerName],
      ['customer_number', to.customerNumber],
    ],
    on,
  );

export const shareImage = (ctx: Ctx, email: Value, on: OnRecords) =>
  ctx.service.list('service', ITEMS, [['share_image_email', email]], undefined, on);

export const fact = (ctx: Ctx, factId: string, on: OnRecords) =>
  ctx.service.list('service', 'latest.php', [['factid', factId]], undefined, on);
