import { lookup as dnsLookup, type LookupAddress } from 'node:dns';
import { BlockList, isIP, type LookupFunction } from 'node:net';

// A push endpoint is an address a member hands us and the server then POSTs
// to, so it must not reach into the server's own network: only public HTTPS
// hosts, checked when registered and again for every address a name resolves
// to when sending (a name may point anywhere later).

const loopback = new BlockList();
loopback.addSubnet('127.0.0.0', 8, 'ipv4');
loopback.addAddress('::1', 'ipv6');

const internal = new BlockList();
for (const [network, prefix] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['224.0.0.0', 3],
] as const) {
  internal.addSubnet(network, prefix, 'ipv4');
}
for (const [network, prefix] of [
  ['::', 128],
  ['64:ff9b::', 96],
  ['fc00::', 7],
  ['fe80::', 10],
  ['ff00::', 8],
] as const) {
  internal.addSubnet(network, prefix, 'ipv6');
}

function family(address: string): 'ipv4' | 'ipv6' {
  return isIP(address) === 6 ? 'ipv6' : 'ipv4';
}

function isLoopbackAddress(address: string): boolean {
  return loopback.check(address, family(address));
}

/** Whether the server may send to this resolved address. */
export function addressAllowed(address: string, allowLoopback: boolean): boolean {
  if (isLoopbackAddress(address)) return allowLoopback;
  return !internal.check(address, family(address));
}

function hostOf(url: URL): string {
  return url.hostname.replace(/^\[(.*)\]$/, '$1');
}

/** Why the server will not send to `raw`, or null when it will. */
export function pushEndpointProblem(raw: string, allowLoopback: boolean): string | null {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return 'The endpoint must be an absolute URL.';
  }
  const host = hostOf(url).toLowerCase();
  const local = host === 'localhost' || host.endsWith('.localhost') || (isIP(host) !== 0 && isLoopbackAddress(host));
  if (url.username || url.password) return 'The endpoint must not carry credentials.';
  if (local && !allowLoopback) return 'The endpoint must be a public push service.';
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && local)) return 'The endpoint must use HTTPS.';
  if (isIP(host) !== 0 && !addressAllowed(host, allowLoopback)) return 'The endpoint must be a public push service.';
  return null;
}

/** A DNS lookup for outgoing push requests that refuses every address `addressAllowed` refuses. */
export function guardedLookup(allowLoopback: boolean): LookupFunction {
  return (hostname, options, callback) => {
    dnsLookup(hostname, { ...options, all: true }, (error, addresses: LookupAddress[]) => {
      if (error) return callback(error, '', 0);
      const allowed = addresses.filter((entry) => addressAllowed(entry.address, allowLoopback));
      if (allowed.length === 0) {
        const refused = Object.assign(new Error(`${hostname} resolves to no public address.`), { code: 'EPUSHHOST' });
        return callback(refused, '', 0);
      }
      if (options.all) return (callback as unknown as (e: null, a: LookupAddress[]) => void)(null, allowed);
      callback(null, allowed[0]!.address, allowed[0]!.family);
    });
  };
}
