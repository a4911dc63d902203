import type { LookupAddress } from 'node:dns';
import { describe, expect, it } from 'vitest';
import { normaliseAllowList, screenAddress } from './addressPolicy.js';
import { guardedLookup, type Resolver } from './guardedLookup.js';
import { ReaderError } from './readerError.js';

const noAllow = new Set<string>();

// Decisions only: no address below is ever connected to.
describe('screenAddress: refused before any lookup', () => {
  it.each([
    // every spelling of 127.0.0.1
    'http://127.0.0.1/',
    'http://2130706433/',
    'http://0177.0.0.1/',
    'http://0x7f000001/',
    'http://0x7f.0.0.1/',
    'http://017700000001/',
    'http://127.1/',
    'http://127.0.1/',
    'http://127.000.000.001/',
    'http://%31%32%37.0.0.1/',
    'http://127.0.0.1./',
    'http://127.0.0.1:8080/',
    'https://127.0.0.1/',
    'HTTP://127.0.0.1/',
    'http://127.0.0.1#@evil.example/',
    'http://evil.example@127.0.0.1/',
    'http://user:pass@127.0.0.1/',
    'http:\\\\127.0.0.1\\x',
    'http:///127.0.0.1/',
    'http://127.8.9.10/',
    // IPv6 loopback and mapped forms
    'http://[::1]/',
    'http://[0:0:0:0:0:0:0:1]/',
    'http://[::ffff:127.0.0.1]/',
    'http://[::ffff:7f00:1]/',
    'http://[0:0:0:0:0:ffff:127.0.0.1]/',
    'http://[::127.0.0.1]/',
    'http://[::ffff:0:127.0.0.1]/',
    // unspecified, broadcast, multicast
    'http://0.0.0.0/',
    'http://0/',
    'http://[::]/',
    'http://255.255.255.255/',
    'http://224.0.0.251/',
    'http://[ff02::1]/',
    // private, CGNAT, link-local, metadata
    'http://10.0.0.1/',
    'http://012.0.0.1/',
    'http://167772161/',
    'http://172.16.0.1/',
    'http://172.31.255.255/',
    'http://192.168.0.1/',
    'http://0xc0.0xa8.0.1/',
    'http://100.64.0.1/',
    'http://169.254.169.254/latest/meta-data/',
    'http://2852039166/',
    'http://[fd00:ec2::254]/',
    'http://[fc00::1]/',
    'http://[fe80::1]/',
    'http://[::ffff:169.254.169.254]/',
    'http://[::ffff:a9fe:a9fe]/',
    'http://[::ffff:10.0.0.1]/',
    // documentation and reserved
    'http://192.0.2.1/',
    'http://198.51.100.1/',
    'http://203.0.113.1/',
    'http://240.0.0.1/',
    'http://[2001:db8::1]/',
    // embeddings of private space
    'http://[64:ff9b::7f00:1]/',
    'http://[64:ff9b::10.0.0.1]/',
    'http://[2002:7f00:1::]/',
    'http://[2002:a9fe:a9fe::]/',
    'http://[2001::1]/',
    // names that mean this machine
    'http://localhost/',
    'http://localhost./',
    'http://LOCALHOST../',
    'http://app.localhost/',
    'http://localhost.localdomain/',
  ])('%s → 403', (address) => {
    const s = screenAddress(address, noAllow);
    expect(s.ok).toBe(false);
    if (!s.ok) expect(s.status).toBe(403);
  });

  it.each([
    'file:///etc/passwd',
    'javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'ftp://example.com/',
    'gopher://example.com:70/',
    'ws://example.com/',
    'blob:https://example.com/x',
    'mailto:a@example.com',
    '//example.com/',
    '/reader/page',
    'example.com',
    '',
    'http://[fe80::1%25eth0]/', // zone id
    'http://[::1%25lo]/',
    'http://exa mple.com/',
    'http://ex%00ample.com/',
    'http://[::1/',
    `http://example.com/${'a'.repeat(9000)}`,
  ])('%j → 400', (address) => {
    expect(screenAddress(address, noAllow)).toMatchObject({ ok: false, status: 400 });
  });

  it('passes public literals and names (the names are checked after resolution)', () => {
    expect(screenAddress('https://8.8.8.8/', noAllow)).toEqual({ ok: true, host: '8.8.8.8', allowListed: false, needsLookup: false });
    expect(screenAddress('http://[2606:4700::1111]/', noAllow)).toEqual({ ok: true, host: '2606:4700::1111', allowListed: false, needsLookup: false });
    expect(screenAddress('https://www.radiookapi.net./actualite', noAllow)).toEqual({ ok: true, host: 'www.radiookapi.net', allowListed: false, needsLookup: true });
  });

  it('lifts the checks for an allow-listed origin only, port included', () => {
    const allow = normaliseAllowList(['http://127.0.0.1:4567', 'HTTP://Fixture.Test:8080/']);
    expect(screenAddress('http://127.0.0.1:4567/page', allow)).toMatchObject({ ok: true, allowListed: true });
    expect(screenAddress('http://fixture.test:8080/', allow)).toMatchObject({ ok: true, allowListed: true, needsLookup: true });
    expect(screenAddress('http://127.0.0.1:4568/', allow)).toMatchObject({ ok: false, status: 403 });
    expect(screenAddress('https://127.0.0.1:4567/', allow)).toMatchObject({ ok: false, status: 403 });
    expect(screenAddress('http://2130706433:4567/', allow)).toMatchObject({ ok: true, allowListed: true });
  });

  it('rejects a malformed allow-list entry at start', () => {
    expect(() => normaliseAllowList(['127.0.0.1:4567'])).toThrow(/allow-list/);
  });
});

function lookupWith(resolve: Resolver, check: boolean, options: { all?: boolean; family?: number } = { all: true }) {
  return new Promise<{ err: Error | null; addresses: LookupAddress[] | string | undefined; family?: number }>((done) => {
    guardedLookup(resolve, check)('news.test', options, ((err: Error | null, addresses?: LookupAddress[] | string, family?: number) =>
      done({ err, addresses, family })) as never);
  });
}

const table =
  (...addresses: string[]): Resolver =>
  async () =>
    addresses.map((address) => ({ address, family: address.includes(':') ? 6 : 4 }));

describe('guardedLookup: the resolved addresses are the ones checked', () => {
  it.each([
    [['127.0.0.1']],
    [['10.1.2.3']],
    [['::1']],
    [['::ffff:127.0.0.1']],
    [['169.254.169.254']],
    [['8.8.8.8', '127.0.0.1']], // one bad answer among good ones
    [['2606:4700::1111', 'fd00:ec2::254']],
    [[]],
  ])('refuses a name resolving to %j', async (addresses) => {
    const { err } = await lookupWith(table(...addresses), true);
    expect(err).toBeInstanceOf(ReaderError);
    expect((err as ReaderError).failure).toBe('refused');
  });

  it('hands exactly the checked addresses to the socket, once', async () => {
    let calls = 0;
    const resolve: Resolver = async (name) => {
      calls += 1;
      expect(name).toBe('news.test');
      return [
        { address: '41.243.2.9', family: 4 },
        { address: '2c0f:f8f0::1', family: 6 },
      ];
    };
    expect(await lookupWith(resolve, true)).toEqual({
      err: null,
      addresses: [
        { address: '41.243.2.9', family: 4 },
        { address: '2c0f:f8f0::1', family: 6 },
      ],
      family: undefined,
    });
    expect(await lookupWith(resolve, true, { family: 6 })).toEqual({ err: null, addresses: '2c0f:f8f0::1', family: 6 });
    expect(calls).toBe(2);
  });

  it('skips the check for an allow-listed origin but still uses the one resolution', async () => {
    expect(await lookupWith(table('127.0.0.1'), false, {})).toEqual({ err: null, addresses: '127.0.0.1', family: 4 });
  });

  it('passes a resolver failure on as it is', async () => {
    const failing: Resolver = async () => {
      throw Object.assign(new Error('nope'), { code: 'ENOTFOUND' });
    };
    const { err } = await lookupWith(failing, true);
    expect((err as Error & { code: string }).code).toBe('ENOTFOUND');
  });
});
