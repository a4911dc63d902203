// Reading comfort in reader mode, in Chromium: the real app and server against the loopback
// publisher. The share sheet and the speech synthesis are the platform's, stubbed in the page;
// everything else (the article frame's own script, its messages, the stored settings) is real.
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './helpers/accessible';
import { ARTICLE_TITLE } from './fixtures/article-pages';
import type { PublisherSite } from './fixtures/publisher-site';
import { keepOnLoopback, startReaderServer, type ReaderServer } from './helpers/readerServer';
import { consentAlreadyGiven } from './helpers/consent';

/**
 * Filled by beforeAll and then shared by the tests, so an address built from site or base has to
 * be put together inside a hook or a test, not while the module loads.
 */
let site: PublisherSite;
let server: ReaderServer;
let base: string;
const outside: string[] = [];
const ARTICLE = '/societe/kinshasa-pluies';

test.beforeAll(async () => {
  server = await startReaderServer();
  // The parentheses are required: a statement that starts with a brace would be parsed as a block,
  // not as a destructuring assignment.
  ({ site, base } = server);
});
test.afterAll(() => server.close());

test.beforeEach(async ({ context }) => {
  // Emptied in place because the array is a const handed by reference to keepOnLoopback; the check
  // in afterEach then covers the addresses of one test.
  outside.length = 0;
  await consentAlreadyGiven(context);
  await keepOnLoopback(context, outside);
});
// Runs after the test body, so a test whose own expectations all held still fails here if an
// address was recorded.
test.afterEach(() => {
  expect(outside).toEqual([]);
});

/**
 * Limits lookups to the screen without the hidden attribute. A locator is resolved again at each
 * use, so the same helper follows the app from one screen to the next.
 */
const topScreen = (page: Page) => page.locator('.screen:not([hidden])');
/**
 * exact turns off Playwright's default matching, which ignores case and accepts part of a name.
 */
const button = (page: Page, name: string) => topScreen(page).getByRole('button', { name, exact: true });
const articleFrame = (page: Page) => topScreen(page).frameLocator('iframe[title="Article en mode lecture"]');
/**
 * Same iframe as articleFrame, but as an element of the outer page: its bounding box can be
 * measured, while articleFrame looks inside its document.
 */
const articleElement = (page: Page) => topScreen(page).locator('iframe[title="Article en mode lecture"]');
const progress = (page: Page) => topScreen(page).getByRole('progressbar', { name: 'Progression de la lecture' });

/** The browser on a fixture page, then reader mode. */
async function openArticle(page: Page) {
  // The article's address is encoded because it travels as one query value inside another address:
  // the slashes of /societe/kinshasa-pluies become %2F.
  await page.goto(`${base}/tests/e2e/fixtures/browser.html?start=${encodeURIComponent(site.origin + ARTICLE)}`);
  await expect(button(page, 'Recharger la page')).toBeVisible();
  await button(page, 'Mode lecture').tap();
  // Waiting for the title inside the frame lets callers measure or press things as soon as this
  // returns.
  await expect(articleFrame(page).getByRole('heading', { level: 1 })).toHaveText(ARTICLE_TITLE);
}

/** What the article frame's document shows: its theme, text size and colours as computed. */
async function articleLook(page: Page) {
  // Evaluating on the frame's own html element makes document and getComputedStyle below those of
  // the article, not those of the app around it.
  const root = articleFrame(page).locator('html');
  return root.evaluate((html) => ({
    theme: html.getAttribute('data-theme'),
    size: html.getAttribute('data-size'),
    background: getComputedStyle(document.body).backgroundColor,
    text: getComputedStyle(document.querySelector('main p:not(.meta, .reading-time)')!).fontSize,
  }));
}

// the platform's speech synthesis, with the voices given; it records what it is asked
function stubSpeech(voices: { name: string; lang: string }[]) {
  // addInitScript sends this function to the page as source text, so it can use nothing from the
  // module; the voices arrive as its serialised argument. The log lives in the page and starts
  // empty in each new document.
  const log = { said: [] as string[], cancels: 0 };
  class Utterance extends EventTarget {
    voice: unknown = null;
    lang = '';
    constructor(public text: string) {
      super();
    }
  }
  // Built on EventTarget so that listeners can be added to it as to the real object; the stub
  // itself dispatches no event.
  const synth = Object.assign(new EventTarget(), {
    getVoices: () => voices.map((v) => ({ ...v, localService: true, default: false, voiceURI: v.name })),
    // Records the text and nothing more. As no end event follows, code that waited for one before
    // its next piece would stop after the first, and the count of more than 20 below would not be
    // reached.
    speak: (u: Utterance) => log.said.push(u.text),
    cancel: () => void (log.cancels += 1),
    log,
  });
  // Defined as a property because speechSynthesis is read-only on window: a plain assignment would
  // leave the browser's own object in place.
  Object.defineProperty(window, 'speechSynthesis', { value: synth, configurable: true });
  Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: Utterance, configurable: true });
}
/**
 * evaluate returns a serialised copy, so the result is a snapshot; call it again to see later
 * pieces or cancels.
 */
const spoken = (page: Page) => page.evaluate(() => (window.speechSynthesis as unknown as { log: { said: string[]; cancels: number } }).log);

test('text size and theme, set in the article, are kept on the device', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await openArticle(page);
  // no choice made: the system's dark scheme
  await expect.poll(() => articleLook(page)).toEqual({ theme: 'dark', size: '100', background: 'rgb(18, 24, 24)', text: '18px' });
  // The pattern finds the line whatever its number, then the text is compared, so a wrong estimate
  // is reported as 6 against the number found.
  await expect(articleFrame(page).getByText(/^\d+\u00a0min de lecture$/)).toHaveText('6\u00a0min de lecture');

  await button(page, 'Affichage du texte').tap();
  await expect(button(page, 'Affichage du texte')).toHaveAttribute('aria-expanded', 'true');
  await expect(button(page, 'Sombre')).toHaveAttribute('aria-pressed', 'true');
  await button(page, 'Texte plus grand').tap();
  await button(page, 'Texte plus grand').tap();
  await expect(topScreen(page).locator('output')).toHaveText('130\u00a0%');
  await button(page, 'Sépia').tap();
  await expect(button(page, 'Sépia')).toHaveAttribute('aria-pressed', 'true');
  // The size is a percentage of the 18px seen at 100: 18 × 1.30 = 23.4px.
  await expect.poll(() => articleLook(page)).toEqual({ theme: 'sepia', size: '130', background: 'rgb(244, 236, 216)', text: '23.4px' });
  await expectAccessible(page, 'display settings, sepia');

  // the app loaded again
  await openArticle(page);
  // from the first paint of the article, without a message of the app's
  await expect.poll(() => articleLook(page)).toEqual({ theme: 'sepia', size: '130', background: 'rgb(244, 236, 216)', text: '23.4px' });

  // the chosen light theme holds against the system's dark scheme; the sizes stop at their ends
  await button(page, 'Affichage du texte').tap();
  await button(page, 'Clair').tap();
  // Three steps down from 130 reach 85, the smallest size, where 18 × 0.85 = 15.3px. A tap waits
  // for its button to be enabled, so a scale with fewer steps would time out here.
  for (let i = 0; i < 3; i += 1) await button(page, 'Texte plus petit').tap();
  await expect(button(page, 'Texte plus petit')).toBeDisabled();
  await expect.poll(() => articleLook(page)).toEqual({ theme: 'light', size: '85', background: 'rgb(251, 250, 247)', text: '15.3px' });
  // (a third opening would be the sixth use, which brings up the rating prompt)
});

test('share hands the publisher’s address to the share sheet', async ({ page }) => {
  const shared: unknown[] = [];
  // Carries calls from the page to the array in the test process. It is registered before the init
  // script below, which reads recordShare from window as the document starts.
  await page.exposeFunction('recordShare', (data: unknown) => void shared.push(data));
  await page.addInitScript(() => {
    const record = (window as unknown as { recordShare: (data: unknown) => Promise<void> }).recordShare;
    // Defining the property works whether or not this browser has navigator.share; the value
    // returns a promise, as the real method does.
    Object.defineProperty(navigator, 'share', { value: (data: ShareData) => record(data), configurable: true });
  });
  await openArticle(page);
  await button(page, 'Partager l’article').tap();
  // Polled because the call crosses from the page asynchronously; comparing the whole array also
  // shows that a single share was made.
  await expect.poll(() => shared).toEqual([{ title: ARTICLE_TITLE, url: site.origin + ARTICLE }]);
});

test('listening is offered only where a French voice exists', async ({ page }) => {
  await page.addInitScript(stubSpeech, [{ name: 'Samantha', lang: 'en-US' }]);
  await openArticle(page);
  // Waits for the bar to be drawn first: a count of 0 would pass at once on a bar that is not
  // there yet.
  await expect(button(page, 'Partager l’article')).toBeVisible();
  await expect(button(page, 'Écouter l’article')).toHaveCount(0);
});

test('the article is read aloud with a French voice, and the reading stops with the article', async ({ page }) => {
  // Has to come before openArticle, as an init script acts on documents loaded after it is added.
  await page.addInitScript(stubSpeech, [
    { name: 'Samantha', lang: 'en-US' },
    { name: 'Thomas', lang: 'fr-FR' },
  ]);
  await openArticle(page);
  const listen = button(page, 'Écouter l’article');
  await listen.tap();
  await expect(listen).toHaveAttribute('aria-pressed', 'true');
  const { said } = await spoken(page);
  expect(said[0]).toBe(ARTICLE_TITLE);
  expect(said.length).toBeGreaterThan(20);
  // The article goes out in pieces, the title first, and the longest may have 220 characters.
  expect(Math.max(...said.map((s) => s.length))).toBeLessThanOrEqual(220);
  await expectAccessible(page, 'listening');
  await page.screenshot({ path: `test-results/reader-listening-${test.info().project.name}.png` });
  // leaving reader mode for the page stops it
  const before = (await spoken(page)).cancels;
  // The cancel count is compared with the one read just before, so cancels made earlier in the
  // reading do not satisfy the check.
  await button(page, 'Mode lecture').tap();
  await expect.poll(async () => (await spoken(page)).cancels).toBeGreaterThan(before);
});

test('on the small phone turned, the bars give way to the text as it scrolls, and come back', async ({ page }) => {
  await page.setViewportSize({ width: 640, height: 360 });
  await openArticle(page);
  const appBar = topScreen(page).locator('.app-bar');
  // The part of the frame inside the 360 px high window. A frame at y 140 and 300 high gives
  // min(440, 360) − 140 = 220, under the 270 (0.75 × 360) used as the limit below.
  const visibleHeight = async () => {
    const box = (await articleElement(page).boundingBox())!;
    return Math.min(box.y + box.height, 360) - Math.max(box.y, 0);
  };
  expect(await visibleHeight()).toBeLessThan(0.75 * 360);
  await expect(progress(page)).toHaveAttribute('aria-valuenow', '0');

  const frameBox = (await articleElement(page).boundingBox())!;
  // Wheel events go to whatever is under the pointer, so it is placed over the article; it stays
  // there for the later scrolls.
  await page.mouse.move(frameBox.x + frameBox.width / 2, frameBox.y + frameBox.height / 2);
  await page.mouse.wheel(0, 400);
  await expect.poll(visibleHeight).toBeGreaterThanOrEqual(0.75 * 360);
  // Holds once the bar's top is at least 56 px above the window; polled because the bar may still
  // be moving.
  await expect.poll(async () => (await appBar.boundingBox())!.y + 56).toBeLessThanOrEqual(0);
  await expect(topScreen(page).getByText(/^Page allégée/)).not.toBeInViewport();
  await expect.poll(async () => Number(await progress(page).getAttribute('aria-valuenow'))).toBeGreaterThan(0);
  await page.screenshot({ path: 'test-results/reader-landscape-scrolled.png' });
  // a keyboard reaching the bars brings them back
  await button(page, 'Accueil').focus();
  await expect.poll(async () => (await appBar.boundingBox())!.y).toBe(0);
  await page.mouse.wheel(0, 300);
  await expect.poll(async () => (await appBar.boundingBox())!.y + 56).toBeLessThanOrEqual(0);

  // a little back up, and the bars are there again
  await page.mouse.wheel(0, -120);
  await expect.poll(async () => (await appBar.boundingBox())!.y).toBe(0);
  await expect(topScreen(page).getByText(/^Page allégée/)).toBeInViewport();

  // the end of the text is the end of the reading
  await page.mouse.wheel(0, 100_000);
  // The wheel distance is far beyond the text, so the scroll stops at its end and the progress has
  // to read exactly 100.
  await expect(progress(page)).toHaveAttribute('aria-valuenow', '100');
  // and the frame that grows there as the bars go does not bring them back
  await expect.poll(async () => (await appBar.boundingBox())!.y + 56).toBeLessThanOrEqual(0);
  await expect.poll(visibleHeight).toBeGreaterThanOrEqual(0.75 * 360);
});

// The loop runs while the file loads and declares one test per theme; as const keeps each pair a
// tuple of literal strings.
for (const [theme, label] of [
  ['light', 'Clair'],
  ['sepia', 'Sépia'],
  ['dark', 'Sombre'],
] as const) {
  test(`reader mode in the ${theme} theme on phone, small phone and landscape, accessible`, async ({ page }, info) => {
    await openArticle(page);
    await button(page, 'Affichage du texte').tap();
    await button(page, label).tap();
    await expectAccessible(page, `${theme} theme, settings open`);
    await page.screenshot({ path: `test-results/reader-${theme}-${info.project.name}.png` });
    // The other projects stop after their own screenshot; the two extra sizes are tried in the
    // phone project, which is why the file names below need no project name.
    if (info.project.name !== 'phone') return;
    for (const [width, height] of [
      [360, 640],
      [640, 360],
    ] as const) {
      await page.setViewportSize({ width, height });
      // A scroll width above the window's would mean that something can be scrolled sideways.
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
      await expectAccessible(page, `${theme} theme at ${width} × ${height}`);
      await page.screenshot({ path: `test-results/reader-${theme}-${width}x${height}.png` });
    }
  });
}
