// What the game benchmarks share: a phone page of the real app with the settings a run needs,
// and in-page timing of "the button's click until the game screen's panel is on screen".
import type { BrowserContext, Page } from '@playwright/test';
import { CONSENT_POLICY_VERSION, CONSENT_RECORD_KEY } from '../../src/platform/consent';

/** Stored settings as the preferences store keeps them, written before the app starts. */
export async function seedSettings(context: BrowserContext, settings: { gameLevel?: number; gameSoundOn?: boolean }): Promise<void> {
  const entries: [string, string][] = [
    [CONSENT_RECORD_KEY, JSON.stringify({ policyVersion: CONSENT_POLICY_VERSION, answer: 'accepted', answeredAt: '2025-01-01T00:00:00.000Z' })],
  ];
  if (settings.gameLevel !== undefined) {
    entries.push(['kivora.gameLevel', JSON.stringify({ type: 'int', value: settings.gameLevel })]);
    entries.push(['kivora.myGameLevel', JSON.stringify({ type: 'string', value: String(settings.gameLevel) })]);
  }
  if (settings.gameSoundOn !== undefined) entries.push(['kivora.gameSoundOn', JSON.stringify({ type: 'bool', value: settings.gameSoundOn })]);
  await context.addInitScript((pairs) => {
    // only on the first load of the run: later reloads keep what the game stored
    if (sessionStorage.getItem('bench-seeded')) return;
    sessionStorage.setItem('bench-seeded', '1');
    for (const [key, value] of pairs) localStorage.setItem(key, value);
  }, entries);
}

// In-page scripts are plain text: the bundler that runs the benchmarks would otherwise wrap
// their functions in helpers that do not exist in the page.
const FIND_BUTTON = `(text) => [...document.querySelectorAll('.screen:not([hidden]) button')].find((b) => b.textContent.trim() === text)`;

/** Clicks the shown button labelled `label` and resolves with the milliseconds until the frame
 *  that first shows a new game screen's panel has been painted. */
export function timeGameOpening(page: Page, label: string): Promise<number> {
  return page.evaluate(`new Promise((resolve, reject) => {
    const button = (${FIND_BUTTON})(${JSON.stringify(label)});
    if (!button) return reject(new Error('no button ' + ${JSON.stringify(label)}));
    const before = new Set(document.querySelectorAll('.game-board canvas'));
    let start = 0;
    const observer = new MutationObserver(() => {
      const canvas = [...document.querySelectorAll('.screen:not([hidden]) .game-board canvas')].find((c) => !before.has(c));
      if (!canvas) return;
      observer.disconnect();
      // the panel paints as it mounts; the frame after the commit puts it on screen, and a task
      // posted from that frame runs once it has been painted
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now() - start);
        channel.port2.postMessage(null);
      });
    });
    observer.observe(document.body, { subtree: true, childList: true });
    start = performance.now();
    button.click();
  })`) as Promise<number>;
}

/** Clicks a shown button and waits for the next screen to have been painted. */
export async function press(page: Page, label: string): Promise<void> {
  await page.evaluate(`new Promise((resolve, reject) => {
    const button = (${FIND_BUTTON})(${JSON.stringify(label)});
    if (!button) return reject(new Error('no button ' + ${JSON.stringify(label)}));
    button.click();
    requestAnimationFrame(() => setTimeout(resolve, 0));
  })`);
}

/** The JS heap after a full collection, in MB. */
export async function heapMB(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return Math.round((usedSize / 2 ** 20) * 10) / 10;
}

/** Times one find of `word`: from the finger's lift until the frame that shows the counter
 *  reading `counter` and the word's hint turned black has been painted. The panel reports in a
 *  frame callback and the screen commits before that frame paints, so a task posted at the
 *  commit runs once it is on screen. `commitMs` is the lift until the commit; `frameMs` the start
 *  of the frame in which the panel handled the lift until that frame was painted, and `inFrame`
 *  whether the screen had already been updated within that frame. */
export interface FindTiming {
  ms: number;
  commitMs: number;
  frameMs: number;
  inFrame: boolean;
}

export async function timeFind(page: Page, word: string, counter: string, traceIt: () => Promise<void>): Promise<FindTiming> {
  const pending = page.evaluate(`new Promise((resolve) => {
    const screen = document.querySelector('.screen:not([hidden])');
    const counter = screen.querySelector('.game-counter');
    const hint = [...screen.querySelectorAll('.game-hint')].find((li) => li.firstChild.textContent === ${JSON.stringify(word)});
    let lifted = 0;
    let frameStart = 0;
    let inFrame = false;
    const shown = () => counter.textContent === ${JSON.stringify(counter)} && hint.classList.contains('game-hint-found');
    window.addEventListener('pointerup', () => { lifted = performance.now(); }, { capture: true, once: true });
    // bubbling: after the panel's own handler, so this frame callback runs right after the panel's
    window.addEventListener('pointerup', () => requestAnimationFrame((t) => { frameStart = t; inFrame = shown(); }), { once: true });
    const observer = new MutationObserver(() => {
      if (!lifted || !shown()) return;
      observer.disconnect();
      const committed = performance.now();
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        const now = performance.now();
        resolve({ ms: now - lifted, commitMs: committed - lifted, frameMs: frameStart ? now - frameStart : -1, inFrame });
      };
      channel.port2.postMessage(null);
    });
    observer.observe(screen, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['class'] });
  })`) as Promise<FindTiming>;
  await page.evaluate('0'); // the page runs scripts in order: the watch is in place once this returns
  await traceIt();
  return pending;
}
