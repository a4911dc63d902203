/*
 * Checks how an address is classified as non-public, using two tables of literal addresses. The
 * first pairs an address with the exact reason string expected, the second lists addresses that
 * must give null. Rows near the edges of a range appear in both, so a prefix made too wide or too
 * narrow fails a test.
 */
import { describe, expect, it } from 'vitest';
import { nonPublicReason } from './ipPolicy.js';

// Pure decisions: nothing here opens a connection.
describe('nonPublicReason', () => {
  it.each([
    ['127.0.0.1', 'loopback'],
    ['127.255.255.254', 'loopback'],
    ['0.0.0.0', 'unspecified'],
    ['0.1.2.3', 'unspecified'],
    ['10.0.0.1', 'private'],
    ['10.255.255.255', 'private'],
    ['172.16.0.1', 'private'],
    ['172.31.255.254', 'private'],
    ['192.168.1.20', 'private'],
    ['100.64.0.1', 'carrierGradeNat'],
    ['100.127.255.254', 'carrierGradeNat'],
    ['100.100.100.200', 'carrierGradeNat'], // a cloud metadata address
    ['169.254.0.1', 'linkLocal'],
    ['169.254.169.254', 'linkLocal'], // cloud metadata
    ['224.0.0.1', 'multicast'],
    ['239.255.255.250', 'multicast'],
    ['255.255.255.255', 'broadcast'],
    ['192.0.2.10', 'reserved'], // documentation
    ['198.51.100.7', 'reserved'],
    ['203.0.113.99', 'reserved'],
    ['198.18.0.1', 'reserved'], // benchmarking
    ['192.0.0.8', 'reserved'],
    ['240.0.0.1', 'reserved'],
    ['::1', 'loopback'],
    ['::', 'unspecified'],
    ['fe80::1', 'linkLocal'],
    ['febf:ffff::1', 'linkLocal'],
    ['fc00::1', 'uniqueLocal'],
    ['fd12:3456::1', 'uniqueLocal'],
    ['fd00:ec2::254', 'uniqueLocal'], // cloud metadata over IPv6
    ['fec0::1', 'deprecatedSiteLocal'],
    ['ff02::1', 'multicast'],
    ['ff05::2', 'multicast'],
    ['2001:db8::1', 'reserved'], // documentation
    ['3fff::1', 'reserved'],
    ['2001::1', 'teredo'],
    ['100::1', 'discard'],
    ['::ffff:127.0.0.1', 'ipv4Mapped:loopback'],
    ['::ffff:7f00:1', 'ipv4Mapped:loopback'],
    ['::ffff:10.1.2.3', 'ipv4Mapped:private'],
    ['::ffff:169.254.169.254', 'ipv4Mapped:linkLocal'],
    ['::ffff:0:7f00:1', 'rfc6145:loopback'],
    ['::7f00:1', 'ipv4Compatible'],
    ['::a00:1', 'ipv4Compatible'],
    ['64:ff9b::7f00:1', 'nat64:loopback'],
    ['64:ff9b::a9fe:a9fe', 'nat64:linkLocal'],
    ['64:ff9b:1::808:808', 'nat64Local'],
    ['2002:7f00:1::1', '6to4:loopback'],
    ['2002:c0a8:101::1', '6to4:private'],
    ['fe80::1%eth0', 'scoped'],
    ['1::1', 'reserved'], // outside 2000::/3
    ['not-an-ip', 'invalid'],
  ])('%s is refused (%s)', (address, reason) => {
    // The match is exact, so renaming a reason breaks its rows.
    expect(nonPublicReason(address)).toBe(reason);
  });

  it.each(['8.8.8.8', '41.243.2.9', '196.200.1.1', '100.63.255.255', '100.128.0.1', '172.15.0.1', '172.32.0.1', '169.253.1.1', '2606:4700::1111', '2c0f:f8f0::1', '::ffff:8.8.8.8', '64:ff9b::808:808', '2002:808:808::1'])(
    '%s is public',
    (address) => {
      // Null means no objection; undefined or an empty string would fail here.
      expect(nonPublicReason(address)).toBeNull();
    },
  );
});
