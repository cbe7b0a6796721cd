// Form bodies are read as URLSearchParams reads them, by a faster path for well-formed ones.
import { expect, it } from 'vitest';
import { parsePairs } from '../src/http/bodies';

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
