import { describe, expect, it } from 'vitest';
import { param, parseAddress, resolveAddress, spaces } from '../src/shell/address';

describe('reading a parameter from an address', () => {
  it.each([
    ['book3?id=Orvelyam&category=VIVAHAMU', 'category', 'VIVAHAMU'],
    ['telugu/book3?id=Orvelyam&category=VIVAHAMU', 'id', 'Orvelyam'],
    ['book3', 'id', undefined],
    ['book3?id=', 'id', ''],
    ['book3?category=VIVAHAMU', 'id', undefined],
    // nothing is decoded
    ['book3?category=GRIHA%20PRAVESAM', 'category', 'GRIHA%20PRAVESAM'],
    ['profile?useremail=a%40b.in', 'useremail', 'a%40b.in'],
    // the value runs to the next & and may hold = and ?
    ['x?token=a=b&c=d', 'token', 'a=b'],
    ['x?q=1?z=2', 'q', '1?z=2'],
    // a pair without = is no parameter, and does not swallow the next one
    ['x?flag&id=7', 'flag', undefined],
    ['x?flag&id=7', 'id', '7'],
    // names match exactly
    ['x?ids=1&id=2', 'id', '2'],
    ['x?id=1&id=2', 'id', '2'],
  ])('%s → %s = %s', (address, name, value) => {
    expect(param(address, name)).toBe(value);
  });

  it('replaces %20 by spaces only where asked, and nothing else', () => {
    expect(spaces('GRIHA%20PRAVESAM%20%2B')).toBe('GRIHA PRAVESAM %2B');
    expect(spaces(undefined)).toBeUndefined();
  });
});

describe('addresses and sets', () => {
  it.each([
    ['home', { set: 'english', name: 'home', query: undefined }],
    ['telugu/home', { set: 'telugu', name: 'home', query: undefined }],
    ['hindi/book3?id=1', { set: 'hindi', name: 'book3', query: 'id=1' }],
    ['tamil/home', { set: 'tamil', name: 'home', query: undefined }],
    // only the three folders are sets
    ['kannada/home', { set: 'english', name: 'kannada/home', query: undefined }],
    ['x?next=telugu/home', { set: 'english', name: 'x', query: 'next=telugu/home' }],
  ])('parses %s', (text, expected) => {
    expect(parseAddress(text)).toMatchObject({ text, ...expected });
  });

  it.each([
    ['home', 'english', 'home'],
    ['home', 'telugu', 'telugu/home'],
    ['book3?id=1&category=X', 'hindi', 'hindi/book3?id=1&category=X'],
    ['../home', 'telugu', 'home'],
    ['../home', 'english', 'home'],
    ['telugu/home', 'english', 'telugu/home'],
    ['telugu/home', 'telugu', 'telugu/home'],
    // a set folder inside a parameter does not name the set
    ['x?next=telugu/home', 'tamil', 'tamil/x?next=telugu/home'],
  ] as const)('%s from %s opens %s', (link, from, target) => {
    expect(resolveAddress(link, from)).toBe(target);
  });
});
