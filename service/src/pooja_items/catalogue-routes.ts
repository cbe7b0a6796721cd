// The read-only samagri lookup under the admin root's phpcontrollers/ folder: the pooja list, and
// one pooja's samagri lines looked up by its name. Neither needs a login.
//
// | endpoint                          | query              | body  | reply                                        |
// |-----------------------------------|--------------------|-------|----------------------------------------------|
// | phpcontrollers/pooja.php          | poojalist_all=1    | empty | list: `id`, `name`, in the operator's order  |
// | phpcontrollers/pooja_samagiri.php | pooja_id=<name>    | empty | list: `product_name`, `quantity`, in order   |
//
// An empty, unknown or over-long name is an empty list; a request without its parameter is 400.
import type { FastifyInstance } from 'fastify';
import { byQuery, endpoint } from '../http/endpoint';
import { sendList } from '../http/list-reply';
import { roots } from '../http/roots';
import { findPoojaByName, listPoojas, normalizeName, POOJA_NAME_MAX, samagriOf } from './catalogue';

export function registerCatalogue(app: FastifyInstance): void {
  const { db } = app;

  endpoint(
    app,
    roots.adminControllers,
    'pooja.php',
    byQuery({
      poojalist_all: async (_request, reply) => {
        const poojas = await listPoojas(db);
        return sendList(
          reply,
          poojas.map((p) => ({ id: String(p.id), name: p.name })),
        );
      },
    }),
  );

  endpoint(
    app,
    roots.adminControllers,
    'pooja_samagiri.php',
    byQuery({
      pooja_id: async (_request, reply, value) => {
        const name = normalizeName(value);
        const pooja = name && [...name].length <= POOJA_NAME_MAX ? await findPoojaByName(db, name) : undefined;
        const lines = pooja ? await samagriOf(db, pooja.id) : [];
        return sendList(
          reply,
          lines.map((l) => ({ product_name: l.product_name, quantity: l.quantity })),
        );
      },
    }),
  );
}
