// The read-only samagri lookup under the admin root's phpcontrollers/ folder: the pooja list, and
// one pooja's samagri lines looked up by its name. Neither needs a login.
import type { FastifyInstance } from 'fastify';
import { namesFields } from '../catalogue/names';
import { serve } from '../http/serve';
import { findPoojaByName, listPoojas, normalizeName, POOJA_NAME_MAX, samagriOf } from './catalogue';

export function registerCatalogue(app: FastifyInstance): void {
  const { db } = app;

  serve(app, 'admin:phpcontrollers/pooja.php?poojalist_all', async () => {
    const poojas = await listPoojas(db);
    return poojas.map((p) => ({ id: String(p.id), name: p.name, ...namesFields(p, 'name') }));
  });

  // An empty name (the choice list's first entry), an unknown one or one longer than any pooja's
  // is an empty list.
  serve(app, 'admin:phpcontrollers/pooja_samagiri.php?pooja_id', async (request) => {
    const name = normalizeName(request.query.pooja_id);
    const pooja = name && [...name].length <= POOJA_NAME_MAX ? await findPoojaByName(db, name) : undefined;
    const lines = pooja ? await samagriOf(db, pooja.id) : [];
    return lines.map((l) => ({
      product_name: l.product_name,
      ...namesFields(l, 'product_name'),
      quantity: l.quantity,
    }));
  });
}
