// Security headers on every reply. The policy lets the web build load only its own scripts,
// styles, pictures and fonts (it has no inline script, and sets styles through the DOM only),
// and connect only to this service and its chat; HSTS and the upgrade of requests are sent only
// over HTTPS, so a demo on a LAN over plain HTTP keeps working. A reply that sets no caching of
// its own (every endpoint's) is never stored: most carry a customer's data or his token.
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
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

export async function registerSecurityHeaders(app: FastifyInstance, config: Config): Promise<void> {
  await app.register(helmet, {
    global: true,
    // Both depend on how the request arrived: set below.
    contentSecurityPolicy: false,
    hsts: false,
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // The phone app (another origin) shows uploaded pictures: their folders say cross-origin (web.ts).
    crossOriginResourcePolicy: { policy: 'same-origin' },
  });
  const policy = { http: contentSecurityPolicy(config, false), https: contentSecurityPolicy(config, true) };
  app.addHook('onRequest', async (request, reply) => {
    // Behind a proxy, `protocol` is its X-Forwarded-Proto only when TRUST_PROXY vouches for it.
    const https = request.protocol === 'https';
    reply.header('content-security-policy', https ? policy.https : policy.http);
    if (https) reply.header('strict-transport-security', `max-age=${YEAR_S}; includeSubDomains`);
  });
  app.addHook('onSend', async (_request, reply, payload) => {
    if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
    return payload;
  });
}
