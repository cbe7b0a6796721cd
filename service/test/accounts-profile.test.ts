// profile.php: reading and saving the customer's details.
import { describe, expect, it } from 'vitest';
import { createCustomer, dialects, loginToken, post, withApp } from './helpers';

const url = '/testxyzretsertawe/profile.php';
/**
 * Keys are the posted field names, so the number goes in as `mobile` although it is read back as
 * `number`. `over` is spread last and wins: `form({ city: '' })` still sends `city`, but empty,
 * which is not the same as leaving it out.
 */
const form = (over: Record<string, string> = {}) => ({
  name: 'Lakshmi Narayana',
  mobile: '9490012345',
  age: '42',
  sex: 'Female',
  address: '3-4-5, Temple Street',
  city: 'Warangal',
  country: 'India',
  ...over,
});

describe.each(dialects)('profile.php on %s', (dialect) => {
  const t = withApp(dialect);

  it('saves the seven fields and reads them back, the number as `number`', async () => {
    const c = await createCustomer(t.db);
    const token = await loginToken(t.db, c);
    // `useremail` in the query together with a form saves, while `profileuseremail` without a form
    // reads. The spaces are deliberate: '94900 12345' must come back as '9490012345' and '
    // Warangal ' as 'Warangal'.
    const saved = await post(t.app, url, {
      query: { useremail: c.email },
      form: form({ mobile: '94900 12345', city: ' Warangal ' }),
      token,
    });
    expect([saved.statusCode, saved.body]).toEqual([200, 'success']);
    const res = await post(t.app, url, { query: { profileuseremail: c.email }, token });
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(res.body)).toEqual([
      {
        name: 'Lakshmi Narayana',
        number: '9490012345',
        age: '42',
        sex: 'Female',
        address: '3-4-5, Temple Street',
        city: 'Warangal',
        country: 'India',
      },
    ]);
  });

  it('saves a form with every field emptied, and leaves fields that were not sent as they were', async () => {
    const c = await createCustomer(t.db, { name: 'Kept Name' });
    const token = await loginToken(t.db, c);
    // Posts `city` by itself instead of going through `form()`, which would fill in the other six
    // fields and hide whether unsent ones are kept.
    expect((await post(t.app, url, { query: { useremail: c.email }, form: { city: 'Guntur' }, token })).body).toBe(
      'success',
    );
    let [record] = JSON.parse((await post(t.app, url, { query: { profileuseremail: c.email }, token })).body);
    expect(record).toMatchObject({ name: 'Kept Name', number: c.mobile, city: 'Guntur' });

    // Everything but the mobile number may be emptied.
    const empty = form({ name: '', mobile: c.mobile, age: '', sex: '', address: '', city: '', country: '' });
    // The customer's own number is sent again, so this also shows that the check for a number held
    // by another account does not trip over the sender's own.
    expect((await post(t.app, url, { query: { useremail: c.email }, form: empty, token })).body).toBe('success');
    [record] = JSON.parse((await post(t.app, url, { query: { profileuseremail: c.email }, token })).body);
    // Emptied fields must come back as empty strings, neither null nor missing.
    expect(record).toEqual({ name: '', number: c.mobile, age: '', sex: '', address: '', city: '', country: '' });
  });

  // The overrides are functions because this table is built while tests are collected. The row
  // with a taken number has to create a second customer, which must wait until the test body calls
  // it. The address of 201 characters is one over the limit.
  it.each([
    ['a blank mobile number', async () => ({ mobile: '' }), 400, 'Please enter your mobile number.'],
    ['a mobile number of spaces', async () => ({ mobile: '   ' }), 400, 'Please enter your mobile number.'],
    [
      'a number that another account has',
      async () => ({ mobile: (await createCustomer(t.db)).mobile }),
      409,
      'This mobile number belongs to another account. Please enter your own.',
    ],
    ['a number made of letters', async () => ({ mobile: 'not-a-number' }), 400, 'Please enter a valid mobile number.'],
    [
      'an overlong address',
      async () => ({ address: 'x'.repeat(201) }),
      400,
      'The address may have at most 200 characters.',
    ],
  ])('refuses %s in words and changes nothing', async (_what, over, status, message) => {
    const c = await createCustomer(t.db);
    const token = await loginToken(t.db, c);
    // `form()` supplies good values for the remaining fields, so the refusal can come from the one
    // override alone.
    const res = await post(t.app, url, { query: { useremail: c.email }, form: form(await over()), token });
    expect([res.statusCode, res.headers['content-type'], res.body]).toEqual([
      status,
      'text/plain; charset=utf-8',
      message,
    ]);
    // Reads the table directly, so the check does not depend on the reading side of profile.php. A
    // valid field sent beside the refused one must not be saved either.
    const row = await t.db
      .selectFrom('customers')
      .select(['mobile', 'name'])
      .where('id', '=', c.id)
      .executeTakeFirstOrThrow();
    expect(row).toEqual({ mobile: c.mobile, name: c.name });
  });
});
