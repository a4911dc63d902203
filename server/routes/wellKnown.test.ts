/*
 * Checks the asset links route inside the whole app, with a built client next to it whose index
 * page could otherwise answer unknown addresses. Each test gets a fresh scratch folder holding
 * both the client and the operator's config folder. Statements are written after the app is up,
 * and their fingerprint serves as the marker that shows which content, if any, came back.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ERROR, logLines } from '../../tests/helpers/logLines';
import { buildApp } from '../app.js';
import { readSettings } from '../settings.js';

let dir: string;
let app: FastifyInstance;
let log: ReturnType<typeof logLines>;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'kivora-wellknown-'));
  // a built client beside the operator's folder, so that the app's own fallback is in play
  await mkdir(join(dir, 'client'));
  await writeFile(join(dir, 'client', 'index.html'), '<!doctype html><title>Kivora</title>');
  log = logLines();
  app = await buildApp(readSettings({ KIVORA_CONFIG_DIR: join(dir, 'config'), KIVORA_STATIC_DIR: join(dir, 'client') }), { log });
  // Made only after the app is built, so every test also shows that the server starts without a
  // config folder.
  await mkdir(join(dir, 'config'));
});

afterEach(async () => {
  await app.close();
  await rm(dir, { recursive: true, force: true });
  vi.restoreAllMocks();
});

/**
 * Only the fingerprint varies. Short values such as AA:BB are enough, because the route checks no
 * more than that the text is a JSON array.
 */
const statement = (fingerprint: string) =>
  JSON.stringify([
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: 'cd.kivora.app', sha256_cert_fingerprints: [fingerprint] },
    },
  ]);
const publish = (text: string) => writeFile(join(dir, 'config', 'assetlinks.json'), text);
const get = (url = '/.well-known/assetlinks.json') => app.inject({ method: 'GET', url });

describe('GET /.well-known/assetlinks.json', () => {
  it('is 404 while the operator has none, not the app shell', async () => {
    const res = await get();
    expect(res.statusCode).toBe(404);
    // The title comes from the index page written in the setup; finding it here would mean that
    // the client's fallback had answered.
    expect(res.body).not.toContain('<title>Kivora');
  });

  it('serves the operator’s file as JSON, read again on every request', async () => {
    await publish(statement('AA:BB'));
    const first = await get();
    expect(first.statusCode).toBe(200);
    // The route sets plain application/json; Fastify adds the charset.
    expect(first.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(first.json()).toEqual(JSON.parse(statement('AA:BB')));
    await publish(statement('CC:DD'));
    expect((await get()).json()[0].target.sha256_cert_fingerprints).toEqual(['CC:DD']);
  });

  it('refuses a broken file with a log line for the operator, rather than a statement that fails verification silently', async () => {
    // Cut off in mid-object, so JSON.parse throws: the route answers 500 and logs one error with
    // the file's path.
    await publish('{"relation": ');
    expect((await get()).statusCode).toBe(500);
    expect(log.lines.filter((line) => line.level >= ERROR).map((line) => line.msg)).toEqual([expect.stringContaining('assetlinks.json')]);
  });

  it.each(['/.well-known/other.json', '/.well-known/', '/.well-known/../config/assetlinks.json'])('%s is not found', async (url) => {
    // The statement is published first, so that a leak through one of these addresses would show
    // AA:BB. The last address climbs out of .well-known towards the folder where the file really
    // lies.
    await publish(statement('AA:BB'));
    const res = await get(url);
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toContain('AA:BB');
  });
});
