// The service's public address as settings.json gives it to the web build. A Host or
// X-Forwarded-Host header is only a claim of the client's (or of a proxy that passes it on):
// it is used only for a host the operator listed, or, for a demo on a home or office network,
// for a loopback or private-network address. Anything else gets the local address.
import type { FastifyRequest } from 'fastify';
import { BlockList, isIP } from 'node:net';
import type { Config } from '../config';

const privateNetworks = new BlockList();
for (const [net, bits] of [
  ['127.0.0.0', 8],
  ['10.0.0.0', 8],
  ['172.16.0.0', 12],
  ['192.168.0.0', 16],
  ['169.254.0.0', 16],
] as const)
  privateNetworks.addSubnet(net, bits, 'ipv4');
privateNetworks.addAddress('::1', 'ipv6');
privateNetworks.addSubnet('fc00::', 7, 'ipv6');
privateNetworks.addSubnet('fe80::', 10, 'ipv6');

/** `name`, `a.b.c.d` or `[v6]`, with an optional port; nothing else is a host. */
const hostShape = /^(?:([a-z0-9](?:[a-z0-9.-]*[a-z0-9])?)|\[([0-9a-f:.]+)\])(?::([0-9]{1,5}))?$/;

function isLocalHost(host: string): boolean {
  const m = hostShape.exec(host);
  if (!m) return false;
  if (m[1] === 'localhost' || m[1]?.endsWith('.localhost')) return true;
  const address = m[1] ?? m[2];
  const family = isIP(address);
  return family !== 0 && privateNetworks.check(address, family === 4 ? 'ipv4' : 'ipv6');
}

/** The site address with a trailing slash, and whether it came from the request (for a warning). */
export function publicSiteUrl(config: Config, request: FastifyRequest): { url: string; vouched: boolean } {
  if (config.siteUrl) return { url: config.siteUrl, vouched: true };
  const host = request.host.toLowerCase();
  if (config.publicHosts.includes(host) || isLocalHost(host)) {
    const scheme = request.protocol === 'https' ? 'https' : 'http';
    return { url: `${scheme}://${host}/`, vouched: true };
  }
  return { url: `http://localhost:${config.port}/`, vouched: false };
}
