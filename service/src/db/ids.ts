// Record identifiers as the app and the operator write them.

/** A record identifier as text ("12"); anything else ("null", "", "12a", "-1", too large) is undefined. */
export function parseId(text: string | undefined): number | undefined {
  if (text === undefined || !/^[0-9]{1,10}$/.test(text)) return undefined;
  const id = Number(text);
  return id >= 1 && id <= 2_147_483_647 ? id : undefined;
}
