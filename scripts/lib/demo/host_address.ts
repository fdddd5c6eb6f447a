// What an IP address is, by Node's own reading of it (net.BlockList) rather than by how it is spelt:
// "::ffff:127.0.0.1", "0:0:0:0:0:0:0:1" and "127.255.255.255" are all this machine's loopback, and
// "::0", "0:0:0:0:0:0:0:0" and "::ffff:0.0.0.0" all the unspecified address, which listens on every
// interface.
import { BlockList, isIP } from 'node:net';

export type AddressKind = 'loopback' | 'unspecified' | 'network';

function listOf(add: (list: BlockList) => void): BlockList {
  const list = new BlockList();
  add(list);
  return list;
}

// A BlockList matches an IPv4 rule with the IPv4-mapped IPv6 form of its addresses too.
const LOOPBACK = listOf((list) => {
  list.addSubnet('127.0.0.0', 8, 'ipv4');
  list.addAddress('::1', 'ipv6');
});
const UNSPECIFIED = listOf((list) => {
  list.addAddress('0.0.0.0', 'ipv4');
  list.addAddress('::', 'ipv6');
});
const IPV4_MAPPED = listOf((list) => list.addSubnet('::ffff:0:0', 96, 'ipv6'));
// RFC 1918's networks and IPv4's link-local one; IPv6's unique local and link-local ones.
const PRIVATE = listOf((list) => {
  list.addSubnet('10.0.0.0', 8, 'ipv4');
  list.addSubnet('172.16.0.0', 12, 'ipv4');
  list.addSubnet('192.168.0.0', 16, 'ipv4');
  list.addSubnet('169.254.0.0', 16, 'ipv4');
  list.addSubnet('fc00::', 7, 'ipv6');
  list.addSubnet('fe80::', 10, 'ipv6');
});

/** The IP address without its zone ("fe80::1%eth0"), and its family; null when it is none. */
function parsed(address: string): { bare: string; family: 'ipv4' | 'ipv6' } | null {
  const version = isIP(address);
  if (version === 0) return null;
  return { bare: address.replace(/%.*$/, ''), family: version === 4 ? 'ipv4' : 'ipv6' };
}

/** What the IP address `address` is, or null when it is no IP address (a host name, say). */
export function addressKind(address: string): AddressKind | null {
  const ip = parsed(address);
  if (ip === null) return null;
  if (LOOPBACK.check(ip.bare, ip.family)) return 'loopback';
  if (UNSPECIFIED.check(ip.bare, ip.family)) return 'unspecified';
  return 'network';
}

/** Whether the IP address `address` is on a private network: a demo's, seen from a phone beside it. */
export function isPrivateAddress(address: string): boolean {
  const ip = parsed(address);
  return ip !== null && PRIVATE.check(ip.bare, ip.family);
}

/**
 * `address` as a server listens on it and a URL names it: an IPv4-mapped IPv6 address as the IPv4
 * address it stands for (a phone, an emulator and the push's image base all reach that one plainly),
 * any other as given.
 */
export function plainAddress(address: string): string {
  const ip = parsed(address);
  if (ip === null || ip.family !== 'ipv6' || !IPV4_MAPPED.check(ip.bare, 'ipv6')) return address;
  // The URL parser writes the address in its one short form, "[::ffff:7f00:1]": its last two groups
  // are the IPv4 address's four bytes.
  const groups = new URL(`http://[${ip.bare}]/`).hostname.slice(1, -1).split(':').slice(-2);
  return groups.flatMap((group) => [Number.parseInt(group, 16) >> 8, Number.parseInt(group, 16) & 0xff]).join('.');
}
