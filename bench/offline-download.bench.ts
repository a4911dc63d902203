// "Télécharger pour lire hors ligne" in Chromium on the phone profile: twenty stories of a loopback
// publisher, each a full news page of about 300 KB with photo-like pictures, made light by the real
// server and kept on the device. What the phone fetched for them (every byte on the wire, headers
// included, from the tap to "prêts hors ligne"), and how the interface held up meanwhile: its
// longest main-thread task and its long animation frames.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PUBLISHER_SITES } from '../shared/publisherSites';
import { CONSENT_POLICY_VERSION, CONSENT_RECORD_KEY } from '../src/platform/consent';
import { startStorySite } from '../tests/e2e/fixtures/story-site';
import { withPhonePage } from './lib/panelBrowser';

const STORIES = 20;
const TARGET_BYTES = 1.5e6;
const LONG_TASK_MS = 50;
const round1 = (n: number) => Math.round(n * 10) / 10;

// long tasks and long animation frames, from the page's start
const IN_PAGE = `
window.__long = { tasks: [], frames: [] };
new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__long.tasks.push({ at: e.startTime, ms: e.duration }); }).observe({ type: 'longtask', buffered: true });
try { new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__long.frames.push({ at: e.startTime, ms: e.duration }); }).observe({ type: 'long-animation-frame', buffered: true }); } catch {}`;

const site = await startStorySite(STORIES + 5);
const configDir = mkdtempSync(join(tmpdir(), 'kivora-bench-downloads-'));
const down = 'http://127.0.0.1:9/';
writeFileSync(join(configDir, 'publishers.json'), JSON.stringify({ ...Object.fromEntries(PUBLISHER_SITES.map((p) => [p.label, { site: down }])), 'RADIO OKAPI': { site: `${site.origin}/` } }));
Object.assign(process.env, { KIVORA_CONFIG_DIR: configDir, KIVORA_READER_ALLOW: `${site.origin},${down.slice(0, -1)}`, KIVORA_HEADLINES_REFRESH_MS: '600000' });

try {
  await withPhonePage(async (page, base) => {
    await page.route((url) => url.hostname !== '127.0.0.1', (route) => route.abort());
    const consent = JSON.stringify({ policyVersion: CONSENT_POLICY_VERSION, answer: 'accepted', answeredAt: '2025-01-01T00:00:00.000Z' });
    await page.addInitScript(([key, value, script]) => {
      window.localStorage.setItem(key, value);
      new Function(script)();
    }, [CONSENT_RECORD_KEY, consent, IN_PAGE] as const);
    for (const end = Date.now() + 30_000; Date.now() < end; await new Promise((r) => setTimeout(r, 200))) {
      const { stories } = (await (await fetch(`${base}/api/headlines`)).json()) as { stories: unknown[] };
      if (stories.length >= STORIES) break;
    }
    await page.goto(`${base}/alaune`);
    const top = page.locator('.screen:not([hidden])');
    await top.locator('.headlines-row').first().waitFor();
    await page.waitForTimeout(2000); // the screen's own start-up, its row pictures included

    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    let bytes = 0;
    const requests: Record<string, number> = {};
    const kinds = new Map<string, string>();
    cdp.on('Network.requestWillBeSent', ({ requestId, request }) => kinds.set(requestId, new URL(request.url).pathname));
    cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
      bytes += encodedDataLength;
      const kind = kinds.get(requestId) ?? '?';
      requests[kind] = (requests[kind] ?? 0) + encodedDataLength;
    });
    const startedAt = await page.evaluate(() => performance.now());
    const started = Date.now();
    await top.getByRole('button', { name: 'Télécharger pour lire hors ligne' }).click();
    await top.locator('.headlines-download-status', { hasText: 'prêts hors ligne' }).waitFor({ timeout: 120_000 });
    const seconds = (Date.now() - started) / 1000;
    await page.waitForTimeout(200);
    const long = (await page.evaluate('window.__long')) as { tasks: { at: number; ms: number }[]; frames: { at: number; ms: number }[] };
    const during = (list: { at: number; ms: number }[]) => list.filter((e) => e.at >= startedAt).map((e) => e.ms);
    const tasks = during(long.tasks);
    const frames = during(long.frames);
    const status = await top.locator('.headlines-download-status').textContent();
    console.error(`status: ${status}; bytes by path: ${JSON.stringify(requests)}`);
    console.log(
      JSON.stringify({
        bench: 'offline-download',
        stories: STORIES,
        bytes_fetched: bytes,
        target_bytes: TARGET_BYTES,
        per_story_kb: round1(bytes / STORIES / 1000),
        seconds: round1(seconds),
        longest_task_ms: round1(Math.max(0, ...tasks)),
        long_tasks: tasks.filter((ms) => ms > LONG_TASK_MS).length,
        long_animation_frames: frames.filter((ms) => ms > LONG_TASK_MS).length,
        target_task_ms: LONG_TASK_MS,
      }),
    );
  });
} finally {
  await site.close();
}
