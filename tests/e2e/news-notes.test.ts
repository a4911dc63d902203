/*
 * Runs the whole app in the browser, from the home page, through saving, listing and deleting
 * notes, the menu drawer, the publisher tiles and the information pages. Two requests are answered
 * or cut off at the context, so the tests depend on neither the start-up checks nor a real
 * publisher. Notes go in through the home page's box and are read back from the cards of the list
 * screen, which is how storage is checked across reloads and tabs. One test also counts animation
 * frames to see when the SQLite worker is created.
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test';

const SAVED = 'Note enregistrée avec succès';
/**
 * The escape keeps the no-break space visible in the source, where it would look like an ordinary
 * one.
 */
const DELETED = 'supprimé avec succès\u00a0!';

// The start-up services are not under test here: an unanswered connectivity check ends them,
// so no update dialog or consent form comes over the home page.
async function quietServices(context: BrowserContext): Promise<void> {
  await context.route('**/api/connectivity', (route) => route.abort());
  // a tile opens a real publisher: answered here, so that the reader never looks it up
  await context.route('**/reader/page**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>Éditeur</title><h1>Éditeur</h1>' }));
}

test.beforeEach(async ({ context }) => {
  // The routes sit on the context rather than on one page, so they also cover the tabs that the
  // multi-tab test opens itself.
  await quietServices(context);
});

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const toast = (page: Page) => page.getByRole('status');
const noteBox = (page: Page) => page.getByRole('textbox', { name: 'Saisir des notes' });
const noteCards = (page: Page) => page.getByRole('list', { name: 'Notes enregistrées' }).getByRole('listitem');
/**
 * Screens under the current one stay in the page with the hidden attribute, so queries that could
 * match several screens are scoped through this.
 */
const topScreen = (page: Page) => page.locator('.screen:not([hidden])');

/**
 * Needs the home page on top. Filling replaces whatever the box still holds, so calls can follow
 * each other even though the text stays after a save.
 */
async function saveNote(page: Page, text: string): Promise<void> {
  await noteBox(page).fill(text);
  await button(page, 'Sauvegarder').tap();
  await expect(toast(page)).toContainText(SAVED);
}

/**
 * Starts from the home page and returns once the list's heading is on the top screen. The cards
 * may still be loading then, so callers that depend on them wait further.
 */
async function openNotes(page: Page): Promise<void> {
  await button(page, 'Notes enregistrées').tap();
  await expect(topScreen(page).getByRole('heading', { name: 'NOTES ENREGISTRÉES' })).toBeVisible();
}

/**
 * Returns what is in the page at that moment, possibly an empty array, without retrying. A
 * toHaveCount before it or an expect.poll around it supplies the waiting.
 */
async function listedTexts(page: Page): Promise<string[]> {
  return noteCards(page).locator('p').allTextContents();
}

test.describe('notes', () => {
  test('saved notes survive a reload and are listed newest first; "Oui" deletes one', async ({ page }) => {
    await page.goto('/');
    for (const text of ['première', 'deuxième', 'troisième']) await saveNote(page, text);
    // the text stays in the box after a save
    await expect(noteBox(page)).toHaveValue('troisième');

    // The reload drops what the page held in memory, as the empty box shows, so the three cards
    // below must come from storage.
    await page.reload();
    await expect(noteBox(page)).toHaveValue('');
    await openNotes(page);
    await expect(noteCards(page)).toHaveCount(3);
    expect(await listedTexts(page)).toEqual(['troisième', 'deuxième', 'première']);

    // Index 1 is "deuxième", the middle card: with neighbours on both sides, removing the wrong
    // one would show in the remaining texts.
    await noteCards(page).nth(1).getByRole('button', { name: 'Supprimer la note' }).tap();
    const dialog = page.getByRole('dialog', { name: 'Supprimer' });
    await expect(dialog).toContainText('Êtes-vous sûr de vouloir supprimer cette actualité?');
    await dialog.getByRole('button', { name: 'Oui' }).tap();
    await expect(toast(page)).toContainText(DELETED);
    // The count is awaited first because the texts on the next line are read once, without
    // retries.
    await expect(noteCards(page)).toHaveCount(2);
    expect(await listedTexts(page)).toEqual(['troisième', 'première']);

    // the reloaded list replaced the old screen: back goes straight home
    await page.goBack();
    await expect(noteBox(page)).toBeVisible();
  });

  test('"Non" and a tap outside leave the notes as they are', async ({ page }) => {
    await page.goto('/');
    await saveNote(page, 'à garder');
    await saveNote(page, 'aussi');
    await openNotes(page);
    await noteCards(page).first().getByRole('button', { name: 'Supprimer la note' }).tap();
    const dialog = page.getByRole('dialog', { name: 'Supprimer' });
    await expect(dialog).toBeVisible();
    await page.touchscreen.tap(6, 6); // on the shade, away from the card
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'Non' }).tap();
    await expect(dialog).toBeHidden();
    await expect(noteCards(page)).toHaveCount(2);
    expect(await listedTexts(page)).toEqual(['aussi', 'à garder']);
    // The toast may still carry the message of the last save, so the check is for the absence of
    // the deletion text, not for an empty toast.
    await expect(toast(page)).not.toContainText(DELETED);
  });

  test('of two notes with the same text only the chosen one goes, with the success toast; two quick taps store two notes', async ({ page }) => {
    await page.goto('/');
    await saveNote(page, 'autre');
    await noteBox(page).fill('double');
    await button(page, 'Sauvegarder').tap();
    // No wait between the taps: the second comes while the first save may still be running, and
    // both must be stored. With "autre" saved before, the list reads double, double, autre.
    await button(page, 'Sauvegarder').tap();
    await openNotes(page);
    await expect(noteCards(page)).toHaveCount(3);
    expect(await listedTexts(page)).toEqual(['double', 'double', 'autre']);
    await noteCards(page).first().getByRole('button', { name: 'Supprimer la note' }).tap();
    await page.getByRole('dialog').getByRole('button', { name: 'Oui' }).tap();
    await expect(toast(page)).toContainText(DELETED);
    // The two cards read the same, so the count is what shows that one went and not both, as a
    // deletion by text would do.
    await expect(noteCards(page)).toHaveCount(2);
    expect(await listedTexts(page)).toEqual(['double', 'autre']);
    // and it stays gone after a new start
    await page.goto('/');
    await openNotes(page);
    await expect(noteCards(page)).toHaveCount(2);
    expect(await listedTexts(page)).toEqual(['double', 'autre']);
  });

  test('texts that look like code are stored and shown as typed', async ({ page }) => {
    // Mixes markup with a script handler, both kinds of quotes, an SQL statement with a comment,
    // an emoji flag and Arabic. The inner expression yields one backslash, so the note contains a
    // backslash followed by the letter n, not a line break.
    const tricky = `<img src=x onerror="document.title='pwned'"> l'été "${'\\'}n" ; DROP TABLE NotesTable; -- 🇨🇩 عاجل`;
    let dialogs = 0;
    page.on('dialog', () => (dialogs += 1));
    await page.goto('/');
    await saveNote(page, tricky);
    // Three spaces count as text: the note is stored and comes back untrimmed, whereas an empty
    // box is refused.
    await saveNote(page, '   ');
    await openNotes(page);
    expect(await listedTexts(page)).toEqual(['   ', tricky]);
    // Had the stored markup been parsed as HTML, its handler would have changed this title and an
    // img element would exist in the list.
    await expect(page).toHaveTitle('Kivora');
    await expect(page.locator('.notes-list img')).toHaveCount(0);
    expect(dialogs).toBe(0);
  });

  test('an empty note is refused with a toast', async ({ page }) => {
    await page.goto('/');
    await button(page, 'Sauvegarder').tap();
    await expect(toast(page)).toContainText('Le champ de texte ne peut pas être vide');
    await openNotes(page);
    await expect(page.getByText("Vous n'avez pas encore de note enregistrée")).toBeVisible();
  });

  test('several tabs share the notes: a save in each is kept and listed in each; when the tab holding the files closes, another takes over without losing a save', async ({ context }) => {
    // Both tabs come from one context, so they share the origin's storage and locks as two tabs of
    // one browser do.
    const first = await context.newPage();
    const second = await context.newPage();
    await first.goto('/');
    await second.goto('/');
    // the user moves from tab to tab
    const inTab = async (page: Page) => {
      await page.bringToFront();
      return page;
    };
    await saveNote(await inTab(first), 'un');
    await saveNote(await inTab(second), 'deux');
    // The saves alternate between the tabs, so the files have to change hands for each one.
    await saveNote(await inTab(first), 'trois');
    // The order matters: the first tab reads the list last, so it is the one that used the files
    // most recently when it is closed below.
    for (const page of [second, first]) {
      await openNotes(await inTab(page));
      await expect.poll(() => listedTexts(page)).toEqual(['trois', 'deux', 'un']);
      // Back to the home page, since the saves that follow need its text box.
      await button(page, 'Retour').tap();
    }

    // the first tab used the files last and holds them as it closes
    await first.close();
    await saveNote(await inTab(second), 'quatre');

    // a tab that holds the files and is slow to let go of them: a save in another tab waits for
    // it, and is carried out once that tab is gone
    const slow = await context.newPage();
    await slow.goto('/');
    await slow.evaluate(async () => {
      // Resolves from inside the lock callback, so evaluate returns only when this tab really
      // holds the lock; the save below cannot slip in before it.
      await new Promise<void>((held) => {
        // a request that settles only when the tab closes: kept on the page, never awaited
        const holding = navigator.locks.request('kivora-sqlite-files', () => {
          held();
          return new Promise(() => undefined);
        });
        Object.assign(window, { holding });
        // The request is queued before the message goes out, so a tab that lets go on hearing it
        // hands the lock to this waiting request.
        new BroadcastChannel('kivora-sqlite-files').postMessage('want');
      });
    });
    await inTab(second);
    await expect(toast(second)).not.toContainText(SAVED); // the last save's toast has gone
    await noteBox(second).fill('cinq');
    await button(second, 'Sauvegarder').tap();
    // Nothing signals that a save is still waiting, so the test gives it a full second in which it
    // could wrongly succeed, then reads the toast once.
    await second.waitForTimeout(1000);
    expect(await toast(second).textContent()).not.toContain(SAVED);
    await slow.close();
    // Closing a tab releases its locks. The pending save must now finish by itself, with no second
    // tap.
    await expect(toast(second)).toContainText(SAVED);

    await openNotes(second);
    await expect.poll(() => listedTexts(second)).toEqual(['cinq', 'quatre', 'trois', 'deux', 'un']);
    const third = await context.newPage();
    await third.goto('/');
    await inTab(third);
    // The second tab is still open here, so the new tab has to obtain the files from a living one,
    // not from one that has closed.
    await saveNote(third, 'six');
    await openNotes(third);
    await expect.poll(() => listedTexts(third)).toEqual(['six', 'cinq', 'quatre', 'trois', 'deux', 'un']);
  });
});

test.describe('home page', () => {
  test('the drawer shows rows 3, 10 and 11 in capitals, the grid as written', async ({ page }) => {
    await page.goto('/');
    const grid = topScreen(page).locator('.home-grid');
    for (const label of ['Actualité', 'Congo Indépendant', 'Le Soft']) await expect(grid.getByRole('button', { name: label, exact: true })).toBeVisible();
    await button(page, 'Ouvrir le menu').tap();
    const drawer = page.getByRole('navigation', { name: 'Menu' });
    // These are the texts in the document, which CSS capitals do not alter, so rows 3, 10 and 11
    // must be written in capitals themselves. The order of the rows is checked as well.
    const labels = await drawer.getByRole('button').allTextContents();
    expect(labels).toEqual([
      'CAS INFO',
      'LE PHARE',
      'ACTUALITÉ',
      'CONGO PROFOND',
      'RADIO OKAPI',
      'FOOTRDC',
      'CONGOSYNTHESE',
      'VOICE OF CONGO',
      'CONGO BIZUP',
      'CONGO INDÉPENDANT',
      'LE SOFT',
      'FORUM DES AS',
      'À la une',
      'Historique',
      "PUBLISHERS' CONTACT INFO",
      'About Us',
      'Exit',
    ]);
    // the system back action closes the drawer and leaves the page where it is
    await page.goBack();
    await expect(drawer).toBeHidden();
    await expect(noteBox(page)).toBeVisible();
  });

  test('"Exit" asks to close the app with the drawer still open', async ({ page }) => {
    await page.goto('/');
    await button(page, 'Ouvrir le menu').tap();
    const drawer = page.getByRole('navigation', { name: 'Menu' });
    await drawer.getByRole('button', { name: 'Exit' }).tap();
    // a tab the user opened is not the app's to close: it says so instead
    await expect(toast(page)).toContainText("Fermez l'onglet pour quitter l'application");
    await expect(drawer).toBeVisible();
  });

  test('the games button goes to the game hub; a publisher tile opens the browser above home', async ({ page }) => {
    await page.goto('/');
    await button(page, 'JOUER À DES JEUX').tap();
    await expect(page).toHaveURL(/\/submainpage$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/$/);
    await topScreen(page).getByRole('button', { name: 'RADIO OKAPI', exact: true }).tap();
    // The home page stays in the document under the browser screen, so its box becomes hidden and
    // is visible again after one back.
    await expect(noteBox(page)).toBeHidden();
    await page.goBack();
    await expect(noteBox(page)).toBeVisible();
  });

  test('the first paint does not wait for SQLite, which opens once the home page is idle, before any note', async ({ page }) => {
    // in frames counted from the start: when the home page's content came in, when each worker was made
    await page.addInitScript(() => {
      // Installed before the page's own scripts run, so no worker is created unnoticed. A content
      // of -1 means the home page has not come in yet; each worker is kept with its address and
      // the frame it was made in.
      const seen = { frame: 0, content: -1, workers: [] as [string, number][] };
      (window as unknown as { seen: typeof seen }).seen = seen;
      const count = () => {
        seen.frame += 1;
        requestAnimationFrame(count);
      };
      requestAnimationFrame(count);
      new MutationObserver(() => {
        // Records the first appearance alone: once content is 0 or more, later changes to the
        // document no longer move it.
        if (seen.content < 0 && document.querySelector('.home-save')) seen.content = seen.frame;
      }).observe(document, { subtree: true, childList: true });
      const Original = window.Worker;
      // A subclass, so the page still gets a real worker; the note is taken after super, once the
      // construction has succeeded.
      window.Worker = class extends Original {
        constructor(url: string | URL, options?: WorkerOptions) {
          super(url, options);
          seen.workers.push([String(url), seen.frame]);
        }
      };
    });
    // Listening starts before the navigation, because a worker made during the load would
    // otherwise be missed. The promise is awaited further down.
    const worker = page.waitForEvent('worker', { predicate: (w) => w.url().includes('sqliteWorker') });
    await page.goto('/');
    await expect(button(page, 'Sauvegarder')).toBeVisible();
    await worker; // no note saved, no box focused
    const seen = await page.evaluate(() => (window as unknown as { seen: { content: number; workers: [string, number][] } }).seen);
    const made = seen.workers.find(([url]) => url.includes('sqliteWorker'))![1];
    // the frame after the content came in painted it; the worker came after that frame
    expect(seen.content).toBeGreaterThanOrEqual(0);
    // With the content seen in frame 5, a worker made in frame 6 fails and one made in frame 7
    // passes.
    expect(made).toBeGreaterThan(seen.content + 1);
    // A save must still work after the database was opened this way.
    await saveNote(page, 'première');
  });
});

test.describe('information pages', () => {
  test('contacts list thirteen publishers, La Prospérité first; About shows the version', async ({ page }) => {
    await page.goto('/');
    await button(page, 'Ouvrir le menu').tap();
    await button(page, "PUBLISHERS' CONTACT INFO").tap();
    const contacts = topScreen(page);
    await expect(contacts.getByRole('heading', { level: 2, name: 'INFOS CONTACTS ÉDITEURS' })).toBeVisible();
    const names = await contacts.getByRole('heading', { level: 3 }).allTextContents();
    expect(names).toHaveLength(13);
    expect(names[0]).toBe('La Prospérité');
    expect(names.slice(1)).toContain('FORUM DES AS');
    // The contact details are plain text: the screen must offer no link at all.
    await expect(contacts.getByRole('link')).toHaveCount(0);

    await button(page, 'Retour').tap();
    await button(page, 'Ouvrir le menu').tap();
    await button(page, 'About Us').tap();
    await expect(topScreen(page).getByText(/^Version actuelle: \d+\.\d+\.\d+\.\d+$/)).toBeVisible();
    await page.goBack();
    await expect(noteBox(page)).toBeVisible();
  });
});
