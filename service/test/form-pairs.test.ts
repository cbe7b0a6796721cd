// Form bodies are read as URLSearchParams reads them, by a faster path for well-formed ones.
import { describe, expect, it } from 'vitest';
import { fieldTooLong, limits, parseForm, parsePairs } from '../src/http/bodies';

const forms = [
  'a=1&b=2',
  'useremail=bench1%40example.com',
  'q=a+b%2Bc',
  '&&a&=b&c==d',
  '__proto__=1&constructor=2',
  'a=1&a=2&a=3',
  'name=%E0%B0%B2%E0%B0%95%E0%B1%8D%E0%B0%B7%E0%B1%8D%E0%B0%AE%E0%B0%BF',
  'n=%F0%9F%98%80',
  'k%3D=v%26',
  '=',
  '%EF%BB%BFa=1',
  // Broken escapes: kept as written, or replaced, exactly as URLSearchParams does.
  'a=%zz&b=1',
  'x=%E0%A4%A&y=2',
  'a=%ED%A0%80',
  'a=100%',
];

it.each(forms)('reads %s as URLSearchParams does', (form) => {
  const expected: Record<string, string | string[]> = Object.create(null);
  for (const [k, v] of new URLSearchParams(form)) {
    const had = expected[k];
    expected[k] = had === undefined ? v : Array.isArray(had) ? [...had, v] : [had, v];
  }
  const parsed = parsePairs(form, 100);
  expect(Object.getPrototypeOf(parsed)).toBeNull();
  expect(Object.entries(parsed)).toEqual(Object.entries(expected));
});

it('counts the fields against the limit', () => {
  expect(() => parsePairs('a=1&b=2&c=3', 2)).toThrow('The form has too many fields.');
  expect(() => parsePairs('a=%zz&b=2&c=3', 2)).toThrow('The form has too many fields.');
});

describe('a form body', () => {
  const utf8 = 'Some of the text sent could not be read. Please type it again.';
  const many = Array.from({ length: limits.fields + 1 }, (_, i) => `f${i}=1`).join('&');
  const ct = 'application/x-www-form-urlencoded';
  it.each([
    ['a plain poll', ct, 'useremail=bench1%40example.com', { useremail: 'bench1@example.com' }],
    ['a stray percent', ct, 'a=100%&b=%zz', { a: '100%', b: '%zz' }],
    ['a name of its own kind', `${ct}; charset=UTF-8`, '__proto__=x', JSON.parse('{"__proto__":"x"}') as object],
    ['an escape that is no UTF-8', ct, 'a=%ff', utf8],
    ['half a letter', ct, 'x=%E0%A4%A&y=2', utf8],
    ['no UTF-8 after too many fields', ct, `${many}&z=%ff`, utf8],
    ['too many fields', ct, many, 'The form has too many fields.'],
    ['a field over its size in bytes', ct, `a=${'%C3%A9'.repeat(9000)}`, fieldTooLong],
    ['a name over its size', ct, `${'n'.repeat(201)}=1`, 'A field name of the form is too long.'],
    [
      'another charset',
      `${ct}; charset=latin1`,
      'a=1',
      'The form could not be read. Please update the app and try again.',
    ],
  ])('%s', (_what, type, form, expected) => {
    const read = () => parseForm(type, Buffer.from(form));
    if (typeof expected === 'string') expect(read).toThrow(expected);
    else expect(Object.entries(read())).toEqual(Object.entries(expected));
  });

  it('refuses bytes that are no UTF-8', () => {
    expect(() => parseForm(ct, Buffer.from([0x61, 0x3d, 0xff]))).toThrow(utf8);
  });
});
