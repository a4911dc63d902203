import { expect, test } from '@playwright/test';
import { consentAlreadyGiven } from './helpers/consent';
import { musicStarts, noteAudio } from './helpers/audioNotes';

// Phones hold sound back until the page has been touched. Headless Chromium under automation
// plays regardless (and counts the page as already activated), so the page's AudioContext is
// given that rule here: suspended, and resumable only once a finger has touched the page.
test.beforeEach(async ({ context, page }) => {
  await consentAlreadyGiven(context);
  await noteAudio(page);
  await page.addInitScript(() => {
    let touched = false;
    for (const type of ['touchend', 'pointerup', 'click', 'keydown']) {
      window.addEventListener(type, (event) => { if (event.isTrusted) touched = true; }, { capture: true });
    }
    const Real = window.AudioContext;
    class HeldBackAudioContext extends Real {
      #allowed = false;
      constructor(options?: AudioContextOptions) {
        super(options);
        super.suspend().catch((error: unknown) => console.log(`suspend failed: ${String(error)}`));
      }
      override get state(): AudioContextState {
        return this.#allowed ? super.state : 'suspended';
      }
      override resume(): Promise<void> {
        if (!touched) return new Promise(() => undefined); // as a phone does: it waits
        this.#allowed = true;
        return super.resume();
      }
    }
    window.AudioContext = HeldBackAudioContext;
  });
});

test('the music waits for the first touch, with no message', async ({ page }) => {
  await page.goto('/submainpage');
  await expect(page.getByRole('button', { name: 'JEU NORMAL' })).toBeVisible();
  await page.waitForTimeout(1500); // the hub has asked for the music by now
  expect(await musicStarts(page)).toBe(0);
  await page.getByRole('img', { name: 'Niveau 1' }).tap();
  await expect.poll(() => musicStarts(page)).toBe(1);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByRole('status').filter({ hasText: /\S/ })).toHaveCount(0);
});
