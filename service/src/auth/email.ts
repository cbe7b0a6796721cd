/** The form under which an address is stored for lookups: case and surrounding blanks do not matter. */
export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}
