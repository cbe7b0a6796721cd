import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from '../src/auth/passwords';

describe('password hashing', () => {
  it('verifies the right password only, over all 64 characters, with a salted self-describing hash', async () => {
    const long = 'p'.repeat(63) + 'A';
    const stored = await hashPassword(long);
    expect(stored).toMatch(/^scrypt\$32768\$8\$3\$[A-Za-z0-9+/=]{24}\$[A-Za-z0-9+/=]+$/);
    expect(stored).not.toContain(long);
    expect(await verifyPassword(long, stored)).toBe(true);
    expect(await verifyPassword('p'.repeat(63) + 'B', stored)).toBe(false);
    expect(await verifyPassword('p'.repeat(63), stored)).toBe(false);
    expect(await hashPassword(long)).not.toBe(stored);
  });

  it('treats the same Telugu text typed in another Unicode form as the same password', async () => {
    const composed = 'ఐ'.normalize('NFC') + 'కై';
    const stored = await hashPassword(composed.normalize('NFD'));
    expect(await verifyPassword(composed.normalize('NFC'), stored)).toBe(true);
  });

  it.each([
    '',
    'plain-text-password',
    'scrypt$1$1$1$AAAA$AAAA',
    'bcrypt$x$y$z$a$b',
    'scrypt$99999999$8$3$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=',
  ])('refuses a malformed stored hash %j without throwing', async (stored) => {
    expect(await verifyPassword('anything', stored)).toBe(false);
  });
});
