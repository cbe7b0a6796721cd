import { describe, expect, it } from 'vitest';
import { fireEvent, screen, within } from '@testing-library/preact';
import { mountScreen } from '../harness';
import { button, fill, registry } from './stand-in';

const FIELDS = ['name', 'mobile', 'age', 'sex', 'address', 'city', 'country'];
const RECORD = {
  name: 'Ravi',
  number: '9876543210',
  age: '41',
  sex: 'Female',
  address: '2 Temple St',
  city: 'Guntur',
  country: 'India',
};
const choice = () => screen.getByRole<HTMLSelectElement>('combobox', { name: 'Sex' });
const options = () => Array.from(choice().options).map((o) => [o.textContent, o.value]);

describe('profile', () => {
  it('logged out: only the log-in text, and nothing is asked', async () => {
    const h = await mountScreen('profile', { registry, session: { email: 'a@b.in' } });
    expect(screen.getByText('To See Your Profile.Please login to your account').hidden).toBe(false);
    expect(screen.queryByRole('button', { name: 'Submit' })).toBeNull();
    expect(h.service.requests).toEqual([]);
  });

  it('fills the form from the record, the stored sex as the first, selected entry, and saves it unchanged', async () => {
    const h = await mountScreen('profile', { registry, session: { login: 'true', email: 'a+b@c.in' }, follow: false });
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Profile');
    expect(screen.getByText('To See Your Profile.Please login to your account').hidden).toBe(true);
    expect(options()).toEqual([
      ['--- Select Sex---', ''],
      ['Male', 'Male'],
      ['Female', 'Female'],
    ]);
    const load = await h.answer('profile.php', JSON.stringify([{ ...RECORD, age: 41 }]));
    expect(load.query).toEqual([['profileuseremail', 'a+b@c.in']]);
    expect(load.body).toBeUndefined();

    expect(screen.getByPlaceholderText<HTMLInputElement>('mobile Number').value).toBe('9876543210');
    expect(options()).toEqual([
      ['Female', 'Female'],
      ['Male', 'Male'],
      ['Female', 'Female'],
    ]);
    expect(choice().selectedIndex).toBe(0);

    await h.run(() => button('Submit').click());
    const save = h.service.last('profile.php')!;
    expect(save.query).toEqual([['useremail', 'a+b@c.in']]);
    expect(save.body).toEqual([
      ['name', 'Ravi'],
      ['mobile', '9876543210'],
      ['age', '41'],
      ['sex', 'Female'],
      ['address', '2 Temple St'],
      ['city', 'Guntur'],
      ['country', 'India'],
    ]);
    await h.answer(save, 'success');
    expect(h.nav.opened).toEqual(['home']);
  });

  it('a changed choice and emptied fields are sent as they stand, without a check', async () => {
    const h = await mountScreen('profile', { registry, session: { login: 'true', email: 'a@b.in' }, follow: false });
    await h.answer('profile.php', JSON.stringify([{ ...RECORD, sex: 'Male' }]));
    fill({ Name: '', 'mobile Number': '', Age: '', Address: '', City: '', Country: '' });
    await h.run(() => {
      fireEvent.change(choice(), { target: { value: 'Female' } });
    });
    await h.run(() => button('Submit').click());
    expect(h.service.last('profile.php')!.body).toEqual(FIELDS.map((f) => [f, f === 'sex' ? 'Female' : '']));
  });

  it.each([
    ['exit', [['plain', 'exit']]],
    ['other', []],
  ])('a save answered %s keeps the customer on profile', async (reply, alerts) => {
    const h = await mountScreen('profile', { registry, session: { login: 'true', email: 'a@b.in' }, follow: false });
    await h.answer('profile.php', '[]');
    fill({ Name: 'Ravi' });
    await h.run(() => button('Submit').click());
    await h.answer('profile.php', reply);
    expect(h.device.alerts.map((a) => [a.kind, a.message])).toEqual(alerts);
    expect(h.nav.log).toEqual([]);
    expect(screen.getByPlaceholderText<HTMLInputElement>('Name').value).toBe('Ravi');
  });

  it.each([
    ['empty', ''],
    ['missing', undefined],
  ])('a record whose sex is %s keeps the prompt "--- Select Sex---"', async (_, sex) => {
    const h = await mountScreen('profile', { registry, session: { login: 'true', email: 'a@b.in' } });
    await h.answer('profile.php', JSON.stringify([{ ...RECORD, sex }]));
    expect(options()).toEqual([
      ['--- Select Sex---', ''],
      ['Male', 'Male'],
      ['Female', 'Female'],
    ]);
    expect(choice().selectedIndex).toBe(0);
  });

  it('a blank mobile number refused by the service is shown in words; Submit is held until the reply', async () => {
    const h = await mountScreen('profile', { registry, session: { login: 'true', email: 'a@b.in' }, follow: false });
    await h.answer('profile.php', JSON.stringify([RECORD]));
    fill({ 'mobile Number': '' });
    const submit = button('Submit') as HTMLButtonElement;
    await h.run(() => {
      submit.click();
      submit.click();
    });
    expect(h.service.all('profile.php')).toHaveLength(2);
    expect(submit.getAttribute('aria-busy')).toBe('true');
    await h.answer('profile.php', { status: 400, text: 'Please enter your mobile number.' });
    expect(h.device.alerts.map((a) => [a.kind, a.message, a.title])).toEqual([
      ['modal', 'Please enter your mobile number.', 'Alert'],
    ]);
    expect(h.nav.log).toEqual([]);
    expect(submit.disabled).toBe(false);
  });

  it('a record without some fields leaves them empty; an unreadable reply leaves the form as it is', async () => {
    const h = await mountScreen('profile', { registry, session: { login: 'true', email: 'a@b.in' } });
    await h.answer('profile.php', JSON.stringify([{ name: 'Ravi' }]));
    await h.run(() => button('Submit').click());
    expect(h.service.last('profile.php')!.body).toEqual(FIELDS.map((f) => [f, f === 'name' ? 'Ravi' : '']));
    expect(options()[0]).toEqual(['--- Select Sex---', '']);

    const again = await mountScreen('profile', { registry, session: { login: 'true', email: 'a@b.in' } });
    const name = within(again.container).getByPlaceholderText<HTMLInputElement>('Name');
    await again.run(() => {
      fireEvent.input(name, { target: { value: 'typed' } });
    });
    await again.answer('profile.php', '<html>error</html>');
    expect(name.value).toBe('typed');
  });
});

describe('profile in the other sets', () => {
  it.each([
    [
      'telugu',
      ['పేరు', 'మొబైల్ నంబర్', 'వయస్సు', 'చిరునామా', 'సిటీ', 'దేశం'],
      ['--- లింగం ఎంచుకోండి ---', 'పురుషుడు', 'స్త్రీ'],
      'భద్రపరచండి',
    ],
    ['hindi', ['नाम', 'मोबाइल नंबर', 'उम्र', 'पता', 'शहर', 'देश'], ['--- लिंग चुनें ---', 'पुरुष', 'महिला'], 'सहेजें'],
    [
      'tamil',
      ['பெயர்', 'மொபைல் எண்', 'வயது', 'முகவரி', 'நகரம்', 'நாடு'],
      ['--- பாலினத்தைத் தேர்ந்தெடுக்கவும் ---', 'ஆண்', 'பெண்'],
      'சேமி',
    ],
  ])(
    '%s: fields and choices read in the set; the choice is sent as the service knows it',
    async (set, fields, choices, save) => {
      const h = await mountScreen(`${set}/profile`, {
        registry,
        session: { login: 'true', email: 'a@b.in' },
        follow: false,
      });
      await h.answer('profile.php', '[{"name":"Ravi"}]');
      expect(fields.map((f) => screen.getByPlaceholderText<HTMLInputElement>(f).name)).toEqual(
        FIELDS.filter((f) => f !== 'sex'),
      );
      const sex = document.querySelector<HTMLSelectElement>('select[name="sex"]')!;
      expect([...sex.options].map((o) => o.text)).toEqual(choices);
      fireEvent.change(sex, { target: { value: 'Male' } });
      await h.run(() => button(save).click());
      expect(h.service.last('profile.php')!.field('sex')).toBe('Male');
    },
  );
});
