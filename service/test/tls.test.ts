// With certificate files the service speaks TLS itself: HTTP/2 to the clients that offer it, so
// that a list's many small requests share one connection, and HTTP/1.1 to the others.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpsRequest } from 'node:https';
import { connect } from 'node:http2';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config';
import { makeTestApp } from './helpers';

function selfSigned(dir: string): { cert: string; key: string } {
  const cert = join(dir, 'cert.pem');
  const key = join(dir, 'key.pem');
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-subj',
      '/CN=localhost',
      '-days',
      '1',
      '-keyout',
      key,
      '-out',
      cert,
    ],
    {
      stdio: 'ignore',
    },
  );
  return { cert, key };
}

const hasOpenssl = (() => {
  try {
    execFileSync('openssl', ['version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();

describe.skipIf(!hasOpenssl)('TLS', () => {
  it('answers HTTP/2 and HTTP/1.1 on one port', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'orvelam-tls-'));
    const { cert, key } = selfSigned(dir);
    const t = await makeTestApp('sqlite', { env: { TLS_CERT_FILE: cert, TLS_KEY_FILE: key } });
    try {
      await t.app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = t.app.server.address() as { port: number };
      const path = '/testxyzretsertawe/city.php';

      const h2 = connect(`https://127.0.0.1:${port}`, { rejectUnauthorized: false });
      const overH2 = await new Promise<{ status: number; body: string; protocol: string }>((resolve, reject) => {
        const req = h2.request({ ':method': 'POST', ':path': path });
        let status = 0;
        let body = '';
        req.on('response', (headers) => (status = Number(headers[':status'])));
        req.on('data', (b: Buffer) => (body += b.toString()));
        req.on('end', () => resolve({ status, body, protocol: h2.alpnProtocol ?? '' }));
        req.on('error', reject);
        req.end();
      });
      h2.close();
      expect(overH2).toEqual({ status: 200, body: '[]', protocol: 'h2' });

      const overH1 = await new Promise<{ status: number; body: string }>((resolve, reject) => {
        const req = httpsRequest(
          { host: '127.0.0.1', port, method: 'POST', path, rejectUnauthorized: false },
          (res) => {
            let body = '';
            res.on('data', (b: Buffer) => (body += b.toString()));
            res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
          },
        );
        req.on('error', reject);
        req.end();
      });
      expect(overH1).toEqual({ status: 200, body: '[]' });
    } finally {
      await t.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('refuses one file without the other', () => {
    expect(() => loadConfig({ TLS_CERT_FILE: '/etc/orvelam/cert.pem' })).toThrow(
      'TLS_CERT_FILE and TLS_KEY_FILE go together',
    );
  });
});
