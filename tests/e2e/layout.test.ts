import { expect, test, type Browser, type Page } from '@playwright/test';
import { consentAlreadyGiven } from './helpers/consent';
import { counter, hints } from './helpers/wordSearchPlay';

// The game screen on every profile and orientation, at small and large levels: every hint wholly
// in view (its box does not scroll), the whole grid on screen with cells large enough to trace.
// E2E_SHOTS=<folder> saves a screenshot of each case.

const PROFILES = {
  phone: { width: 412, height: 915, deviceScaleFactor: 2.6 },
  'small-phone': { width: 360, height: 640, deviceScaleFactor: 2 },
  tablet: { width: 800, height: 1280, deviceScaleFactor: 2 },
} as const;
type ProfileName = keyof typeof PROFILES;

// grid size of each level, and the smallest cell a finger still traces
const LEVELS = [
  [1, 5],
  [41, 8],
  [121, 10],
  [501, 13],
] as const;
const MIN_CELL = 22; // the sizing rules never go below it

/** A context of the profile, either way up, at a stored level; no screen slides in (`still`), so
 *  that what is measured is where it comes to rest. */
export async function openContext(browser: Browser, name: ProfileName, landscape: boolean, level = 1, still = true) {
  const p = PROFILES[name];
  const viewport = landscape ? { width: p.height, height: p.width } : { width: p.width, height: p.height };
  const context = await browser.newContext({ viewport, deviceScaleFactor: p.deviceScaleFactor, isMobile: true, hasTouch: true, locale: 'fr-FR', serviceWorkers: 'block', reducedMotion: still ? 'reduce' : 'no-preference' });
  await consentAlreadyGiven(context);
  await context.addInitScript((l) => {
    localStorage.setItem('kivora.gameLevel', JSON.stringify({ type: 'int', value: l }));
    localStorage.setItem('kivora.myGameLevel', JSON.stringify({ type: 'string', value: String(l) }));
  }, level);
  return { context, viewport };
}

async function shot(page: Page, name: string) {
  const folder = process.env.E2E_SHOTS;
  if (folder) await page.screenshot({ path: `${folder}/${name}.png` });
}

/** Every profile runs in one project: the viewports are set here. */
const onePass = (projectName: string) => projectName === 'phone';

for (const name of Object.keys(PROFILES) as ProfileName[]) {
  for (const landscape of [false, true]) {
    const turn = landscape ? 'landscape' : 'portrait';
    test(`game screen, ${name} ${turn}: every hint and the whole grid in view at every level`, async ({ browser }, info) => {
      test.skip(!onePass(info.project.name), 'the viewports are set by the test');
      for (const [level, size] of LEVELS) {
        const { context, viewport } = await openContext(browser, name, landscape, level);
        const page = await context.newPage();
        await page.goto('/submainpage');
        await page.getByRole('button', { name: 'JEU NORMAL' }).tap();
        await expect(counter(page)).toHaveText(`PUZZLE RÉSOLU: 0:${size + 2}`);
        const screen = page.locator('.screen:not([hidden])');
        const canvas = screen.locator('.game-board canvas');
        await expect(canvas).toBeVisible();
        await shot(page, `game-${name}-${turn}-level${level}`);

        // nothing of the screen scrolls: all of it is in the window
        const scroll = await screen.locator('.game').evaluate((el) => el.scrollHeight - el.clientHeight);
        expect(scroll, `level ${level}: the screen scrolls`).toBeLessThanOrEqual(0);
        const box = (await canvas.boundingBox())!;
        expect(box.x).toBeGreaterThanOrEqual(0);
        expect(box.y).toBeGreaterThanOrEqual(0);
        expect(box.x + box.width).toBeLessThanOrEqual(viewport.width + 0.5);
        expect(box.y + box.height).toBeLessThanOrEqual(viewport.height + 0.5);
        expect(box.width / size, `level ${level}: cell too small to trace`).toBeGreaterThanOrEqual(MIN_CELL);

        // the hint box holds all its words: it does not scroll, and each word lies inside it
        const hintBox = screen.locator('.game-hints');
        const overflow = await hintBox.evaluate((el) => el.scrollHeight - el.clientHeight);
        expect(overflow, `level ${level}: the hint box scrolls`).toBeLessThanOrEqual(0);
        const outer = (await hintBox.boundingBox())!;
        await expect(hints(page)).toHaveCount(size + 2);
        for (const hint of await hints(page).all()) {
          const b = (await hint.boundingBox())!;
          expect(b.y).toBeGreaterThanOrEqual(outer.y - 0.5);
          expect(b.y + b.height).toBeLessThanOrEqual(outer.y + outer.height + 0.5);
          expect(b.y + b.height).toBeLessThanOrEqual(viewport.height);
          // the word itself is not cut at its cell's right edge
          const cut = await hint.evaluate((el) => el.scrollWidth - el.clientWidth);
          expect(cut, `level ${level}: ${await hint.textContent()} is cut`).toBeLessThanOrEqual(0);
        }
        // the quit pill clear of the clock and inside the window
        const quit = (await screen.getByRole('button', { name: 'QUITTER LE JEU?' }).boundingBox())!;
        const clock = (await screen.getByRole('timer').boundingBox())!;
        expect(quit.x, `level ${level}: the pill runs into the clock`).toBeGreaterThanOrEqual(clock.x + clock.width + 8);
        expect(quit.x + quit.width).toBeLessThanOrEqual(viewport.width - 4);
        await context.close();
      }
    });
  }
}

/** The timer's text at each of the next frames, from the one that first shows a timer. */
async function recordTimerFrames(page: Page) {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { timerFrames: string[] }).timerFrames = seen;
    const frame = () => {
      const timer = document.querySelector('.screen:not([hidden]) [role="timer"]');
      if (timer) seen.push(timer.textContent ?? '');
      if (seen.length < 5) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

for (const name of Object.keys(PROFILES) as ProfileName[]) {
  test(`timed game, ${name} both ways up: the countdown from the first frame, the quit pill whole`, async ({ browser }, info) => {
    test.skip(!onePass(info.project.name), 'the viewports are set by the test');
    for (const landscape of [false, true]) {
      const { context, viewport } = await openContext(browser, name, landscape, 1);
      const page = await context.newPage();
      await page.clock.install();
      await page.goto('/submainpage');
      // a normal game first, whose clock has run, then quit
      await page.getByRole('button', { name: 'JEU NORMAL' }).tap();
      await expect(counter(page)).toHaveText('PUZZLE RÉSOLU: 0:7'); // its clock runs from here
      await page.clock.runFor(81_000);
      await expect(page.locator('.screen:not([hidden])').getByRole('timer')).toHaveText('00:01:21');
      await page.getByRole('button', { name: 'QUITTER LE JEU?' }).tap();
      await recordTimerFrames(page);
      await page.getByRole('button', { name: 'JEU CHRONOMÉTRÉ' }).tap();
      await expect(counter(page)).toHaveText('PUZZLE RÉSOLU: 0:7');
      await expect.poll(() => page.evaluate(() => (window as unknown as { timerFrames: string[] }).timerFrames.length)).toBeGreaterThan(2);
      const frames = await page.evaluate(() => (window as unknown as { timerFrames: string[] }).timerFrames);
      expect(frames.every((text) => text === '00:02:00'), frames.join(' ')).toBe(true);
      await shot(page, `timed-${name}-${landscape ? 'landscape' : 'portrait'}`);

      // the pill inside the window, clear of the clock, its text not cut
      const screen = page.locator('.screen:not([hidden])');
      const quit = (await screen.getByRole('button', { name: 'QUITTER LE JEU?' }).boundingBox())!;
      const clock = (await screen.getByRole('timer').boundingBox())!;
      expect(quit.x + quit.width, 'the round end of the pill is cut').toBeLessThanOrEqual(viewport.width - 4);
      expect(quit.x, 'the pill runs into the clock').toBeGreaterThanOrEqual(clock.x + clock.width + 8);
      expect(await screen.getByRole('button', { name: 'QUITTER LE JEU?' }).evaluate((el) => el.scrollWidth - el.clientWidth)).toBeLessThanOrEqual(0);
      await context.close();
    }
  });
}

/** Controls of the shown screen whose touch area is less than 48 × 48: at 23 px from the centre,
 *  left, right, above and below, the point must still hit the control (a point off the window
 *  counts as a hit: the edge stops the finger). */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const root = document.querySelector('.screen:not([hidden]) .screen:not([hidden])') ?? document.querySelector('.screen:not([hidden])');
    const scope = document.querySelector('dialog[open], [role="dialog"], [role="alertdialog"]') ?? root;
    const controls = [...(scope?.querySelectorAll<HTMLElement>('button, a[href], input, select, textarea, [role="button"], [role="checkbox"]') ?? [])];
    const bad: string[] = [];
    for (const el of controls) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || el.closest('[hidden], [inert]')) continue;
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      const label = el.closest('label');
      const hits = (x: number, y: number) => {
        if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return true;
        const at = document.elementFromPoint(x, y);
        return !!at && (el.contains(at) || (label !== null && label.contains(at)));
      };
      // one pixel short of the edge: two 48 px controls side by side meet there, and at a
      // fractional pixel ratio either may take the very last pixel
      for (const [dx, dy] of [[-23, 0], [23, 0], [0, -23], [0, 23]] as const) {
        if (!hits(cx + dx, cy + dy)) {
          bad.push(`${el.tagName.toLowerCase()} "${el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 30)}" ${Math.round(r.width)}×${Math.round(r.height)}`);
          break;
        }
      }
    }
    return bad;
  });
}

for (const name of ['phone', 'small-phone', 'tablet'] as ProfileName[]) {
  test(`${name}: every control takes a touch of 48 × 48 or more, the settings rows toggle their check boxes`, async ({ browser }, info) => {
    test.skip(!onePass(info.project.name), 'the viewports are set by the test');
    const { context } = await openContext(browser, name, false, 1);
    const page = await context.newPage();
    const visible = (text: string | RegExp) => page.locator('.screen:not([hidden])').getByText(text).first();
    await page.goto('/');
    await expect(visible('APPLICATION NOUVELLES')).toBeVisible();
    expect(await smallTargets(page), 'home').toEqual([]);
    await page.getByRole('button', { name: 'Ouvrir le menu' }).tap();
    await expect(page.getByRole('button', { name: 'Exit' })).toBeVisible();
    expect(await smallTargets(page), 'drawer').toEqual([]);
    for (const [path, mark] of [
      ['/submainpage', 'JEU NORMAL'],
      ['/gamescreen', /^PUZZLE RÉSOLU/],
      ['/settings', 'Nom de joueur'],
      ['/gamewon', 'NIVEAU SUIVANT>>'],
      ['/gamelost', 'RENTRER CHEZ SOI'],
      ['/notes', /./],
      ['/gobrowser', 'UN JOURNAL'],
    ] as const) {
      await page.goto(path);
      await expect(visible(mark)).toBeVisible();
      expect(await smallTargets(page), path).toEqual([]);
    }
    await page.goto('/settings');
    await page.getByRole('button', { name: /Nom de joueur/ }).tap();
    await expect(page.getByRole('button', { name: 'SAVE' })).toBeVisible();
    expect(await smallTargets(page), 'name dialog').toEqual([]);
    await page.getByRole('button', { name: 'DISMISS' }).tap();

    // a tap on a settings row's title flips its check box
    await page.goto('/settings');
    const music = page.getByRole('checkbox', { name: 'Activer/Désactiver la musique de fond' });
    const sound = page.getByRole('checkbox', { name: 'Activer/Désactiver le son du jeu' });
    await expect(music).toBeChecked();
    await page.getByText('Activer/Désactiver le son du jeu').tap();
    await expect(sound).not.toBeChecked();
    await page.getByText('Activer/Désactiver la musique de fond').tap();
    await expect(music).not.toBeChecked();
    await page.getByText('Activer/Désactiver la musique de fond').tap();
    await expect(music).toBeChecked();
    await context.close();
  });
}

for (const name of ['phone', 'tablet'] as ProfileName[]) {
  test(`${name} landscape: home, hub and result screens readable`, async ({ browser }, info) => {
    test.skip(!onePass(info.project.name), 'the viewports are set by the test');
    const { context, viewport } = await openContext(browser, name, true, 1);
    const page = await context.newPage();
    const screen = page.locator('.screen:not([hidden])');
    await page.goto('/');
    await expect(screen.getByText('APPLICATION NOUVELLES')).toBeVisible();
    await shot(page, `home-${name}-landscape`);
    // the publisher pictures keep their proportions: not cropped to a thin band
    for (const img of await screen.locator('.home-tile img').all()) {
      const b = (await img.boundingBox())!;
      expect(b.width / b.height, 'a picture cropped to a band').toBeLessThanOrEqual(3.2);
    }
    for (const [path, mark] of [
      ['/submainpage', 'JEU NORMAL'],
      ['/gamewon', 'NIVEAU SUIVANT>>'],
      ['/gamelost', 'RENTRER CHEZ SOI'],
    ] as const) {
      await page.goto(path);
      await expect(screen.getByText(mark)).toBeVisible();
      await shot(page, `${path.slice(1)}-${name}-landscape`);
      // every button whole in the window, its text not cut
      for (const button of await screen.getByRole('button').all()) {
        const b = (await button.boundingBox())!;
        expect(b.y + b.height, `${path}: ${await button.textContent()} below the window`).toBeLessThanOrEqual(viewport.height);
        expect(b.x + b.width).toBeLessThanOrEqual(viewport.width);
        if ((await button.textContent())?.trim()) expect(await button.evaluate((el) => el.scrollHeight - el.clientHeight), `${path}: text cut`).toBeLessThanOrEqual(1);
      }
    }
    await context.close();
  });
}
