import { execFile } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { readSettings, SettingsError } from './settings.js';

describe('server settings', () => {
  it('has working defaults when nothing is set', () => {
    const s = readSettings({});
    expect(s).toMatchObject({ port: 8080, readerRateLimitPerMinute: 600, readerTimeoutMs: 15_000, readerMaxBytes: 10_485_760, logRequests: false });
  });

  it.each([
    ['KIVORA_READER_MAX_BYTES', '2000000', 'readerMaxBytes', 2_000_000],
    ['KIVORA_READER_PICTURE_MAX_PIXELS', '1000000', 'readerPictureMaxPixels', 1_000_000],
    ['KIVORA_READER_TIMEOUT_MS', ' 8000 ', 'readerTimeoutMs', 8000],
    ['KIVORA_READER_RATE_LIMIT', '30', 'readerRateLimitPerMinute', 30],
    ['PORT', '0', 'port', 0],
    ['KIVORA_LOG_REQUESTS', 'true', 'logRequests', true],
    ['KIVORA_LOG_REQUESTS', '0', 'logRequests', false],
    ['KIVORA_READER_ALLOW', 'http://127.0.0.1:8081, https://example.test/', 'readerAllow', ['http://127.0.0.1:8081', 'https://example.test/']],
    ['KIVORA_READER_TIMEOUT_MS', '', 'readerTimeoutMs', 15_000], // blank reads as unset
    ['KIVORA_PUBLIC_ORIGIN', 'https://kivora.example/', 'publicOrigin', 'https://kivora.example'],
    ['KIVORA_PUBLIC_ORIGIN', 'https://kivora.example:8443', 'publicOrigin', 'https://kivora.example:8443'],
    ['KIVORA_TRUST_PROXY', 'false', 'trustProxy', false],
    ['KIVORA_TRUST_PROXY', 'true', 'trustProxy', true],
    ['KIVORA_TRUST_PROXY', '10.0.0.5, 10.1.0.0/16,loopback', 'trustProxy', ['10.0.0.5', '10.1.0.0/16', 'loopback']],
    ['KIVORA_TRUST_PROXY', 'fd00::/8', 'trustProxy', ['fd00::/8']],
    ['KIVORA_REDIS_URL', 'redis://127.0.0.1:6379', 'redisUrl', 'redis://127.0.0.1:6379'],
    ['KIVORA_REDIS_URL', 'rediss://user:secret@cache.example:6380/2', 'redisUrl', 'rediss://user:secret@cache.example:6380/2'],
    ['HOST', '::', 'host', '::'],
    ['HOST', '127.0.0.1', 'host', '127.0.0.1'],
    ['HOST', 'localhost', 'host', 'localhost'],
    ['KIVORA_READER_ORIGIN', '', 'readerOrigin', null],
  ])('%s=%j is read as %s', (name, value, key, expected) => {
    expect(readSettings({ [name]: value })[key as keyof ReturnType<typeof readSettings>]).toEqual(expected);
  });

  it.each([
    ['KIVORA_READER_MAX_BYTES', '10MB'],
    ['KIVORA_READER_MAX_BYTES', '1e7'],
    ['KIVORA_READER_MAX_BYTES', '0'],
    ['KIVORA_READER_TIMEOUT_MS', '15s'],
    ['KIVORA_READER_TIMEOUT_MS', '1.5'],
    ['KIVORA_READER_TIMEOUT_MS', '9999999999'],
    ['KIVORA_READER_RATE_LIMIT', '-5'],
    ['KIVORA_READER_RATE_LIMIT', '0'],
    ['PORT', '70000'],
    ['PORT', 'http'],
    ['KIVORA_LOG_REQUESTS', 'yes'],
    ['KIVORA_CONNECTIVITY_HOST', 'https://example.com/'],
    ['KIVORA_READER_ALLOW', 'http://127.0.0.1:8081/path'],
    ['KIVORA_READER_ALLOW', 'ftp://127.0.0.1'],
    ['KIVORA_PUBLIC_ORIGIN', 'kivora.example'],
    ['KIVORA_PUBLIC_ORIGIN', 'https://kivora.example/app'],
    ['KIVORA_TRUST_PROXY', '1'],
    ['KIVORA_TRUST_PROXY', 'yes'],
    ['KIVORA_TRUST_PROXY', '10.0.0.0/99'],
    ['KIVORA_REDIS_URL', '127.0.0.1:6379'],
    ['KIVORA_REDIS_URL', 'http://127.0.0.1:6379'],
    ['KIVORA_REDIS_URL', 'redis://127.0.0.1:6379/abc'],
    ['KIVORA_REDIS_URL', 'redis://127.0.0.1:6379/1/x'],
    ['KIVORA_READER_ORIGIN', 'lecteur.kivora.example'],
    ['KIVORA_READER_ORIGIN', 'https://lecteur.kivora.example'], // without KIVORA_PUBLIC_ORIGIN
    ['HOST', 'not-a-host!'],
    ['HOST', 'http://0.0.0.0'],
    ['HOST', '0.0.0.0:8080'],
    ['KIVORA_READER_ORIGIN', 'https://lecteur.kivora.example/page'],
  ])('%s=%j is refused with a message naming it', (name, value) => {
    let error: unknown;
    try {
      readSettings({ [name]: value });
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(SettingsError);
    expect((error as SettingsError).problems).toEqual([expect.stringContaining(`${name}=${JSON.stringify(value)}: expected`)]);
  });

  it('reads a reader origin together with the app’s own', () => {
    expect(readSettings({ KIVORA_PUBLIC_ORIGIN: 'https://kivora.example', KIVORA_READER_ORIGIN: 'https://lecteur.kivora.example/' }).readerOrigin).toBe('https://lecteur.kivora.example');
  });

  it('refuses a reader origin that is the app’s own', () => {
    expect(() => readSettings({ KIVORA_PUBLIC_ORIGIN: 'https://kivora.example', KIVORA_READER_ORIGIN: 'https://kivora.example/' })).toThrow(
      expect.objectContaining({ problems: [expect.stringContaining('KIVORA_READER_ORIGIN')] }),
    );
  });

  it('lists every bad value at once', () => {
    expect(() => readSettings({ KIVORA_READER_MAX_BYTES: '10MB', KIVORA_READER_TIMEOUT_MS: '15s' })).toThrow(
      expect.objectContaining({ problems: [expect.stringContaining('KIVORA_READER_TIMEOUT_MS'), expect.stringContaining('KIVORA_READER_MAX_BYTES')] }),
    );
  });

  it('stops the server at start with the message and a failure status', async () => {
    const result = await new Promise<{ code: number | null; stderr: string }>((resolve) => {
      const child = execFile(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
        env: { ...process.env, PORT: '0', HOST: '127.0.0.1', KIVORA_READER_MAX_BYTES: '10MB' },
        timeout: 20_000,
      }, (_err, _stdout, stderr) => resolve({ code: child.exitCode, stderr }));
    });
    expect(result.code).toBe(1);
    expect(result.stderr).toContain('KIVORA_READER_MAX_BYTES="10MB": expected a whole number of bytes');
    expect(result.stderr).not.toMatch(/\n\s+at /); // a message, not a stack trace
  }, 30_000);
});
