/*
 * Checks the enquiry form and the registration form, first for what they share and then for what
 * each sends. The shared block runs once per entry of a small table and covers the order of the
 * empty-field checks, the alert with the service's reply, the move to home, the held button and
 * the behaviour before the device is ready. A test mounts an address, fills fields by their
 * placeholder, presses the submit button and then plays the service by answering the waiting
 * request. The later blocks compare the request body field by field, in order, and go through the
 * other language sets.
 */
import { describe, expect, it } from 'vitest';
import { screen } from '@testing-library/preact';
import { mountScreen } from '../harness';
import { alertsOf, button, fill, registry } from './registry';

/**
 * The keys are the short names the tests use, and the values are the placeholders the fields are
 * found by. A changed placeholder in the English set has to be changed here too.
 */
const CONTACT = { name: 'Name', number: 'Mobile number', email: 'E-Mail', comment: 'Message' };
const REGISTER = { name: 'Orvel Name', number: 'Orvel Mobile number', email: 'Orvel E-Mail', comment: 'About Orvel' };
/**
 * A row holds what differs between the two forms, so the shared tests run unchanged on both. 'as
 * const' keeps the literal strings in the type that Form is taken from.
 */
const forms = [
  { screen: 'contactform', endpoint: 'contact.php', submit: 'Send message', p: CONTACT },
  { screen: 'register_orvel', endpoint: 'register_orvel.php', submit: 'Submit', p: REGISTER },
] as const;
type Form = (typeof forms)[number];

/**
 * The options are spread last, so a test can turn follow back on or add a session.
 */
const open = (address: string, options: Parameters<typeof mountScreen>[1] = {}) =>
  mountScreen(address, { registry, follow: false, ...options });
/**
 * The smallest input that gets through: a number of '98' is sent as it is, so the form looks for
 * empty fields and not for a number's length.
 */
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
    // For 'email' the slice is name and number, so those two get 'x' and the rest stay empty. For
    // 'name' the slice is empty and the whole form is blank.
    const h = await open(f.screen);
    const order = ['name', 'number', 'email', 'comment'] as const;
    // the fields before the missing one are filled, those after it left empty as well
    fill(
      Object.fromEntries(order.slice(0, order.indexOf(missing)).map((k) => [f.p[k], k === 'email' ? 'r@b.in' : 'x'])),
    );
    await h.run(() => button(f.submit).click());
    // One alert is expected although later fields are empty too: the check stops at the first gap.
    expect(alertsOf(h)).toEqual([[message, 'Alert', 'OK']]);
    expect(h.service.requests).toEqual([]);
  });

  // The replies stand for success, for 'exit', for a trailing line break and for free text. None
  // is treated specially: each goes into the alert unchanged, line break included.
  it.each([['success'], ['exit'], ['success\n'], ['Mail could not be sent']])(
    'shows the reply "%s" once, over the home it opens at once in the form\'s place',
    async (reply) => {
      const h = await open(f.screen, { follow: true });
      // A single space counts as a filled name: the form is still sent, so the check does not
      // trim.
      fill({ ...required(f), [f.p.name]: ' ' });
      await h.run(() => button(f.submit).click());
      await h.answer(f.endpoint, reply);
      // replace puts home where the form was in the history, so going back does not lead to a form
      // already sent.
      expect(h.nav.log).toEqual([{ address: 'home', replace: true }]);
      expect(h.shown()).toBe('home');
      // the reply stays with the customer on home until he closes it
      expect(alertsOf(h)).toEqual([[reply, 'Alert', 'OK']]);
      await h.run(() => h.device.openAlerts[0].close());
      // The list keeps closed alerts as well, so a length of one after closing shows that the
      // reply was not raised a second time.
      expect(h.device.alerts).toHaveLength(1);
      expect(h.device.alerts.some((a) => a.dismissed)).toBe(false);
    },
  );

  it('holds the button while the request is under way: a double tap sends once', async () => {
    const h = await open(f.screen);
    fill(required(f));
    const submit = button(f.submit) as HTMLButtonElement;
    // Both clicks come in one turn, before Preact has rendered the button as disabled. The second
    // one therefore has to be stopped by the form's own state, not by the attribute.
    await h.run(() => {
      submit.click();
      submit.click();
    });
    expect(h.service.all(f.endpoint)).toHaveLength(1);
    expect([submit.disabled, submit.getAttribute('aria-busy')]).toEqual([true, 'true']);
    // By now the button is disabled, so this click covers the other case, a tap after the render.
    await h.run(() => submit.click());
    expect(h.service.all(f.endpoint)).toHaveLength(1);
    // a failed request waits in the outbox with the button held; its retry's refusal gives the button back
    await h.answer(f.endpoint, 'FAIL');
    expect([submit.disabled, screen.getByTestId('outbox-notice').textContent]).toEqual([
      true,
      expect.stringContaining('Waiting for the network'),
    ]);
    // Waking the outbox sends the held request again, and that retry is what the next line
    // answers. The 400 settles it: its text becomes the alert, the customer stays on the form and
    // the button works again.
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
    // The fields were filled before the device was ready and are not filled again, so the second
    // press also shows that the input was kept.
    await h.makeReady();
    await h.run(() => button(f.submit).click());
    await h.answer(f.endpoint, 'FAIL');
    expect(h.device.alerts).toEqual([]);
    expect(h.nav.opened).toEqual([]);
    // After a failure the typed message must still be in its field; losing it would make the
    // customer write it again.
    expect(screen.getByPlaceholderText(f.p.comment)).toHaveProperty('value', 'Hello');
  });
});

describe('contactform fields', () => {
  // The name mixes two escapes: %20 arrives as a space, while %26 stays as written. The tests
  // expect the same text, 'Ravi Sastry%26Co', in the row and in the body.
  const ABOUT =
    'contactform?orvelam_id=7&orvelam_name=Ravi%20Sastry%26Co&category=Muhurtham&sub_category=GRUHA%20PARAVESHAM';
  // Reads the booked rows as pairs of label and value, and gives an empty list when the address
  // names no priest.
  const shownRows = () =>
    Array.from(document.querySelectorAll('.bk-booked .bk-row-pair')).map((r) => [
      r.children[0].textContent,
      r.children[1].textContent,
    ]);

  it('shows the priest and ceremony as text, sends them unseen, then the fields in order, as they stand', async () => {
    const h = await open(ABOUT);
    expect(shownRows()).toEqual([
      ['Priest', 'Ravi Sastry%26Co'],
      ['Ceremony', 'GRUHA PARAVESHAM'],
    ]);
    // No field holds an internal id for the customer to see or change.
    expect(
      Array.from(document.querySelectorAll<HTMLInputElement>('input:not([type="hidden"])')).map((i) => i.name),
    ).toEqual(['name', 'number', 'email']);
    // Only the visible fields are filled; the three orvelam values in the body come from the
    // address.
    fill(required(forms[0]));
    await h.run(() => button('Send message').click());
    const sent = h.service.last('contact.php')!;
    // orvelam_category carries the address's sub_category, GRUHA PARAVESHAM, and not its category,
    // Muhurtham. The list is compared as a whole, so a field that moves, repeats or is added
    // breaks the test.
    expect([sent.root, sent.query, sent.body]).toEqual([
      'service',
      [],
      [
        ['orvelam_id', '7'],
        ['orvelam_name', 'Ravi Sastry%26Co'],
        ['orvelam_category', 'GRUHA PARAVESHAM'],
        ['name', 'Ravi'],
        ['number', '98'],
        ['email', 'r@b.in'],
        ['comment', 'Hello'],
      ],
    ]);
  });

  it("starts with the account's name, number and address, leaving what the customer typed", async () => {
    const h = await open(ABOUT, { session: { login: 'true', email: 'ravi@b.in' } });
    const value = (name: string) => document.querySelector<HTMLInputElement>(`[name="${name}"]`)!.value;
    expect(value('email')).toBe('ravi@b.in');
    // The number is typed while the profile request is still open. The reply may then fill the
    // untouched name but must leave this number, so 9849012345 is not shown.
    fill({ [CONTACT.number]: '9000011111' });
    const asked = await h.answer('profile.php', JSON.stringify([{ name: 'Ravi Kumar', number: '9849012345' }]));
    expect(asked.query).toEqual([['profileuseremail', 'ravi@b.in']]);
    expect([value('name'), value('number'), value('email')]).toEqual(['Ravi Kumar', '9000011111', 'ravi@b.in']);
  });

  it('opened from the contact hub, it names no priest and the priest fields go out empty', async () => {
    const h = await open('contactform');
    expect(shownRows()).toEqual([]);
    fill(required(forms[0]));
    await h.run(() => button('Send message').click());
    // The fields are sent empty and not left out, so the body keeps the same shape with or without
    // a priest.
    expect(h.service.last('contact.php')!.body!.slice(0, 3)).toEqual([
      ['orvelam_id', ''],
      ['orvelam_name', ''],
      ['orvelam_category', ''],
    ]);
  });
});

describe('register_orvel fields', () => {
  // The two sets differ in their fields: the Telugu form has neither orvel_location nor
  // experience, so its body has five entries against seven in English.
  it.each([
    [
      'register_orvel',
      REGISTER,
      ['orvelam_name', 'orvelam_category', 'number', 'orvel_location', 'experience', 'email', 'comment'],
    ],
    [
      'telugu/register_orvel',
      { name: 'Orvel పేరు', number: 'మొబైల్ నంబర్', email: 'ఈమెయిల్', comment: 'సందేశం' },
      ['orvelam_name', 'orvelam_category', 'number', 'email', 'comment'],
    ],
  ])('%s sends its fields in order, the optional ones empty', async (address, p, names) => {
    const h = await open(address);
    fill({ [p.name]: 'Ravi', [p.number]: '98', [p.email]: 'r@b.in', [p.comment]: 'Hello' });
    await h.run(() => button(address.startsWith('telugu/') ? 'పంపండి' : 'Submit').click());
    const body = h.service.last('register_orvel.php')!.body!;
    expect(body.map(([n]) => n)).toEqual(names);
    // This looks at the values shared by both sets; toMatchObject lets the English form's two
    // further fields pass.
    expect(Object.fromEntries(body)).toMatchObject({
      orvelam_name: 'Ravi',
      orvelam_category: '',
      number: '98',
      email: 'r@b.in',
      comment: 'Hello',
    });
    // The empty entries must be exactly the optional fields the set has: three in English,
    // orvelam_category alone in Telugu. A required field sent empty would show up here.
    expect(body.filter(([, v]) => v === '').map(([n]) => n)).toEqual(
      names.filter((n) => ['orvelam_category', 'orvel_location', 'experience'].includes(n)),
    );
  });

  // Only the English and Telugu addresses lead to this form; with these prefixes the same name
  // ends on the notfound screen.
  it.each(['hindi', 'tamil'])('is not part of the %s set', async (set) => {
    const h = await open(`${set}/register_orvel`);
    expect(h.shown()).toBe('notfound');
  });
});

describe('the enquiry in the other sets', () => {
  it.each([
    ['telugu', 'మమ్మల్ని సంప్రదించండి', ['పేరు', 'మొబైల్ నంబర్', 'ఈమెయిల్', 'సందేశం'], 'సందేశం పంపండి', 'దయచేసి పేరు నమోదు చేయండి', 'గమనిక'],
    ['hindi', 'हमसे संपर्क करें', ['नाम', 'मोबाइल नंबर', 'ईमेल', 'संदेश'], 'संदेश भेजें', 'कृपया नाम लिखें', 'सूचना'],
    [
      'tamil',
      'எங்களைத் தொடர்பு கொள்ள',
      ['பெயர்', 'மொபைல் எண்', 'மின்னஞ்சல்', 'செய்தி'],
      'செய்தியை அனுப்பு',
      'தயவுசெய்து பெயரை உள்ளிடவும்',
      'அறிவிப்பு',
    ],
  ])(
    '%s: title, fields, button and the first empty field named in its words',
    async (set, title, fields, send, empty, alertTitle) => {
      // Nothing is filled before the press, so the alert is the one for the name, the first field
      // checked. Its title has to be in the set's language as well.
      const h = await open(`${set}/contactform`);
      expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(title);
      for (const f of fields) expect(screen.getByPlaceholderText(f)).toBeTruthy();
      await h.run(() => button(send).click());
      expect(h.device.alerts.map((a) => [a.message, a.title])).toEqual([[empty, alertTitle]]);
      expect(h.service.requests).toEqual([]);
    },
  );
});
