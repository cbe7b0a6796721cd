// What the service accepts as an address, a mobile number and a password.
import { LIMITS } from '@orvelam/contract';

// The screens accept any password the customer types; the service asks for 8 characters at
// least, the shortest that guessing within the login limits does not break.
export const PASSWORD_MIN = 8;
/** Long passphrases are welcome; the cap only keeps one request from hashing megabytes. */
export const PASSWORD_MAX = LIMITS.password;

export function isEmailAddress(text: string): boolean {
  const t = text.trim();
  return t.length <= LIMITS.email && /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/.test(t);
}

/** Spaces, dashes, dots and brackets are typing habits, not part of the number. */
export function normalizeMobile(text: string): string {
  return text.trim().replace(/[\s\-.()]/g, '');
}

export function isMobileNumber(normalized: string): boolean {
  return /^\+?\d{6,15}$/.test(normalized);
}

/** Counted in characters (code points), so Telugu or Devanagari passwords are not cut short. */
export function passwordProblem(password: string): string | undefined {
  const n = [...password].length;
  if (n < PASSWORD_MIN) return `Please choose a password of at least ${PASSWORD_MIN} characters.`;
  if (n > PASSWORD_MAX) return `The password may have at most ${PASSWORD_MAX} characters.`;
  return undefined;
}
