// settings.json names the service's public address: the configured one, or a host the operator
// listed, or (for a demo on a LAN) a loopback or private-network address; never a name that only
// the request's Host or X-Forwarded-Host header gives.
import { describe, expect, it } from 'vitest';
import { makeTestApp, withApp } from './helpers';

const siteOf = async (t: { app: import('fastify').FastifyInstance }, headers: Record<string, string>) =>
  (await t.app.inject({ url: '/settings.json', headers })).json().siteUrl;

describe('settings.json without SITE_URL', () => {
  const t = withApp('sqlite', { env: { TRUST_PROXY: '1', PORT: '8123' } });

  it.each([
    [{ host: 'localhost:8123' }, 'http://localhost:8123/'],
    [{ host: '127.0.0.1:8123' }, 'http://127.0.0.1:8123/'],
    [{ host: '192.168.1.20:8080' }, 'http://192.168.1.20:8080/'],
    [{ host: '10.0.0.7' }, 'http://10.0.0.7/'],
    [{ host: '[fd00::5]:8080' }, 'http://[fd00::5]:8080/'],
    [{ host: 'evil.example' }, 'http://localhost:8123/'],
    [{ host: '203.0.113.5' }, 'http://localhost:8123/'],
    [{ host: 'localhost:8123', 'x-forwarded-host': 'evil.example' }, 'http://localhost:8123/'],
    [{ host: 'localhost.evil.example' }, 'http://localhost:8123/'],
    [{ host: '192.168.1.20:8080/evil' }, 'http://localhost:8123/'],
  ])('for %j names %s', async (headers, site) => {
    expect(await siteOf(t, headers)).toBe(site);
  });
});

describe('settings.json with PUBLIC_HOSTS behind one proxy', () => {
  it('names a listed host as the proxy forwards it, and nothing else', async () => {
    const t = await makeTestApp('sqlite', {
      env: { TRUST_PROXY: '1', PUBLIC_HOSTS: 'orvelam.example, beta.orvelam.example:8443' },
    });
    try {
      const via = (host: string) => ({ host: '10.0.0.2:8080', 'x-forwarded-host': host, 'x-forwarded-proto': 'https' });
      expect(await siteOf(t, via('orvelam.example'))).toBe('https://orvelam.example/');
      expect(await siteOf(t, via('ORVELAM.example'))).toBe('https://orvelam.example/');
      expect(await siteOf(t, via('beta.orvelam.example:8443'))).toBe('https://beta.orvelam.example:8443/');
      // A listed host with a port it was not listed with, or another host, is not vouched for.
      expect(await siteOf(t, via('orvelam.example:6666'))).toBe('http://localhost:8080/');
      expect(await siteOf(t, via('evil.example'))).toBe('http://localhost:8080/');
    } finally {
      await t.close();
    }
  });
});
