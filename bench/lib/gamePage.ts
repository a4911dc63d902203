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

/** How a lift showed on screen: `ms` from the lift event's own timestamp until the frame that
 *  first shows the change has been painted, and `framesAfterLift` the count of animation frames
 *  after the lift up to and including that one (1: the very next frame). */
export interface LiftTiming {
  ms: number;
  framesAfterLift: number;
}

/** Watches the next finger lift on the page, then every animation frame until `shown` (an in-page
 *  expression) holds when the frame starts. The frame callbacks are registered from a capturing
 *  listener on the window, ahead of the page's own handlers, so each runs before the page's own
 *  frame work: a change counts for a frame only when it was made before that frame began, never
 *  by the frame's own callbacks. A task posted from that frame runs once it has been painted. */
export async function timeLift(page: Page, shown: string, act: () => Promise<void>): Promise<LiftTiming> {
  const pending = page.evaluate(`new Promise((resolve, reject) => {
    const shown = () => { try { return Boolean(${shown}); } catch { return false; } };
    if (shown()) return reject(new Error('already shown before the lift'));
    window.addEventListener('pointerup', (lift) => {
      const liftedAt = lift.timeStamp;
      let frames = 0;
      const onFrame = () => {
        frames += 1;
        if (!shown()) {
          if (frames > 600) return reject(new Error('not shown 600 frames after the lift'));
          return requestAnimationFrame(onFrame);
        }
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve({ ms: performance.now() - liftedAt, framesAfterLift: frames });
        channel.port2.postMessage(null);
      };
      requestAnimationFrame(onFrame);
    }, { once: true, capture: true });
  })`) as Promise<LiftTiming>;
  await page.evaluate('0'); // the page runs scripts in order: the watch is in place once this returns
  await act();
  return pending;
}

/** In-page: the shown game screen's counter reads `counter` and the hint of `word` is marked found. */
export function findShown(word: string, counter: string): string {
  return `(() => {
    const screen = document.querySelector('.screen:not([hidden])');
    const hint = [...screen.querySelectorAll('.game-hint')].find((li) => li.firstChild.textContent === ${JSON.stringify(word)});
    return screen.querySelector('.game-counter')?.textContent === ${JSON.stringify(counter)} && hint.classList.contains('game-hint-found');
  })()`;
}

/** In-page: the won screen is the shown one. */
export const WON_SHOWN = `[...document.querySelectorAll('.screen:not([hidden]) button')].some((b) => b.textContent.trim() === 'NIVEAU SUIVANT>>')`;
