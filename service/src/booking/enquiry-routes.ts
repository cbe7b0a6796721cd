// contact.php and register_orvel.php: forms anyone may send. The screen shows the reply text and
// goes home, so a refusal is a 400 (the screen then shows it and keeps what was typed), and an
// address that only looks wrong is no reason to lose the message: it is kept, marked for the
// operator, who can still answer by telephone.
import type { FastifyInstance } from 'fastify';
import { isEmailAddress, normalizeMobile } from '../accounts/rules';
import { endpoint } from '../http/endpoint';
import { HttpError } from '../http/errors';
import { field } from '../http/fields';
import { roots } from '../http/roots';
import { saveApplication, saveEnquiry } from './enquiries';
import { readForm } from './form';
import { limitForm } from './limits';

const person = [
  { name: 'number', label: 'mobile number', max: 30, missing: 'Please fill the number field.' },
  { name: 'email', label: 'e-mail address', max: 254, missing: 'Please fill the email field.' },
  { name: 'comment', label: 'message', max: 4000, missing: 'Please fill the comment field.' },
] as const;

const contactForm = [
  { name: 'orvelam_id', label: 'priest id', max: 20 },
  { name: 'orvelam_name', label: 'priest name', max: 200 },
  { name: 'orvelam_category', label: 'category', max: 200 },
  { name: 'name', label: 'name', max: 200, missing: 'Please fill the name field.' },
  ...person,
] as const;

// The Telugu form has no location and no experience: absent fields are empty.
const applicationForm = [
  { name: 'orvelam_name', label: 'name', max: 200, missing: 'Please fill the name field.' },
  { name: 'orvelam_category', label: 'category', max: 200 },
  { name: 'orvel_location', label: 'location', max: 200 },
  { name: 'experience', label: 'experience', max: 200 },
  ...person,
] as const;

export function registerEnquiries(app: FastifyInstance): void {
  const { db } = app;

  endpoint(app, roots.service, 'contact.php', async (request, reply) => {
    await limitForm(request, reply, 'contact', (field(request, 'email') ?? '').trim(), field(request, 'number') ?? '');
    const form = readForm(request, contactForm);
    if (!form.ok) throw new HttpError(400, form.problem);
    await saveEnquiry(db, { ...form.values, emailDoubtful: !isEmailAddress(form.values.email) });
    return 'success';
  });

  // "exit": this number or address has applied before.
  endpoint(app, roots.service, 'register_orvel.php', async (request, reply) => {
    await limitForm(
      request,
      reply,
      'application',
      (field(request, 'email') ?? '').trim(),
      field(request, 'number') ?? '',
    );
    const form = readForm(request, applicationForm);
    if (!form.ok) throw new HttpError(400, form.problem);
    const saved = await saveApplication(db, {
      ...form.values,
      number: normalizeMobile(form.values.number),
      emailDoubtful: !isEmailAddress(form.values.email),
    });
    return saved ? 'success' : 'exit';
  });
}
