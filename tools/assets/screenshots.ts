// `npx tsx tools/assets/screenshots.ts`: the store listing's screenshots (the manifest's
// `screenshots`), taken from the app itself in Debian's Chromium: the built client served by the
// real server on loopback, a phone upright and a tablet on its side. The PNGs are committed.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import sharp from 'sharp';
import { buildApp } from '../../server/app';
import { readSettings } from '../../server/settings';
import { CONSENT_POLICY_VERSION, CONSENT_RECORD_KEY } from '../../src/platform/consent';
import { chromiumArgs, chromiumPath } from '../chromium.mjs';

const OUT = new URL('../../public/screenshots/', import.meta.url).pathname;

/**
 * `path` is both the address opened and the data-path of the screen waited for. `viewport` is in
 * CSS pixels; the width ratio of `size` to it gives the device scale, for example 2560 / 1280 = 2.
 */
interface Shot {
  file: string;
  path: string;
  size: [number, number]; // in device pixels, as the manifest declares
  viewport: [number, number];
}

const SHOTS: Shot[] = [
  { file: 'narrow-home.png', path: '/', size: [1080, 2400], viewport: [412, 916] },
  { file: 'narrow-game.png', path: '/submainpage', size: [1080, 2400], viewport: [412, 916] },
  { file: 'wide-home.png', path: '/', size: [2560, 1600], viewport: [1280, 800] },
];

const dist = mkdtempSync(join(tmpdir(), 'kivora-shots-'));
const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--bypass-lock'], { stdio: 'inherit', env: { ...process.env, KIVORA_OUT_DIR: dist } });
// The status is null when the build was killed by a signal or couldn't start, which also has to
// count as failure.
if (build.status !== 0) process.exit(build.status ?? 1);
const app = await buildApp({ ...readSettings({}), staticDir: dist, connectivityHost: 'localhost' });
/**
 * Port 0 lets the system pick a free port; the address returned carries the real one.
 */
const base = await app.listen({ host: '127.0.0.1', port: 0 });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
// A wait that times out still closes the browser and server and deletes the temporary build.
try {
  mkdirSync(OUT, { recursive: true });
  for (const shot of SHOTS) {
    // A new context for each shot, so no storage carries over. Service workers are blocked because
    // requests they handle would bypass the route filter below.
    const context = await browser.newContext({
      viewport: { width: shot.viewport[0], height: shot.viewport[1] },
      deviceScaleFactor: shot.size[0] / shot.viewport[0],
      isMobile: true,
      hasTouch: true,
      locale: 'fr-FR',
      serviceWorkers: 'block',
    });
    const record = JSON.stringify({ policyVersion: CONSENT_POLICY_VERSION, answer: 'accepted', answeredAt: '2025-01-01T00:00:00.000Z' });
    // Init scripts run before the page's own, so the app finds the consent answer already stored
    // when it starts.
    await context.addInitScript(([key, value]) => window.localStorage.setItem(key, value), [CONSENT_RECORD_KEY, record] as const);
    // Aborts requests to any other host, so the pictures don't depend on the outside network.
    await context.route((url) => url.hostname !== '127.0.0.1', (route) => route.abort());
    const page = await context.newPage();
    await page.goto(`${base}${shot.path}`);
    await page.locator(`.screen:not([hidden])[data-path="${shot.path}"]`).waitFor();
    await page.waitForLoadState('networkidle');
    // Resolves to undefined because the font set itself can't usefully be passed back from the
    // page.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await page.waitForTimeout(500); // the last pictures decode
    // The phone shots come out slightly too tall, since 916 × 1080 / 412 is about 2401; the resize
    // below trims them to 2400, keeping the top.
    const png = await page.screenshot({ type: 'png' });
    // exactly the size the manifest declares
    await sharp(png).resize(shot.size[0], shot.size[1], { fit: 'cover', position: 'top' }).png({ compressionLevel: 9 }).toFile(join(OUT, shot.file));
    await context.close();
    console.log(`public/screenshots/${shot.file}`);
  }
} finally {
  await browser.close();
  await app.close();
  rmSync(dist, { recursive: true, force: true });
}
