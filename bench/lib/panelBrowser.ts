// Serves a browser-test build of the client on a free loopback port and opens pages of it in Chromium on the
// phone profile (412 × 915, touch, device pixel ratio 2.6), for the panel benchmarks.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { rmSync } from 'node:fs';
import { chromium, devices, type Browser, type BrowserContextOptions, type Page } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../../tools/chromium.mjs';
import { freePort } from './server';

// one folder per run: a second run at the same time must not empty it under this one's server
const OUT_DIR = `.e2e-dist-bench-panel-${process.pid}`;

async function waitForHealth(base: string, server: ChildProcess): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (server.exitCode !== null) throw new Error(`server exited with ${server.exitCode}`);
    try {
      if ((await fetch(`${base}/api/health`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('server did not start');
}

function build(): void {
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--bypass-lock'], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, KIVORA_OUT_DIR: OUT_DIR, KIVORA_E2E: '1' },
  });
  if (r.status !== 0) {
    process.stderr.write(r.stdout + r.stderr);
    throw new Error('build failed');
  }
}

/** The phone profile of the browser tests. */
export const PHONE_CONTEXT: BrowserContextOptions = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.6,
  isMobile: true,
  hasTouch: true,
  userAgent: devices['Pixel 7'].userAgent,
  locale: 'fr-FR',
  serviceWorkers: 'block',
};

/** Builds, serves and opens Chromium; `run` gets a fresh phone page and the server's base address. */
export async function withPhonePage<T>(run: (page: Page, base: string) => Promise<T>): Promise<T> {
  let server: ChildProcess | undefined;
  let browser: Browser | undefined;
  try {
    build();
    const port = await freePort();
    const base = `http://127.0.0.1:${port}`;
    server = spawn('npx', ['tsx', 'server/main.ts'], {
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, KIVORA_STATIC_DIR: OUT_DIR, HOST: '127.0.0.1', PORT: String(port) },
      detached: true, // its own process group, so that stopping it stops the server under npx too
    });
    await waitForHealth(base, server);
    browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
    const context = await browser.newContext(PHONE_CONTEXT);
    return await run(await context.newPage(), base);
  } finally {
    await browser?.close();
    if (server?.pid !== undefined) {
      try {
        process.kill(-server.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
    rmSync(OUT_DIR, { recursive: true, force: true });
  }
}

export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))]!;
}

export const round3 = (n: number) => Math.round(n * 1000) / 1000;
