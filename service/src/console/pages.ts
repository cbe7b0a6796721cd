// The console's own page: the Vite build of console/ (its index.html, hashed scripts and styles),
// served at /console/ with a policy that admits only the console's own files. The API's replies
// are never cached; the page's files follow the web build's rule.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { API, CONSOLE_PATH, IDLE_HEADER, idleEndOf } from './access';

const policy = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  // data: for the enrolment QR code, blob: for a picture shown before it is uploaded.
  "img-src 'self' data: blob:",
  "connect-src 'self'",
  "form-action 'self'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
].join('; ');

export function consoleHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('content-security-policy', policy);
    reply.header('x-content-type-options', 'nosniff');
    reply.header('x-frame-options', 'DENY');
    reply.header('referrer-policy', 'no-referrer');
    reply.header('cross-origin-opener-policy', 'same-origin');
    reply.header('cross-origin-resource-policy', 'same-origin');
    if (request.url.startsWith(API)) reply.header('cache-control', 'no-store');
    const idleEnd = idleEndOf(request);
    if (idleEnd !== undefined)
      reply.header(IDLE_HEADER, String(Math.max(0, Math.floor((idleEnd - Date.now()) / 1000))));
    return payload;
  });
}

export async function consolePages(app: FastifyInstance): Promise<void> {
  const dist = app.config.consoleDist;
  app.get(CONSOLE_PATH.slice(0, -1), async (_request, reply) => reply.redirect(CONSOLE_PATH, 301));
  if (!existsSync(join(dist, 'index.html'))) {
    app.get(CONSOLE_PATH, async (_request, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .send(
          'The console is not built yet: run `npm run build` in the repository root, then start the service again.\n',
        ),
    );
    return;
  }
  await app.register(fastifyStatic, {
    root: dist,
    prefix: CONSOLE_PATH,
    index: ['index.html'],
    dotfiles: 'deny',
    decorateReply: false,
    cacheControl: false,
    setHeaders(reply, path) {
      reply.header('cache-control', /[/\\]assets[/\\]/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });
}
