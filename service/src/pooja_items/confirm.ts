// Confirming a list for a named person: the share image is drawn from the customer's saved
// selection or from a ready-made list's picture (by a drawing process: share-drawings.ts), and
// kept as his latest.
import { findCityByName, normalizeCityName } from '../catalogue/cities';
import { nameIn } from '../catalogue/names';
import type { Config } from '../config';
import type { Db } from '../db/index';
import { selectionOf } from './selection';
import type { ShareDrawings, SheetSpec } from './share-drawings';
import { keepShareImage } from './share-images';
import type { Language } from '../messages/messages';

/** The operator as the foot of every share image names him. */
export const OPERATOR_NAME = 'Orvelam';

export interface Recipient {
  customerName: string;
  customerNumber: string;
  city: string;
  /** The language the image is written in: its labels, and the items' names where they have one. */
  language: Language;
}

async function sheetFor(
  db: Db,
  config: Config,
  poojaName: string,
  to: Recipient,
  now: number,
): Promise<Omit<SheetSpec, 'content'>> {
  // An application that never had a city chosen sends the word "null" for it. The app knows a
  // city by its English name; the sheet names it in the customer's language where it has one.
  const sent = to.city === 'null' ? '' : to.city;
  const city = sent && to.language !== 'english' ? await findCityByName(db, normalizeCityName(sent)) : undefined;
  return {
    uploadsDir: config.uploadsDir,
    poojaName,
    customerName: to.customerName,
    customerNumber: to.customerNumber,
    city: city ? nameIn(city, 'name', to.language) : sent,
    date: now,
    operatorName: OPERATOR_NAME,
    careNumber: config.careNumber,
    language: to.language,
  };
}

/** The image of the customer's saved selection; false when he has none. */
export async function confirmSelection(
  db: Db,
  config: Config,
  drawings: ShareDrawings,
  customerId: number,
  to: Recipient,
  now = Date.now(),
): Promise<boolean> {
  const selection = await selectionOf(db, customerId);
  if (!selection) return false;
  const items = selection.lines.map((l) => ({
    name: nameIn(l, 'item_name', to.language),
    quantity: l.quantity,
    units: l.units,
    picture: l.item_image || undefined,
  }));
  const png = await drawings.draw({
    ...(await sheetFor(db, config, selection.pooja_name, to, now)),
    content: { kind: 'items', items },
  });
  await keepShareImage(db, config, customerId, selection.pooja_name, png, now);
  return true;
}

/** The image of a ready-made list: its name and its picture, which `picturePath` names. */
export async function confirmListPicture(
  db: Db,
  config: Config,
  drawings: ShareDrawings,
  customerId: number,
  poojaName: string,
  picturePath: string,
  to: Recipient,
  now = Date.now(),
): Promise<void> {
  const png = await drawings.draw({
    ...(await sheetFor(db, config, poojaName, to, now)),
    content: { kind: 'picture', picture: picturePath },
  });
  await keepShareImage(db, config, customerId, poojaName, png, now);
}
