// The bridge by its content hash: the address a page names gets those very bytes for good; any
// other hash gets nothing under a long cache.
import { createHash } from 'node:crypto';
import { Script } from 'node:vm';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readSettings } from '../settings.js';
import { readerRoutes } from './routes.js';

let app: FastifyInstance;
let named: string; // the bridge's address as a served page names it

beforeAll(async () => {
  app = Fastify();
  await app.register(readerRoutes, { settings: { ...readSettings({}), staticDir: '/nonexistent' } });
  // a refused address still gets a page with the bridge in it
  const page = await app.inject({ url: `/reader/page?url=${encodeURIComponent('http://127.0.0.1:9/')}&nav=tag_12345678` });
  const src = /<script src="([^"]+)"/.exec(page.body)?.[1];
  if (!src) throw new Error(`no bridge in ${page.body}`);
  named = new URL(src, 'http://reader.test').pathname + new URL(src, 'http://reader.test').search;
});
afterAll(() => app.close());

describe('GET /reader/bridge.js', () => {
  const version = () => new URL(named, 'http://x').searchParams.get('v')!;
  it('serves the hash a page names with its own bytes, cached for good', async () => {
    const res = await app.inject({ url: named });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(res.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(createHash('sha256').update(res.body).digest('hex').slice(0, 12)).toBe(version());
  });

  it('is one classic script, with nothing left to import', async () => {
    const { body } = await app.inject({ url: named });
    expect(() => new Script(body)).not.toThrow(); // an import or export would not compile here
    expect(body).not.toMatch(/\brequire\(|\bimport\(/);
  });

  it.each<[string, () => string]>([
    ['another build’s hash', () => '/reader/bridge.js?v=0123456789ab'],
    ['an empty hash', () => '/reader/bridge.js?v='],
    ['the hash with more after it', () => `${named}0`],
    ['the hash twice over', () => `${named}&v=${version()}`],
  ])('answers %s with a 404 that no cache keeps', async (_name, url) => {
    const res = await app.inject({ url: url() });
    expect(res.statusCode).toBe(404);
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.body).not.toContain('kivora');
  });

  it('serves an address without a hash, but only to be checked again', async () => {
    const res = await app.inject({ url: '/reader/bridge.js' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.body).toBe((await app.inject({ url: named })).body);
  });
});
