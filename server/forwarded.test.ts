// Behind a TLS front: which address the server writes into pages, and whose address the reader's
// rate limit counts, for each way of trusting (or not) the front's forwarded headers.
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app.js';
import { readSettings } from './settings.js';

let app: FastifyInstance | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const FORWARDED = { 'x-forwarded-proto': 'https', 'x-forwarded-host': 'kivora.example', 'x-forwarded-for': '203.0.113.7' };
// refused before any fetch: its error page still carries the bridge
const REFUSED = '/reader/page?url=' + encodeURIComponent('http://127.0.0.1:9/');

async function bridgeAddress(env: Record<string, string>, headers: Record<string, string>): Promise<string | undefined> {
  app = await buildApp(readSettings({ KIVORA_STATIC_DIR: '/nonexistent', ...env }));
  const res = await app.inject({ url: REFUSED, headers: { host: '127.0.0.1:8080', ...headers }, remoteAddress: '127.0.0.1' });
  return /src="([^"]*bridge\.js)/.exec(res.body)?.[1];
}

describe('the bridge address written into pages', () => {
  // a shared cache in front keeps what one request got for all: nothing in a page follows a header
  it.each([
    ['no setting: a path on the reader’s own address', {}, '/reader/bridge.js'],
    ['forwarded headers untrusted: still the path', { headers: true }, '/reader/bridge.js'],
    ['a trusted front’s headers: still the path', { env: { KIVORA_TRUST_PROXY: '127.0.0.1' }, headers: true }, '/reader/bridge.js'],
    ['a forged Host: still the path', { headers: 'host' }, '/reader/bridge.js'],
    ['the public origin, whatever the headers', { env: { KIVORA_PUBLIC_ORIGIN: 'https://app.kivora.example' }, headers: true }, 'https://app.kivora.example/reader/bridge.js'],
  ] as const)('%s', async (_name, c, expected) => {
    const env: Record<string, string> = 'env' in c ? { ...c.env } : {};
    const headers: Record<string, string> = !('headers' in c) ? {} : c.headers === 'host' ? { host: 'evil.example' } : FORWARDED;
    const src = await bridgeAddress(env, headers);
    expect(src).toBe(expected);
  });
});

describe('the reader’s rate limit behind a front', () => {
  async function statuses(env: Record<string, string>, clients: string[]): Promise<number[]> {
    app = await buildApp(readSettings({ KIVORA_STATIC_DIR: '/nonexistent', KIVORA_READER_RATE_LIMIT: '2', ...env }));
    const out: number[] = [];
    for (const client of clients) {
      const res = await app.inject({ url: REFUSED, headers: { 'x-forwarded-for': client }, remoteAddress: '127.0.0.1' });
      out.push(res.statusCode);
    }
    return out;
  }
  const clients = ['203.0.113.1', '203.0.113.2', '203.0.113.3', '203.0.113.1', '203.0.113.1'];

  it('keys on each forwarded client when the front is trusted', async () => {
    expect(await statuses({ KIVORA_TRUST_PROXY: 'loopback' }, clients)).toEqual([403, 403, 403, 403, 429]);
  });

  it('keys on the sender when it is not: a forged header buys no extra requests', async () => {
    expect(await statuses({}, clients)).toEqual([403, 403, 429, 429, 429]);
  });
});
