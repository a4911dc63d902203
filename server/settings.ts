// Operator settings, read once at start from the environment; nothing else reads process.env.
import { resolve } from 'node:path';

export interface ServerSettings {
  host: string;
  port: number;
  staticDir: string; // the built client
  configDir: string; // remote-config.json and other operator files
  connectivityHost: string; // a well-known name resolved by GET /api/connectivity
  readerAllow: string[]; // origins the reader may fetch even when they resolve to non-public addresses (tests only)
  readerRateLimitPerMinute: number;
  readerTimeoutMs: number; // one proxied fetch, redirects and body included
  readerMaxBytes: number; // one proxied body, after decompression
  logRequests: boolean;
}

function list(value: string | undefined): string[] {
  return (value ?? '')
    .split(/[\s,]+/)
    .map((s) => s.trim())
    .filter(Boolean);
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, not "${env.PORT}"`);
  return {
    host: env.HOST ?? '0.0.0.0',
    port,
    staticDir: resolve(env.KIVORA_STATIC_DIR ?? 'dist'),
    configDir: resolve(env.KIVORA_CONFIG_DIR ?? 'config'),
    connectivityHost: env.KIVORA_CONNECTIVITY_HOST ?? 'example.com',
    readerAllow: list(env.KIVORA_READER_ALLOW),
    readerRateLimitPerMinute: Number(env.KIVORA_READER_RATE_LIMIT ?? 600),
    readerTimeoutMs: Number(env.KIVORA_READER_TIMEOUT_MS ?? 15_000),
    readerMaxBytes: Number(env.KIVORA_READER_MAX_BYTES ?? 10 * 1024 * 1024),
    logRequests: env.KIVORA_LOG_REQUESTS === '1',
  };
}
