// Which IP addresses the reader may connect to: public unicast only.
import ipaddr from 'ipaddr.js';

type IPv4 = ipaddr.IPv4;
type IPv6 = ipaddr.IPv6;

const GLOBAL_UNICAST_V6 = ipaddr.IPv6.parseCIDR('2000::/3');
const NAT64_WELL_KNOWN = ipaddr.IPv6.parseCIDR('64:ff9b::/96'); // 64:ff9b:1::/48 is local use: refused

function v4Reason(addr: IPv4): string | null {
  const range = addr.range();
  // ipaddr names every special-purpose block (private, loopback, 0/8, 240/4, documentation, benchmarking…);
  // anything it does not name is ordinary unicast
  return range === 'unicast' ? null : range;
}

function embeddedV4(parts: number[], at: number): IPv4 {
  const hi = parts[at] ?? 0;
  const lo = parts[at + 1] ?? 0;
  return new ipaddr.IPv4([hi >> 8, hi & 0xff, lo >> 8, lo & 0xff]);
}

function embedded(reason: string, inner: IPv4): string | null {
  const r = v4Reason(inner);
  return r === null ? null : `${reason}:${r}`;
}

function v6Reason(addr: IPv6): string | null {
  if (addr.zoneId) return 'scoped';
  const range = addr.range() as string;
  switch (range) {
    case 'ipv4Mapped': // ::ffff:a.b.c.d
    case 'rfc6145': // ::ffff:0:a.b.c.d
      return embedded(range, embeddedV4(addr.parts, 6));
    case 'rfc6052':
      return addr.match(NAT64_WELL_KNOWN) ? embedded('nat64', embeddedV4(addr.parts, 6)) : 'nat64Local';
    case '6to4': // 2002:aabb:ccdd::/48
      return embedded('6to4', embeddedV4(addr.parts, 1));
    case 'unicast':
      if (addr.match(GLOBAL_UNICAST_V6)) return null;
      // ::a.b.c.d (IPv4-compatible, deprecated) and every other unassigned block outside 2000::/3
      return addr.parts.slice(0, 6).every((p) => p === 0) ? 'ipv4Compatible' : 'reserved';
    default:
      // loopback, unspecified, linkLocal, uniqueLocal (incl. fd00:ec2::254), multicast, teredo, documentation…
      return range;
  }
}

/** Why an address must not be connected to, or null when it is public. */
export function nonPublicReason(address: string): string | null {
  let addr: IPv4 | IPv6;
  try {
    addr = ipaddr.parse(address);
  } catch {
    return 'invalid';
  }
  return addr.kind() === 'ipv4' ? v4Reason(addr as IPv4) : v6Reason(addr as IPv6);
}

export function isIpLiteral(host: string): boolean {
  return ipaddr.IPv4.isValidFourPartDecimal(host) || ipaddr.IPv6.isValid(host);
}
