import { describe, expect, it } from 'vitest';
import { screen } from '@testing-library/preact';
import { mountScreen } from '../harness';
import { alertsOf, button, fill, registry } from './registry';

const CONTACT = { name: 'Name', number: 'Mobile number', email: 'E-Mail', comment: 'Message' };
const REGISTER = { name: 'Orvel Name', number: 'Orvel Mobile number', email: 'Orvel E-Mail', comment: 'About Orvel' };
const forms = [
  { screen: 'contactform', endpoint: 'contact.php', submit: 'Send message', p: CONTACT },
  { screen: 'register_orvel', endpoint: 'register_orvel.php', submit: 'Submit', p: REGISTER },
] as const;
type Form = (typeof forms)[number];

const open = (address: string, options: Parameters<typeof mountScreen>[1] = {}) =>
  mountScreen(address, { registry, follow: false, ...options });
const required = (f: Form) => ({
  [f.p.name]: 'Ravi',
  [f.p.number]: '98',
  [f.p.email]: 'r@b.in',
  [f.p.comment]: 'Hello',
});

describe.each(forms)('$screen', (f) => {
  it.each([
    ['name', 'Please fill the name field'],
    ['number', 'Please fill the number field'],
    ['email', 'Please fill the email field'],
    ['comment', 'Please fill the comment field'],
  ] as const)('stops at an empty %s, in order', async (missing, message) => {
    const h = await open(f.screen);
    const order = ['name', 'number', 'email', 'comment'] as const;
    // the fields before the missing one are filled, those after it left empty as well
    fill(
      Object.fromEntries(order.slice(0, order.indexOf(missing)).map((k) => [f.p[k], k === 'email' ? 'r@b.in' : 'x'])),
    );
    await h.run(() => button(f.submit).click());
    expect(alertsOf(h)).toEqual([[message, 'Alert', 'OK']]);
    expect(h.service.requests).toEqual([]);
  });

  it.each([
    ['success', 2],
    ['exit', 2],
    ['success\n', 1],
    ['Mail could not be sent', 1],
  ])('shows the reply "%s" %i time(s), one after the other, over the home it opens at once', async (reply, times) => {
    const h = await open(f.screen, { follow: true });
    fill({ ...required(f), [f.p.name]: ' ' });
    await h.run(() => button(f.submit).click());
    await h.answer(f.endpoint, reply);
    expect(h.nav.opened).toEqual(['home']);
    expect(h.shown()).toBe('home');
    // the reply stays with the customer on home until he closes it; a second one waits its turn
    for (let i = 0; i < times; i++) {
      expect(alertsOf(h)).toEqual(Array(i + 1).fill([reply, 'Alert', 'OK']));
      expect(h.device.openAlerts).toHaveLength(1);
      await h.run(() => h.device.openAlerts[0].close());
    }
    expect(h.device.alerts).toHaveLength(times);
    expect(h.device.alerts.some((a) => a.dismissed)).toBe(false);
  });

  it('holds the button while the request is under way: a double tap sends once', async () => {
    const h = await open(f.screen);
    fill(required(f));
    const submit = button(f.submit) as HTMLButtonElement;
    await h.run(() => {
      submit.click();
      submit.click();
    });
    expect(h.service.all(f.endpoint)).toHaveLength(1);
    expect([submit.disabled, submit.getAttribute('aria-busy')]).toEqual([true, 'true']);
    await h.run(() => submit.click());
    expect(h.service.all(f.endpoint)).toHaveLength(1);
    // a failed request waits in the outbox with the button held; its retry's refusal gives the button back
    await h.answer(f.endpoint, 'FAIL');
    expect([submit.disabled, screen.getByTestId('outbox-notice').textContent]).toEqual([
      true,
      expect.stringContaining('Waiting for the network'),
    ]);
    await h.run(() => h.outbox.wake());
    await h.answer(f.endpoint, { status: 400, text: 'Please enter a valid e-mail address.' });
    expect(alertsOf(h)).toEqual([['Please enter a valid e-mail address.', 'Alert', 'OK']]);
    expect(h.nav.opened).toEqual([]);
    expect(submit.disabled).toBe(false);
  });

  it('answers nothing before the device is ready, and nothing on a failed request', async () => {
    const h = await open(f.screen, { ready: false });
    fill(required(f));
    await h.run(() => button(f.submit).click());
    expect(h.service.requests).toEqual([]);
    await h.makeReady();
    await h.run(() => button(f.submit).click());
    await h.answer(f.endpoint, 'FAIL');
    expect(h.device.alerts).toEqual([]);
    expect(h.nav.opened).toEqual([]);
    expect(screen.getByPlaceholderText(f.p.comment)).toHaveProperty('value', 'Hello');
  });
});

describe('contactform fields', () => {
  it('fills the priest fields from the address and sends the seven fields in order, as they stand', async () => {
    const h = await open(
      'contactform?orvelam_id=7&orvelam_name=Ravi%20Sastry%26Co&category=Muhurtham&sub_category=GRUHA%20PARAVESHAM',
    );
    expect(
      ['orvelam_id', 'orvelam Name', 'orvelam Category'].map(
        (p) => screen.getByPlaceholderText<HTMLInputElement>(p).value,
      ),
    ).toEqual(['7', 'Ravi Sastry%26Co', 'GRUHA PARAVESHAM']);
    fill({ 'orvelam Category': 'HOMAM', ...required(forms[0]) });
    await h.run(() => button('Send message').click());
    const sent = h.service.last('contact.php')!;
    expect([sent.root, sent.query, sent.body]).toEqual([
      'service',
      [],
      [
        ['orvelam_id', '7'],
        ['orvelam_name', 'Ravi Sastry%26Co'],
        ['orvelam_category', 'HOMAM'],
        ['name', 'Ravi'],
        ['number', '98'],
        ['email', 'r@b.in'],
        ['comment', 'Hello'],
      ],
    ]);
  });

  it('opened from the contact hub, the priest fields start and go out empty', async () => {
    const h = await open('contactform');
    fill(required(forms[0]));
    await h.run(() => button('Send message').click());
    expect(h.service.last('contact.php')!.body!.slice(0, 3)).toEqual([
      ['orvelam_id', ''],
      ['orvelam_name', ''],
      ['orvelam_category', ''],
    ]);
  });
});

describe('register_orvel fields', () => {
  it.each([
    [
      'register_orvel',
      REGISTER,
      ['orvelam_name', 'orvelam_category', 'number', 'orvel_location', 'experience', 'email', 'comment'],
    ],
    [
      'telugu/register_orvel',
      { ...CONTACT, name: 'Orvel Name' },
      ['orvelam_name', 'orvelam_category', 'number', 'email', 'comment'],
    ],
  ])('%s sends its fields in order, the optional ones empty', async (address, p, names) => {
    const h = await open(address);
    fill({ [p.name]: 'Ravi', [p.number]: '98', [p.email]: 'r@b.in', [p.comment]: 'Hello' });
    await h.run(() => button('Submit').click());
    const body = h.service.last('register_orvel.php')!.body!;
    expect(body.map(([n]) => n)).toEqual(names);
    expect(Object.fromEntries(body)).toMatchObject({
      orvelam_name: 'Ravi',
      orvelam_category: '',
      number: '98',
      email: 'r@b.in',
      comment: 'Hello',
    });
    expect(body.filter(([, v]) => v === '').map(([n]) => n)).toEqual(
      names.filter((n) => ['orvelam_category', 'orvel_location', 'experience'].includes(n)),
    );
  });

  it.each(['hindi', 'tamil'])('is not part of the %s set', async (set) => {
    const h = await open(`${set}/register_orvel`);
    expect(h.shown()).toBe('notfound');
  });
});
