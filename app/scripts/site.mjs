// The service address a build is made for: read from `--site=` (and `--chat=`), checked, and
// judged for a phone, which cannot reach the building machine's localhost.

/** `--name=value` of the command line; npm hands an unknown `--name=value` over as npm_config_name. */
export function option(argv, env, name) {
  const prefix = `--${name}=`;
  const given = argv.find((a) => a.startsWith(prefix));
  if (given !== undefined) return given.slice(prefix.length).trim() || undefined;
  return env[`npm_config_${name}`]?.trim() || undefined;
}

/** An http(s) address ending in "/", or an Error whose message says what is wrong. */
export function siteAddress(name, text) {
  let url;
  try {
    url = new URL(text);
  } catch {
    return new Error(`--${name} must be a full address such as https://orvelam.example/, not "${text}".`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    return new Error(`--${name} must be an https:// address, not "${text}".`);
  if (url.search || url.hash) return new Error(`--${name} must be the site's address alone, without ? or #.`);
  return url.href.endsWith('/') ? url.href : `${url.href}/`;
}

const loopback = /^(localhost|127(\.\d{1,3}){3}|\[::1\]|0\.0\.0\.0)$/i;

/** What makes a phone build with this service address useless, in words; none when it is fine. */
export function phoneProblems(siteUrl) {
  let url;
  try {
    url = new URL(siteUrl);
  } catch {
    return [`the service address "${siteUrl}" is not an address`];
  }
  const problems = [];
  if (loopback.test(url.hostname))
    problems.push(`the service address ${siteUrl} is the phone itself: the app would reach no service`);
  if (url.protocol !== 'https:')
    problems.push(`the service address ${siteUrl} is not https: phones refuse plain http from the app`);
  return problems;
}

/** A warning nobody scrolls past. */
export function loudly(lines) {
  const width = Math.max(...lines.map((l) => l.length));
  const bar = '!'.repeat(width + 4);
  return [bar, ...lines.map((l) => `! ${l.padEnd(width)} !`), bar].join('\n');
}
