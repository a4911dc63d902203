import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import ARTICLE_FRAME_SCRIPT from 'virtual:frame-scripts/article';
import RETRY_SCRIPT from 'virtual:frame-scripts/retry';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from './app.js';
import { readSettings } from './settings.js';

let dir: string;
let app: FastifyInstance;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'kivora-headers-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Kivora</title>');
  writeFileSync(join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  writeFileSync(join(dir, 'frameRetry-Ab12.js'), 'location.reload();');
  app = await buildApp(readSettings({ KIVORA_STATIC_DIR: dir }));
});
afterAll(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('security headers', () => {
  it.each(['/', '/gamescreen', '/sw.js', '/api/health', '/api/headlines'])('the app shell %s carries the policy, nosniff and no referrer', async (url) => {
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(200);
    const csp = String(res.headers['content-security-policy']);
    expect(csp).toContain("script-src 'self' 'wasm-unsafe-eval'");
    expect(csp).toContain("object-src 'none'");
    expect(csp).toContain("frame-src 'self' data:");
    expect(csp).not.toContain('upgrade-insecure-requests'); // plain-http deployments keep working
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
  });

  it('lets run inline only the scripts the app writes into its frames, as its build wrote them', async () => {
    const csp = String((await app.inject({ url: '/' })).headers['content-security-policy']);
    const scriptSrc = csp.split(';').map((d) => d.trim().split(/\s+/)).find(([name]) => name === 'script-src')!.slice(1);
    const hashOf = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
    expect(scriptSrc).toEqual(["'self'", "'wasm-unsafe-eval'", hashOf(ARTICLE_FRAME_SCRIPT), hashOf(RETRY_SCRIPT)]);
  });

  it('lets the offline page in the reader’s frame (an opaque origin) load its script', async () => {
    const res = await app.inject({ url: '/frameRetry-Ab12.js' });
    expect(res.headers['cross-origin-resource-policy']).toBe('cross-origin');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it('lets the frame load the reader’s own origin when it has one', async () => {
    // The reader's origin is a setting read when the app is built, so the shared instance cannot
    // be switched over to it.
    const withReader = await buildApp(readSettings({ KIVORA_STATIC_DIR: dir, KIVORA_PUBLIC_ORIGIN: 'https://kivora.example', KIVORA_READER_ORIGIN: 'https://lecteur.kivora.example' }));
    const csp = String((await withReader.inject({ url: '/' })).headers['content-security-policy']);
    expect(csp).toContain("frame-src 'self' data: https://lecteur.kivora.example");
    await withReader.close();
  });

  it('leaves the reader to its own headers: a sandbox for pages, a bridge any frame may load', async () => {
    // A loopback address with no Sec-Fetch-Dest header, so the request is not refused as outside a
    // frame. The status is left open: the sandbox has to be there whatever the fetch comes to.
    const page = await app.inject({ url: '/reader/page?url=' + encodeURIComponent('http://127.0.0.1:9/') });
    expect(page.headers['content-security-policy']).toMatch(/^sandbox /);
    // The app shows this page in a frame, which a DENY value would forbid.
    expect(page.headers['x-frame-options']).toBeUndefined();
    const bridge = await app.inject({ url: '/reader/bridge.js' });
    expect(bridge.statusCode).toBe(200);
    // A same-origin value would make browsers withhold the script from a framed page that counts
    // as another origin.
    expect(bridge.headers['cross-origin-resource-policy']).toBeUndefined();
    expect(bridge.headers['x-content-type-options']).toBe('nosniff');
  });
});
