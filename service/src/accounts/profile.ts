// profile.php: the customer's details, read (`profileuseremail`) and saved (`useremail`).
import type { FastifyInstance } from 'fastify';
import { requireCustomer } from '../auth/sessions';
import type { CustomerUpdate } from '../db/schema';
import { byQuery, endpoint } from '../http/endpoint';
import { field } from '../http/fields';
import { roots } from '../http/roots';
import { isUniqueViolation } from '../db/errors';
import { isMobileNumber, normalizeMobile } from './rules';

export const PROFILE_FIELD_MAX = 200;

/** Form field → column; the form calls the number `mobile`, the record calls it `number`. */
const formFields = {
  name: 'name',
  mobile: 'mobile',
  age: 'age',
  sex: 'sex',
  address: 'address',
  city: 'city',
  country: 'country',
} as const;

export function registerProfile(app: FastifyInstance): void {
  const { db } = app;
  endpoint(
    app,
    roots.service,
    'profile.php',
    byQuery({
      profileuseremail: async (request, reply, email) => {
        const who = await requireCustomer(request, reply, email);
        const rows = await db
          .selectFrom('customers')
          .select(['name', 'mobile as number', 'age', 'sex', 'address', 'city', 'country'])
          .where('id', '=', who.customerId)
          .execute();
        return reply.type('application/json; charset=utf-8').send(JSON.stringify(rows));
      },

      useremail: async (request, reply, email) => {
        const who = await requireCustomer(request, reply, email);
        const update: CustomerUpdate = {};
        for (const [name, column] of Object.entries(formFields)) {
          const value = field(request, name);
          if (value === undefined) continue; // a field not sent is left as it is
          const text = value.trim();
          if ([...text].length > PROFILE_FIELD_MAX) return 'exit';
          update[column] = text;
        }
        if (update.mobile !== undefined) {
          update.mobile = normalizeMobile(update.mobile);
          if (update.mobile !== '' && !isMobileNumber(update.mobile)) return 'exit';
        }
        if (Object.keys(update).length === 0) return 'success';
        try {
          await db.updateTable('customers').set(update).where('id', '=', who.customerId).execute();
        } catch (err) {
          if (isUniqueViolation(err)) return 'exit'; // the number belongs to another account
          throw err;
        }
        return 'success';
      },
    }),
  );
}
