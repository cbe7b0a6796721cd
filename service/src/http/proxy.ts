// Which peers' X-Forwarded-* headers the service believes. Fastify takes a list of addresses as
// it is; a number of hops it refuses to honour, since it cannot check the peer, so it is done
// here: the peer and the hops behind it up to the count are proxies, the next address is the
// client's. Such a service must be reachable only through its proxy (see the README).
import type { Config } from '../config';

export type TrustProxyOption = false | string[] | ((address: string, hop: number) => boolean);

export function trustProxyOption(trust: Config['trustProxy']): TrustProxyOption {
  if (typeof trust !== 'number') return trust;
  return (_address, hop) => hop < trust;
}
