// Security headers on every reply. The policy lets the web build load only its own scripts,
// styles, pictures and fonts (it has no inline script, and sets styles through the DOM only),
// and connect only to this service and its chat; HSTS and the upgrade of requests are sent only
// over HTTPS, so a demo on a LAN over plain HTTP keeps working. A reply that sets no caching of
// its own (every endpoint's) is never stored: most carry a customer's data or his token.
// helmet's headers are the same on every reply: worked out once, and set by one plain hook
// rather than by helmet's two per request (every poll pays for each hook).
import type { FastifyInstance } from 'fastify';
import helmet from 'helmet';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Config } from '../config';

const YEAR_S = 365 * 24 * 60 * 60;

export function contentSecurityPolicy(config: Config, https: boolean): string {
  const origins = [config.siteUrl, config.chatUrl].filter((u): u is string => !!u).map((u) => new URL(u).origin);
  const also = (list: string[]) => [...new Set(list)].filter((o) => o !== "'self'").join(' ');
  const directives: Array<[string, string]> = [
    ['default-src', "'self'"],
    ['script-src', "'self'"],
    ['script-src-attr', "'none'"],
    ['style-src', "'self'"],
    // The select's arrow is an SVG inside the stylesheet.
    ['img-src', `'self' data: ${also(origins)}`],
    ['font-src', "'self'"],
    ['connect-src', `'self' ${also(origins)}`],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
    ['frame-ancestors', "'none'"],
  ];
  const text = directives.map(([name, value]) => `${name} ${value.trim()}`).join('; ');
  return https ? `${text}; upgrade-insecure-requests` : text;
}

const helmetOptions = {
  // Both depend on how the request arrived: set below.
  contentSecurityPolicy: false,
  strictTransportSecurity: false,
  xFrameOptions: { action: 'deny' },
  referrerPolicy: { policy: 'no-referrer' },
  // The phone app (another origin) shows uploaded pictures: their folders say cross-origin (web.ts).
  crossOriginResourcePolicy: { policy: 'same-origin' },
} as const;

/** The headers helmet sets with these options, as it sets them. */
export function helmetHeaders(): Record<string, string> {
  const headers: Record<string, string> = {};
  const response = {
    setHeader: (name: string, value: unknown) => void (headers[name.toLowerCase()] = String(value)),
    removeHeader: (name: string) => void delete headers[name.toLowerCase()],
  };
  let done = false;
  helmet(helmetOptions)({} as IncomingMessage, response as unknown as ServerResponse, () => (done = true));
  if (!done) throw new Error('helmet did not finish at once');
  return headers;
}

/** The whole set for each way a request can arrive, so that a request pays for one lookup. */
export function securityHeaders(config: Config): { http: Record<string, string>; https: Record<string, string> } {
  const fixed = helmetHeaders();
  return {
    http: { ...fixed, 'content-security-policy': contentSecurityPolicy(config, false) },
    https: {
      ...fixed,
      'content-security-policy': contentSecurityPolicy(config, true),
      'strict-transport-security': `max-age=${YEAR_S}; includeSubDomains`,
    },
  };
}

export function registerSecurityHeaders(app: FastifyInstance, config: Config): void {
  const { http: overHttp, https: overHttps } = securityHeaders(config);
  app.addHook('onRequest', (request, reply, done) => {
    // Behind a proxy, `protocol` is its X-Forwarded-Proto only when TRUST_PROXY vouches for it.
    reply.headers(request.protocol === 'https' ? overHttps : overHttp);
    done();
  });
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
    done(null, payload);
  });
}
