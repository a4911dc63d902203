// The "À la une" screen in Chromium on the phone profile, with 600 stories kept on the device
// (twelve publishers, fifty each) and the server's list out of reach, as on a bus with no network:
// the time from the tap on "À la une" in the drawer to the paint of its first rows (the first
// opening, whose code came with the drawer, and the later ones), then a fast scroll through the
// whole list: its longest frame and its long animation frames.
import type { Page } from '@playwright/test';
import { CONSENT_POLICY_VERSION, CONSENT_RECORD_KEY } from '../src/platform/consent';
import { percentile, withPhonePage } from './lib/panelBrowser';

const STORIES_PER_PUBLISHER = 50;
const OPENS = 8;
const TARGET_FIRST_PAINT_MS = 150;
const LONG_FRAME_MS = 50;
const round1 = (n: number) => Math.round(n * 10) / 10;

const PUBLISHERS = ['CAS INFO', 'LE PHARE', 'Actualité', 'CONGO PROFOND', 'RADIO OKAPI', 'FOOTRDC', 'CONGOSYNTHESE', 'VOICE OF CONGO', 'CONGO BIZUP', 'Congo Indépendant', 'Le Soft', 'FORUM DES AS'];

function keptList(now: number) {
  const stories = PUBLISHERS.flatMap((publisher, p) =>
    Array.from({ length: STORIES_PER_PUBLISHER }, (_, i) => ({
      publisher,
      title: `${publisher} ${i + 1} : la saison des pluies met les routes de Kinshasa à l’épreuve, et les marchés avec elles`,
      url: `https://publisher-${p}.example/2026/12/article-${i + 1}`,
      published: new Date(now - (i * 12 + p) * 600_000).toISOString(),
      summary: `Résumé de la dépêche ${i + 1} : les pluies de la nuit ont coupé plusieurs routes et les commerçants attendent les camions.`,
      picture: `https://publisher-${p}.example/pictures/${i + 1}.jpg`,
    })),
  ).sort((a, b) => Date.parse(b.published) - Date.parse(a.published));
  return { fetchedAt: now - 12 * 60_000, etag: '"bench"', publishers: PUBLISHERS.map((publisher) => ({ publisher, fetchedAt: new Date(now).toISOString(), ok: true })), stories };
}

// in-page timers, as plain text: the test runner's transpiler would add helpers the page lacks
const IN_PAGE = `
window.__topScreen = () => [...document.querySelectorAll('.screen:not([hidden])')].pop();
window.__timeOpen = () => new Promise((resolve, reject) => {
  let start = 0;
  const observer = new MutationObserver(() => {
    if (window.__topScreen()?.querySelector('.headlines-row')) {
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start)));
    }
  });
  observer.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['hidden'] });
  const entry = [...window.__topScreen().querySelectorAll('button')].find((b) => b.textContent === 'À la une');
  if (!entry) throw new Error('no "À la une" button in the open drawer');
  setTimeout(() => reject(new Error('the list never showed a row')), 20000);
  start = performance.now();
  entry.click();
});
window.__scrollThrough = () => new Promise((resolve) => {
  const list = window.__topScreen().querySelector('.headlines-list');
  const long = [];
  const observer = new PerformanceObserver((entries) => { for (const e of entries.getEntries()) long.push(e.duration); });
  try { observer.observe({ type: 'long-animation-frame' }); } catch { observer.observe({ type: 'longtask' }); }
  const frames = [];
  let last = performance.now();
  const step = () => {
    const now = performance.now();
    frames.push(now - last);
    last = now;
    if (list.scrollTop + list.clientHeight >= list.scrollHeight - 1) {
      observer.disconnect();
      return resolve({ frames: frames.slice(1), long, rows: list.querySelectorAll('.headlines-row').length, end: list.scrollTop });
    }
    list.scrollBy(0, 900); // about a screen a frame: a hard fling
    requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
});`;

async function openFromDrawer(page: Page): Promise<number> {
  const top = page.locator('.screen:not([hidden])');
  await top.getByRole('button', { name: 'Ouvrir le menu' }).click();
  await top.getByRole('button', { name: 'À la une' }).waitFor();
  await page.waitForTimeout(400); // the drawer's slide
  return page.evaluate('window.__timeOpen()');
}

process.env.KIVORA_HEADLINES_REFRESH_MS = '0'; // the server fetches no publisher
await withPhonePage(async (page, base) => {
  await page.route((url) => url.hostname !== '127.0.0.1', (route) => route.abort());
  await page.route('**/api/connectivity', (route) => route.abort());
  // the kept list is what is timed: the server's answer never comes
  await page.route('**/api/headlines', (route) => route.abort());
  await page.route('**/reader/picture**', (route) => route.abort());
  const kept = JSON.stringify(keptList(Date.now()));
  const consent = JSON.stringify({ policyVersion: CONSENT_POLICY_VERSION, answer: 'accepted', answeredAt: '2025-01-01T00:00:00.000Z' });
  await page.addInitScript(([value, consentKey, consentValue, script]) => {
    window.localStorage.setItem('kivora-headlines', value);
    window.localStorage.setItem(consentKey, consentValue);
    new Function(script)();
  }, [kept, CONSENT_RECORD_KEY, consent, IN_PAGE] as const);
  await page.goto(`${base}/`);
  await page.getByRole('button', { name: 'CAS INFO' }).first().waitFor();
  await page.waitForTimeout(1500); // the home page's own start-up

  const opens: number[] = [];
  let scroll: { frames: number[]; long: number[]; rows: number; end: number } | null = null;
  for (let i = 0; i < OPENS; i += 1) {
    opens.push(await openFromDrawer(page));
    const top = page.locator('.screen:not([hidden])');
    await top.getByRole('heading', { name: 'À la une' }).waitFor();
    if (i === OPENS - 1) {
      await page.waitForTimeout(500);
      scroll = await page.evaluate('window.__scrollThrough()');
    }
    await top.getByRole('button', { name: 'Retour' }).click();
    await page.waitForTimeout(300);
  }
  const warm = opens.slice(1);
  const frames = scroll!.frames;
  console.error(`opens (ms): ${opens.map(round1).join(', ')}; scroll: ${frames.length} frames, ${scroll!.rows} rows in the page at the end, long frames ${scroll!.long.map(round1).join(', ') || 'none'}`);
  console.log(
    JSON.stringify({
      bench: 'headlines-screen',
      stories: STORIES_PER_PUBLISHER * PUBLISHERS.length,
      first_open_ms: round1(opens[0]!),
      open_median_ms: round1(percentile(warm, 50)),
      open_max_ms: round1(Math.max(...warm)),
      target_first_paint_ms: TARGET_FIRST_PAINT_MS,
      scroll_frames: frames.length,
      scroll_frame_p95_ms: round1(percentile(frames, 95)),
      scroll_frame_max_ms: round1(Math.max(...frames)),
      scroll_long_frames: scroll!.long.filter((d) => d >= LONG_FRAME_MS).length,
      long_frame_ms: LONG_FRAME_MS,
    }),
  );
});
