// rites.php, saverite.php and removerite.php: the customer's own family rites (401 for anyone
// else's), their next dates, and the reminders planned with each write.
import type { FastifyInstance } from 'fastify';
import { requireCustomer } from '../auth/sessions';
import { findCity, type City } from '../catalogue/cities';
import { namesColumns, namesOf, NO_NAMES } from '../catalogue/names';
import { transaction } from '../db/index';
import { HttpError } from '../http/errors';
import { filledForm } from '../http/filled-form';
import { serve } from '../http/serve';
import { finishWork } from '../schedule/work';
import { languageOf } from '../messages/messages';
import { planReminder } from './reminders';
import { checkRite, keysOf, lunarOf, nextDates, ownRite, refuseTooMany, ritesOf } from './rites';

const NO_DATE = { date: '', tithi_starts: '', tithi_ends: '', day_choice: '', month_choice: '' };

export function registerRites(app: FastifyInstance): void {
  const { db } = app;

  serve(app, 'rites.php', async (request, reply) => {
    const who = await requireCustomer(request, reply, request.query.customer_email);
    const rites = await ritesOf(db, who.customerId);
    const cities = new Map<number, City | undefined>();
    const now = Date.now();
    const out = [];
    for (const r of rites) {
      if (r.city_id !== null && !cities.has(r.city_id)) cities.set(r.city_id, await findCity(db, r.city_id));
      const city = r.city_id === null ? undefined : cities.get(r.city_id);
      const shown = {
        rite_id: String(r.id),
        name: r.name,
        city: city?.name ?? '',
        ...namesColumns('city', city ? namesOf(city, 'name') : NO_NAMES),
        ...keysOf(lunarOf(r)),
        civil_date: r.civil_date,
        rule: r.rule,
      };
      const dates = nextDates(r, city, now);
      if (dates.length === 0) out.push({ ...shown, ...NO_DATE });
      for (const d of dates)
        out.push({
          ...shown,
          date: d.date,
          tithi_starts: d.tithiStarts,
          tithi_ends: d.tithiEnds,
          day_choice: d.day,
          month_choice: d.month,
        });
    }
    return out;
  });

  serve(app, 'saverite.php', async (request, reply) => {
    const who = await requireCustomer(request, reply, request.query.customer_email);
    const form = filledForm('saverite.php', request.body);
    if (!form.ok) throw new HttpError(400, form.problem);
    const v = form.values;
    const checked = await checkRite(db, {
      name: v.name,
      city: v.city,
      masa: v.masa,
      paksha: v.paksha,
      tithi: v.tithi,
      civilDate: v.civil_date,
      rule: v.rule,
      language: v.language,
    });
    const now = Date.now();
    const fields = {
      name: checked.name,
      city_id: checked.city.id,
      masa: checked.lunar.masa,
      paksha: checked.lunar.paksha,
      tithi: checked.lunar.tithi,
      civil_date: checked.civilDate,
      rule: checked.rule,
      language: languageOf(v.language),
      updated_at: now,
    };
    await transaction(db, async (trx) => {
      let id: number;
      if (v.rite_id === '') {
        await refuseTooMany(trx, who.customerId);
        id = (
          await trx
            .insertInto('rites')
            .values({ ...fields, customer_id: who.customerId, created_at: now })
            .returning('id')
            .executeTakeFirstOrThrow()
        ).id;
      } else {
        id = (await ownRite(trx, who.customerId, v.rite_id)).id;
        await trx.updateTable('rites').set(fields).where('id', '=', id).execute();
      }
      const rite = await trx.selectFrom('rites').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
      await planReminder(trx, rite, checked.city, now);
    });
    return 'success';
  });

  serve(app, 'removerite.php', async (request, reply) => {
    const who = await requireCustomer(request, reply, request.query.customer_email);
    await transaction(db, async (trx) => {
      const rite = await ownRite(trx, who.customerId, request.body.rite_id);
      await trx.deleteFrom('rites').where('id', '=', rite.id).execute();
      await finishWork(trx, 'rite', rite.id, Date.now());
    });
    return 'success';
  });
}
