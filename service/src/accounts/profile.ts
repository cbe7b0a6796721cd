// profile.php: the customer's details, read (`profileuseremail`) and saved (`useremail`).
import type { FastifyInstance } from 'fastify';
import { requireCustomer } from '../auth/sessions';
import type { CustomerUpdate } from '../db/schema';
import { byQuery, endpoint } from '../http/endpoint';
import { HttpError } from '../http/errors';
import { field } from '../http/fields';
import { roots } from '../http/roots';
import { isUniqueViolation } from '../db/errors';
import { isMobileNumber, normalizeMobile } from './rules';

export const PROFILE_FIELD_MAX = 200;

/** Form field → column and what the customer calls it; the form calls the number `mobile`, the record `number`. */
const formFields = {
  name: ['name', 'name'],
  mobile: ['mobile', 'mobile number'],
  age: ['age', 'age'],
  sex: ['sex', 'sex'],
  address: ['address', 'address'],
  city: ['city', 'city'],
  country: ['country', 'country'],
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
        // Refusals are 4xx sentences the screen shows, the form kept as typed; "exit" told nothing.
        const update: CustomerUpdate = {};
        for (const [name, [column, label]] of Object.entries(formFields)) {
          const value = field(request, name);
          if (value === undefined) continue; // a field not sent is left as it is
          const text = value.trim();
          if ([...text].length > PROFILE_FIELD_MAX)
            throw new HttpError(400, `The ${label} may have at most ${PROFILE_FIELD_MAX} characters.`);
          update[column] = text;
        }
        if (update.mobile !== undefined) {
          // The number is how the operator and the priest reach the customer, and one way to log in.
          update.mobile = normalizeMobile(update.mobile);
          if (update.mobile === '') throw new HttpError(400, 'Please enter your mobile number.');
          if (!isMobileNumber(update.mobile)) throw new HttpError(400, 'Please enter a valid mobile number.');
        }
        if (Object.keys(update).length === 0) return 'success';
        try {
          await db.updateTable('customers').set(update).where('id', '=', who.customerId).execute();
        } catch (err) {
          if (isUniqueViolation(err))
            throw new HttpError(409, 'This mobile number belongs to another account. Please enter your own.');
          throw err;
        }
        return 'success';
      },
    }),
  );
}
