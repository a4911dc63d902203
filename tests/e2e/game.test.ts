/*
 * Takes whole games from the hub to the won or lost screen and checks what must hold around them:
 * settings, screens left and returned to, a turned device, a large tablet, sharing. A typical game
 * test opens the hub, starts a game, reads the letter rows and hint words, looks up a word's two
 * end cells and traces between them over a CDP session, then polls the page. Cells are [column,
 * row] pairs counted from 0, and the canvas checks compute their sample points from them. Where a
 * test drives the page clock, it installs it before the first navigation.
 */
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { consentAlreadyGiven } from './helpers/consent';
import { counter, findWord, hints, hintWords, lastWord, letterRows, trace, winLevel, type Cell } from './helpers/wordSearchPlay';

// The word-search game played as a person plays it: letters read from the panel's accessible
// grid, words traced with a finger. E2E_SHOTS=<folder> also saves a screenshot of each screen.

test.beforeEach(async ({ context }) => {
  // Covers the test's own context; the tablet test opens further contexts and has to give the
  // consent again there.
  await consentAlreadyGiven(context);
});

/**
 * Does nothing unless E2E_SHOTS is set. The project name leads the file name, so that runs on
 * several devices do not overwrite each other: the phone project's hub becomes phone-hub.png.
 */
async function shot(page: Page, info: TestInfo, name: string) {
  const folder = process.env.E2E_SHOTS;
  if (folder) await page.screenshot({ path: `${folder}/${info.project.name}-${name}.png` });
}

/**
 * Page-clock steps for the normal game. The checks on a found word fall at 16 ms, at 16 + 1983 =
 * 1999 ms and at 1999 + 17 = 2016 ms: shown, still shown, and gone within a frame of the two
 * seconds.
 */
const FRAME_MS = 16;
const LAST_WORD_MS = 2000;

async function openHub(page: Page) {
  await page.goto('/submainpage');
  await expect(page.getByRole('button', { name: 'JEU NORMAL' })).toBeVisible();
}

test('a normal game: every word found, forwards and backwards, wins level 1 and opens level 2', async ({ page }, info) => {
  // the page's clock runs only when the test says, so that the last word's two seconds on screen
  // never race the machine's load
  await page.clock.install();
  await openHub(page);
  await shot(page, info, 'hub');
  await page.getByRole('button', { name: 'JEU NORMAL' }).tap();
  await expect(counter(page)).toHaveText('PUZZLE RÉSOLU: 0:7');
  await expect(page.getByLabel('Niveau 1').filter({ visible: true })).toBeVisible();
  await expect(hints(page)).toHaveCount(7);
  for (const hint of await hints(page).all()) await expect(hint).toHaveCSS('color', 'rgb(255, 255, 255)');
  expect(await letterRows(page)).toHaveLength(7);
  await shot(page, info, 'game');

  const cdp = await page.context().newCDPSession(page);
  // a trace over no hidden word leaves the counter as it was
  const rows = await letterRows(page);
  const [first] = await hintWords(page);
  const [s] = findWord(rows, first!);
  // The neighbour on the left, or on the right when the word starts in column 0: column 3 gives 2,
  // column 0 gives 1. Either way the cell lies in the same row and inside the grid.
  const other: Cell = [s[0] > 0 ? s[0] - 1 : 1, s[1]]; // two letters: shorter than any hidden word
  await trace(page, cdp, s, other, 5);
  await expect(counter(page)).toHaveText('PUZZLE RÉSOLU: 0:7');

  // The clock is paused by moving it forward to a given moment, so the target lies a second ahead
  // of the current time. From here page time moves only through runFor, until resume.
  await page.clock.pauseAt(Date.now() + 1000);
  await winLevel(page, cdp, async (word, traced, i, total) => {
    // the panel reads a trace at its next frame; the word then stays for two seconds
    await page.clock.runFor(FRAME_MS);
    await expect(lastWord(page)).toHaveText(traced);
    await expect(counter(page)).toHaveText(`PUZZLE RÉSOLU: ${i + 1}:${total}`);
    // The hint may carry a suffix once found, so both forms are accepted. The anchors keep a word
    // that is part of a longer one from matching the longer hint as well.
    await expect(hints(page).filter({ hasText: new RegExp(`^${word}( \\(trouvé\\))?$`) })).toHaveCSS('color', 'rgb(0, 0, 0)');
    await page.clock.runFor(LAST_WORD_MS - FRAME_MS - 1);
    await expect(lastWord(page)).toHaveText(traced);
    await page.clock.runFor(FRAME_MS + 1);
    await expect(lastWord(page)).toHaveText('');
  });
  await page.clock.runFor(FRAME_MS);
  await expect(page.getByText('Félicitation Gamer, Vous avez gagné le niveau 1')).toBeVisible();
  await page.clock.resume();
  await shot(page, info, 'won');

  // the won and game screens refuse the back action
  await page.goBack();
  await expect(page.getByText('Félicitation Gamer, Vous avez gagné le niveau 1')).toBeVisible();

  await page.getByRole('button', { name: 'NIVEAU SUIVANT>>' }).tap();
  await expect(page.getByLabel('Niveau 2').filter({ visible: true })).toBeVisible();
  await expect(counter(page)).toHaveText('PUZZLE RÉSOLU: 0:7');
  await expect(page.getByLabel('5 points').filter({ visible: true })).toBeVisible();
  await expect(page.getByRole('timer')).toHaveText(/^00:00:0\d$/); // counting up: a normal game again
  await page.goBack();
  await expect(counter(page)).toBeVisible();
});

test('a find is on screen in the first frame after the lift: the counter, the hint and the won screen alike', async ({ page }) => {
  await openHub(page);
  await page.getByRole('button', { name: 'JEU NORMAL' }).tap();
  await expect(counter(page)).toHaveText('PUZZLE RÉSOLU: 0:7');
  // registered ahead of the panel's own handler, so this runs first in the first frame after the lift: what it
  // sees was on the page before that frame began
  const watchNextLift = () =>
    page.evaluate(() => {
      // The promise is parked on window because an evaluate that returned it would wait for the
      // lift, and the lift comes only after this call has ended. firstFrame collects it later in a
      // second evaluate.
      (window as unknown as { firstFrame: Promise<string> }).firstFrame = new Promise((resolve) => {
        window.addEventListener('pointerup', () => requestAnimationFrame(() => {
          const screen = document.querySelector('.screen:not([hidden])')!;
          // Only the first child node's text is taken: the expected string holds the bare words,
          // without the suffix a found hint can carry.
          const found = [...screen.querySelectorAll('.game-hint-found')].map((li) => li.firstChild!.textContent).join(',');
          // The won screen has no counter, so there the text begins with its first button instead,
          // as the last check of the test expects.
          resolve(`${screen.querySelector('.game-counter')?.textContent ?? screen.querySelector('button')?.textContent} ${found}`);
        }), { once: true, capture: true });
      });
    });
  const firstFrame = () => page.evaluate(() => (window as unknown as { firstFrame: Promise<string> }).firstFrame);
  const cdp = await page.context().newCDPSession(page);
  const words = await hintWords(page);
  const found: string[] = [];
  await watchNextLift();
  await winLevel(page, cdp, async (word, _traced, i, total) => {
    found.push(word);
    // querySelectorAll returns the hints in document order, not in the order they were found. With
    // hints A, B, C and C found before A, the expected text is A,C.
    const order = words.filter((w) => found.includes(w)).join(',');
    expect(await firstFrame()).toBe(`PUZZLE RÉSOLU: ${i + 1}:${total} ${order}`);
    await watchNextLift();
  });
  expect(await firstFrame()).toMatch(/^NIVEAU SUIVANT>>/);
});

test('a game screen deep in the stack gives back its DOM and comes back as it was left: counter, hints, lines and a stopped clock', async ({ page }) => {
  await openHub(page);
  await page.getByRole('button', { name: 'JEU NORMAL' }).tap();
  const rows = await letterRows(page);
  const [word] = await hintWords(page);
  const [start, end] = findWord(rows, word!);
  const cdp = await page.context().newCDPSession(page);
  await trace(page, cdp, start, end, 5);
  await expect(counter(page)).toHaveText('PUZZLE RÉSOLU: 1:7');
  await expect(page.getByRole('timer')).toHaveText('00:00:01');
  await page.getByRole('button', { name: 'QUITTER LE JEU?' }).tap();
  // Read only after leaving, so it is the value at which the clock stopped, however many seconds
  // the play took.
  const clockWhenLeft = await page.locator('.game-clock').textContent(); // hidden, under the hub
  await page.getByRole('button', { name: 'PARAMÈTRES' }).filter({ visible: true }).tap();
  await expect(page.getByRole('checkbox', { name: 'Activer/Désactiver le son du jeu' })).toBeVisible();
  // home, hub, game, hub, settings: the game screen is two below the top, so it is not in the page
  await expect(page.locator('.game-board canvas')).toHaveCount(0);
  expect(await page.locator('.screen').count()).toBeLessThanOrEqual(3);
  await page.goBack();
  await expect(page.getByRole('button', { name: 'JEU NORMAL' })).toBeVisible();
  await page.goBack();
  await expect(counter(page)).toHaveText('PUZZLE RÉSOLU: 1:7');
  await expect(hints(page).filter({ hasText: new RegExp(`^${word}( \\(trouvé\\))?$`) })).toHaveCSS('color', 'rgb(0, 0, 0)');
  expect(await letterRows(page)).toEqual(rows); // the same puzzle, not a new one
  // the kept line is painted again halfway between the word's first two letters
  const canvas = page.locator('.screen:not([hidden]) .game-board canvas');
  // The canvas is five cells wide and sampled in its own pixels, so no scaling to CSS size is
  // needed. A word from column 1, row 2 straight down to row 6 gives x = 1.5 and y = 3 cells, the
  // border between its first two letters. The fourth byte is the alpha, 0 where nothing is
  // painted; it is polled because the repaint may come after the screen is back.
  await expect.poll(() =>
    canvas.evaluate((c: HTMLCanvasElement, [s, e]) => {
      const cell = c.width / 5;
      const x = (s![0] + 0.5 + Math.sign(e![0] - s![0]) / 2) * cell;
      const y = (s![1] + 0.5 + Math.sign(e![1] - s![1]) / 2) * cell;
      return c.getContext('2d')!.getImageData(Math.floor(x), Math.floor(y), 1, 1).data[3];
    }, [start, end]),
  ).toBeGreaterThan(0);
  await page.waitForTimeout(1500); // its clock stays stopped: nothing counted while it was away, nothing counts now
  await expect(page.getByRole('timer')).toHaveText(clockWhenLeft!);
  // its panel still plays: the next word counts on from where it was left
  const second = (await hintWords(page))[1]!;
  const [s2, e2] = findWord(rows, second);
  await trace(page, cdp, s2, e2, 5);
  await expect(counter(page)).toHaveText('PUZZLE RÉSOLU: 2:7');
});

test('a timed game runs down to the lost screen, whose retry starts again with 120 seconds', async ({ page }, info) => {
  await page.clock.install();
  await openHub(page);
  await page.getByRole('button', { name: 'JEU CHRONOMÉTRÉ' }).tap();
  await expect(counter(page)).toHaveText('PUZZLE RÉSOLU: 0:7');
  // The steps add up to the whole time: 1 s leaves 1:59, 60 more leave 0:59, and the last 59 bring
  // the countdown to zero.
  await page.clock.runFor(1000);
  await expect(page.getByRole('timer')).toHaveText('00:01:59');
  await page.clock.runFor(60_000);
  await expect(page.getByRole('timer')).toHaveText('00:00:59');
  await page.goBack(); // refused
  await expect(page.getByRole('timer')).toBeVisible();
  await page.clock.runFor(59_000);
  await expect(page.getByText('Désolé Gamer, tu as perdu le niveau 1')).toBeVisible();
  await shot(page, info, 'lost');
  await page.goBack(); // refused as well
  await expect(page.getByText('Désolé Gamer, tu as perdu le niveau 1')).toBeVisible();

  await page.getByRole('button', { name: 'NIVEAU DE RÉEXPÉDITION>>' }).tap();
  await expect(counter(page)).toHaveText('PUZZLE RÉSOLU: 0:7');
  await expect(page.getByLabel('Niveau 1').filter({ visible: true })).toBeVisible();
  await page.clock.runFor(1000);
  await expect(page.getByRole('timer')).toHaveText('00:01:59');

  // quitting a timed game: the hub's normal button then counts up
  await page.getByRole('button', { name: 'QUITTER LE JEU?' }).tap();
  await page.getByRole('button', { name: 'JEU NORMAL' }).tap();
  await expect(counter(page)).toHaveText('PUZZLE RÉSOLU: 0:7'); // its clock runs from here
  // Two seconds that would show 00:01:58 if the timed mode had carried over.
  await page.clock.runFor(2000);
  await expect(page.getByRole('timer')).toHaveText('00:00:02');
});

test('the name dialog refuses an empty name, saves "Ana", and the next won screen greets Ana', async ({ page }, info) => {
  await openHub(page);
  await page.getByRole('button', { name: 'PARAMÈTRES' }).tap();
  const nameRow = page.getByRole('button', { name: /Nom de joueur/ });
  await expect(nameRow).toContainText('Gamer');
  await expect(page.getByRole('checkbox', { name: 'Activer/Désactiver la musique de fond' })).toBeChecked();
  await expect(page.getByRole('checkbox', { name: 'Activer/Désactiver le son du jeu' })).toBeChecked();
  await expect(page.getByText(/^Version actuelle de l'application: \d+\.\d+\.\d+\.\w+$/)).toBeVisible();
  await shot(page, info, 'settings');

  await nameRow.tap();
  const dialog = page.getByRole('dialog', { name: 'Enter Player Name' });
  await expect(dialog).toBeVisible();
  // SAVE is tapped with the field as the dialog opened it. The refusal shows that it starts empty,
  // not filled with the current name Gamer.
  await dialog.getByRole('button', { name: 'SAVE' }).tap();
  await expect(page.getByText('Player name filed cannot be empty')).toBeVisible();
  await expect(dialog).toBeVisible();
  await shot(page, info, 'settings-empty-name');

  await dialog.getByLabel('Player Name').fill('Ana');
  await dialog.getByRole('button', { name: 'SAVE' }).tap();
  await expect(dialog).toBeHidden();
  await expect(nameRow).toContainText('Ana');

  // the settings screen accepts the back action: back to the hub
  await page.goBack();
  await expect(page.getByRole('button', { name: 'JEU NORMAL' })).toBeVisible();
  await page.getByRole('button', { name: 'JEU NORMAL' }).tap();
  await winLevel(page, await page.context().newCDPSession(page));
  await expect(page.getByText('Félicitation Ana, Vous avez gagné le niveau 1')).toBeVisible();

  // "RENTRER CHEZ SOI" leads to the hub, which accepts back and returns to the screen below
  await page.getByRole('button', { name: 'RENTRER CHEZ SOI' }).tap();
  await expect(page.getByLabel('Niveau 2').filter({ visible: true })).toBeVisible();
  await page.goBack();
  await expect(page.getByText('Félicitation Ana, Vous avez gagné le niveau 1')).toBeVisible();
});

test('the sound switches: the game sound flag and the music check box follow each other across screens', async ({ page }) => {
  await openHub(page);
  const effects = page.getByRole('button', { name: 'Son du jeu' });
  await expect(effects).toHaveAttribute('aria-pressed', 'true');
  await effects.tap();
  await expect(effects).toHaveAttribute('aria-pressed', 'false');
  await page.getByRole('button', { name: 'Musique de fond' }).tap();
  await expect(page.getByRole('button', { name: 'Musique de fond' })).toHaveAttribute('aria-pressed', 'false');
  await page.getByRole('button', { name: 'PARAMÈTRES' }).tap();
  await expect(page.getByRole('checkbox', { name: 'Activer/Désactiver le son du jeu' })).not.toBeChecked();
  await expect(page.getByRole('checkbox', { name: 'Activer/Désactiver la musique de fond' })).not.toBeChecked();
  // Only the music goes back on, so the two stored values differ: after the reload neither a reset
  // to the defaults, both on, nor one value written over both would pass.
  await page.getByRole('checkbox', { name: 'Activer/Désactiver la musique de fond' }).tap();
  await expect(page.getByRole('checkbox', { name: 'Activer/Désactiver la musique de fond' })).toBeChecked();
  // the settings survive a new start
  await page.reload();
  await page.goto('/settings');
  await expect(page.getByRole('checkbox', { name: 'Activer/Désactiver le son du jeu' })).not.toBeChecked();
  await expect(page.getByRole('checkbox', { name: 'Activer/Désactiver la musique de fond' })).toBeChecked();
});

test('a player name of any length or script stays inside the result screen', async ({ page }, info) => {
  // Three troubles for a layout in one name: a right-to-left override, Arabic letters mixed with
  // an emoji outside the BMP, and 400 letters without a space at which the line could break.
  const name = `\u202e${'أحمد🎉'.repeat(20)}${'A'.repeat(400)}`;
  await openHub(page);
  await page.getByRole('button', { name: 'PARAMÈTRES' }).tap();
  await page.getByRole('button', { name: /Nom de joueur/ }).tap();
  await page.getByRole('dialog').getByLabel('Player Name').fill(name);
  await page.getByRole('dialog').getByRole('button', { name: 'SAVE' }).tap();
  await page.goBack();
  await page.getByRole('button', { name: 'JEU NORMAL' }).tap();
  await winLevel(page, await page.context().newCDPSession(page));
  const message = page.getByText(/^Félicitation /);
  await expect(message).toContainText('Vous avez gagné le niveau 1');
  const viewport = page.viewportSize()!;
  // polled: the screen slides in
  await expect.poll(async () => (await message.boundingBox())!.x).toBeGreaterThanOrEqual(0);
  // The left edge alone proves little, since a long line could still run out on the right; x plus
  // width is that right edge.
  await expect.poll(async () => {
    const box = (await message.boundingBox())!;
    return box.x + box.width;
  }).toBeLessThanOrEqual(viewport.width);
  // the buttons stay reachable below the long message
  await page.getByRole('button', { name: 'NIVEAU SUIVANT>>' }).scrollIntoViewIfNeeded();
  await expect(page.getByRole('button', { name: 'NIVEAU SUIVANT>>' })).toBeInViewport();
  await shot(page, info, 'won-long-name');
});

test('turning the device rebuilds the grid without its lines; the counter and the hint colours stay', async ({ page }, info) => {
  test.skip(info.project.name !== 'phone', 'one device is enough');
  await openHub(page);
  await page.getByRole('button', { name: 'JEU NORMAL' }).tap();
  const rows = await letterRows(page);
  const [word] = await hintWords(page);
  const [start, end] = findWord(rows, word!);
  await trace(page, await page.context().newCDPSession(page), start, end, 5);
  await expect(counter(page)).toHaveText('PUZZLE RÉSOLU: 1:7');
  const canvas = page.locator('.screen:not([hidden]) .game-board canvas');
  // halfway between the word's first two letters: on the line, off any letter
  const between = async () => {
    // Measured afresh at each call, since the canvas may change size when the device is turned.
    const box = (await canvas.boundingBox())!;
    const cell = box.width / 5;
    const step = [Math.sign(end[0] - start[0]), Math.sign(end[1] - start[1])];
    const x = (start[0] + 0.5 + step[0]! / 2) * cell;
    const y = (start[1] + 0.5 + step[1]! / 2) * cell;
    // Coordinates arrive in CSS pixels from the canvas corner, while getImageData counts backing
    // pixels. A canvas 400 wide on the page with 800 pixels behind it has scale 2, so x = 120
    // reads pixel 240. The -1 result is neither above 0 nor equal to 0, so the poll after the turn
    // tries again instead of taking a panel without size for an empty one.
    return canvas.evaluate((c: HTMLCanvasElement, [px, py]) => {
      // a panel being rebuilt has no size yet: nothing to read
      if (c.clientWidth === 0 || c.width === 0) return [-1, -1, -1, -1];
      const scale = c.width / c.clientWidth;
      return Array.from(c.getContext('2d')!.getImageData(Math.floor(px! * scale), Math.floor(py! * scale), 1, 1).data);
    }, [x, y]);
  };
  // The line has to be seen here first; otherwise the 0 after the turn could come from looking at
  // the wrong spot.
  expect((await between())[3]).toBeGreaterThan(0); // the kept line
  await page.setViewportSize({ width: 915, height: 412 });
  await expect(counter(page)).toHaveText('PUZZLE RÉSOLU: 1:7');
  await expect(hints(page).filter({ hasText: new RegExp(`^${word}( \\(trouvé\\))?$`) })).toHaveCSS('color', 'rgb(0, 0, 0)');
  await expect.poll(async () => (await between())[3]).toBe(0); // a fresh panel: nothing drawn between the letters
});

test('on a large tablet the grid fits the width and the screen, hints and header in view', async ({ context }, info) => {
  test.skip(info.project.name !== 'tablet', 'a tablet layout');
  // Level 1 has a grid 5 columns wide, level 501 one of 13. The word count is two more than the
  // width, so the counters start at 0:7 and 0:15.
  for (const [level, size] of [[1, 5], [501, 13]] as const) {
    // Each level gets a context of its own, with empty storage and a screen size independent of
    // the project's.
    const fresh = await context.browser()!.newContext({ viewport: { width: 1024, height: 1366 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    await consentAlreadyGiven(fresh);
    // Init scripts run before the page's own, so the level is in storage when the app starts. It
    // goes in twice, as an int and as a string, under two keys.
    await fresh.addInitScript((l) => {
      localStorage.setItem('kivora.gameLevel', JSON.stringify({ type: 'int', value: l }));
      localStorage.setItem('kivora.myGameLevel', JSON.stringify({ type: 'string', value: String(l) }));
    }, level);
    const tab = await fresh.newPage();
    await tab.goto('/submainpage');
    await tab.getByRole('button', { name: 'JEU NORMAL' }).tap();
    await expect(counter(tab)).toHaveText(`PUZZLE RÉSOLU: 0:${size + 2}`);
    const canvas = tab.locator('.screen:not([hidden]) .game-board canvas');
    await expect(canvas).toBeInViewport({ ratio: 1 });
    await expect(tab.getByRole('button', { name: 'QUITTER LE JEU?' })).toBeInViewport();
    const box = (await canvas.boundingBox())!;
    expect(box.width).toBeLessThanOrEqual(1024 * 0.95);
    expect(box.width / size).toBeGreaterThanOrEqual(40); // room for letters of size 25
    if (process.env.E2E_SHOTS) await tab.screenshot({ path: `${process.env.E2E_SHOTS}/large-tablet-game-${size}.png` });
    await fresh.close();
  }
});

test('sharing the app from the settings: the store address goes to the share sheet, or to the clipboard with a toast', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.goto('/settings');
  const hasShareSheet = await page.evaluate(() => typeof navigator.share === 'function');
  // A system share sheet lies outside the page, where the test cannot read it, so only the
  // clipboard path is checked.
  test.skip(hasShareSheet, 'this browser has a share sheet of its own');
  await page.getByRole('button', { name: /Partager avec des amis/ }).tap();
  await expect(page.getByText(/copié dans le presse-papiers/)).toBeVisible();
  const text = await page.evaluate(() => navigator.clipboard.readText());
  expect(text).toMatch(/^Bonjour, prenez le temps de cliquer et de télécharger cette application\. Vous allez l'adorer: https:\/\/\S+\?id=\S+$/);
});
