// contact.php and register_orvel.php: forms anyone may send. The screen shows the reply text and
// goes home, so a refusal is a 400 (the screen then shows it and keeps what was typed), and an
// address that only looks wrong is no reason to lose the message: it is kept, marked for the
// operator, who can still answer by telephone.
import type { FastifyInstance } from 'fastify';
import { isEmailAddress, normalizeMobile } from '../accounts/rules';
import { HttpError } from '../http/errors';
import { filledForm } from '../http/filled-form';
import { serve } from '../http/serve';
import { saveApplication, saveEnquiry } from './enquiries';
import { limitForm } from './limits';

export function registerEnquiries(app: FastifyInstance): void {
  const { db } = app;

  serve(app, 'contact.php', async (request, reply) => {
    await limitForm(request, reply, 'contact', (request.body.email ?? '').trim(), request.body.number ?? '');
    const form = filledForm('contact.php', request.body);
    if (!form.ok) throw new HttpError(400, form.problem);
    await saveEnquiry(db, { ...form.values, emailDoubtful: !isEmailAddress(form.values.email) });
    return 'success';
  });

  // "exit": this number or address has applied before. The Telugu form sends no location and no
  // experience: they are kept empty.
  serve(app, 'register_orvel.php', async (request, reply) => {
    await limitForm(request, reply, 'application', (request.body.email ?? '').trim(), request.body.number ?? '');
    const form = filledForm('register_orvel.php', request.body);
    if (!form.ok) throw new HttpError(400, form.problem);
    const saved = await saveApplication(db, {
      ...form.values,
      number: normalizeMobile(form.values.number),
      emailDoubtful: !isEmailAddress(form.values.email),
    });
    return saved ? 'success' : 'exit';
  });
}
