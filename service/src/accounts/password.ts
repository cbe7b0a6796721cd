// password.php: the logged-in customer sets a new password; his other sessions end.
import type { FastifyInstance } from 'fastify';
import { hashPassword } from '../auth/passwords';
import { bearerToken, requireCustomer, revokeOtherSessions } from '../auth/sessions';
import { endpoint } from '../http/endpoint';
import { field, queryField } from '../http/fields';
import { roots } from '../http/roots';
import { passwordProblem } from './rules';

export function registerPasswordChange(app: FastifyInstance): void {
  endpoint(app, roots.service, 'password.php', async (request, reply) => {
    const who = await requireCustomer(request, reply, queryField(request, 'useremail'));
    const password = field(request, 'password') ?? '';
    if (password !== (field(request, 'confirmpassword') ?? '') || passwordProblem(password)) return 'exit';
    await app.db.updateTable('customers').set({ password_hash: await hashPassword(password) })
      .where('id', '=', who.customerId).execute();
    await revokeOtherSessions(app.db, who.customerId, bearerToken(request));
    return 'success';
  });
}
