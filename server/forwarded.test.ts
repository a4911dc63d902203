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
  it.each([
    ['no setting: the request’s own scheme and host', {}, 'http://127.0.0.1:8080/reader/bridge.js'],
    ['forwarded headers are ignored unless trusted', { headers: true }, 'http://127.0.0.1:8080/reader/bridge.js'],
    ['a trusted front’s scheme and host', { env: { KIVORA_TRUST_PROXY: '127.0.0.1' }, headers: true }, 'https://kivora.example/reader/bridge.js'],
    ['an untrusted sender is not believed', { env: { KIVORA_TRUST_PROXY: '10.0.0.1' }, headers: true }, 'http://127.0.0.1:8080/reader/bridge.js'],
    ['the public origin, whatever the headers', { env: { KIVORA_PUBLIC_ORIGIN: 'https://app.kivora.example' }, headers: true }, 'https://app.kivora.example/reader/bridge.js'],
  ] as const)('%s', async (_name, c, expected) => {
    const env: Record<string, string> = 'env' in c ? { ...c.env } : {};
    const src = await bridgeAddress(env, 'headers' in c ? FORWARDED : {});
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
