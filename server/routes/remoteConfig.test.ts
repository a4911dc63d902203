/*
 * Drives the remote configuration route through the whole app, built anew for each test over an
 * empty scratch folder. A test writes the file, or leaves it out, and then requests it, so the
 * outcome depends on what is on disk at that moment. The last group needs no request: it compares
 * two files of the project itself.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ERROR, logLines } from '../../tests/helpers/logLines';
import { buildApp } from '../app.js';
import { readSettings } from '../settings.js';

let dir: string;
let app: FastifyInstance;
let log: ReturnType<typeof logLines>;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'kivora-config-'));
  log = logLines();
  // the server as it runs, with the operator's folder pointed at a scratch copy
  app = await buildApp(readSettings({ KIVORA_CONFIG_DIR: dir, KIVORA_STATIC_DIR: join(dir, 'no-client') }), { log });
});

afterEach(async () => {
  await app.close();
  await rm(dir, { recursive: true, force: true });
});

/**
 * The file name is written out here, so a change of REMOTE_CONFIG_FILE in the route has to be made
 * here as well.
 */
const publish = (text: string) => writeFile(join(dir, 'remote-config.json'), text);
const get = () => app.inject({ method: 'GET', url: '/api/remote-config' });

describe('GET /api/remote-config', () => {
  it('serves exactly the keys of the file, reading it again on every request', async () => {
    await publish(JSON.stringify({ app_current_versionVORTALEN: '1.0.0' }));
    const first = await get();
    expect(first.statusCode).toBe(200);
    expect(first.json()).toEqual({ entries: { app_current_versionVORTALEN: '1.0.0' } });
    expect(first.headers['cache-control']).toBe('no-store');

    // Same app, new file: a copy kept from the first request would still answer 1.0.0 and lack the
    // notice key.
    await publish(JSON.stringify({ app_current_versionVORTALEN: '1.2.0', notice: 'maintenance' }));
    expect((await get()).json()).toEqual({ entries: { app_current_versionVORTALEN: '1.2.0', notice: 'maintenance' } });
  });

  // The trailing comma makes JSON.parse throw, the list parses but is not a plain object, and the
  // number and null fail the check that each value is a string.
  it.each([
    ['missing', null],
    ['not JSON', '{ "app_current_versionVORTALEN": "1.0.0", }'],
    ['a list', '["1.0.0"]'],
    ['holding a number', '{ "app_current_versionVORTALEN": 1.1 }'],
    ['holding null', '{ "app_current_versionVORTALEN": null }'],
  ])('answers 503 when the file is %s', async (_name, text) => {
    if (text !== null) await publish(text);
    const response = await get();
    expect(response.statusCode).toBe(503);
    expect(response.json()).not.toHaveProperty('entries');
    // Exactly one record at error level or above, naming the file; quieter lines are filtered out
    // and may occur freely.
    expect(log.lines.filter((line) => line.level >= ERROR).map((line) => line.msg)).toEqual([expect.stringContaining('remote-config.json')]);
  });

  it('keeps a "__proto__" key as plain data', async () => {
    // Written as raw text on purpose: in an object literal, "__proto__": "x" would not create a
    // key, and JSON.stringify would then drop it before the route saw it.
    await publish('{ "__proto__": "x", "k": "v" }');
    const body = (await get()).json() as { entries: Record<string, unknown> };
    expect(Object.keys(body.entries).sort()).toEqual(['__proto__', 'k']);
  });
});

describe('the published configuration', () => {
  it('names the installed version, so that no update is offered out of the box', async () => {
    const { readFile } = await import('node:fs/promises');
    // Both paths are relative to the working directory, so the tests must be run from the project
    // root. A version bump in package.json fails here until the shipped configuration is changed
    // with it.
    const shipped = JSON.parse(await readFile('config/remote-config.json', 'utf8')) as Record<string, unknown>;
    const pkg = JSON.parse(await readFile('package.json', 'utf8')) as { version: string };
    expect(shipped.app_current_versionVORTALEN).toBe(pkg.version);
  });
});
