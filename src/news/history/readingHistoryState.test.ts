/*
 * Checks how recorded visits become the rows of the history screen, from the text helpers up to
 * the state that loads, searches and deletes. The helper tests need only strings and a date, while
 * the state tests seed database stores through `fakeStores`, so a search or a deletion runs
 * through the store's own code. A fixed clock is handed to the state, which keeps the day headings
 * the same whenever the tests run. The state is loaded and awaited first, then its rows are
 * flattened to text by `show` and compared whole, order included.
 */
import { describe, expect, it } from 'vitest';
import { DatabaseHelperKeptArticles } from '../../database/DatabaseHelperKeptArticles';
import { DatabaseHelperReadHistory, type ReadHistoryEntry } from '../../database/DatabaseHelperReadHistory';
import { ReadHistory } from '../../database/model/DBTables';
import { memoryTransport } from '../../testing/memoryTransport';
import { dayLabel, fold, publisherName, ReadingHistoryState, toItem, type HistoryRow } from './readingHistoryState';

/**
 * Months count from 0, so 11 is December. The date is built from local parts and `dayLabel` reads
 * local parts back, so it is the 21st in whatever time zone the tests run.
 */
const NOW = new Date(2026, 11, 21, 9, 30); // Monday 21 December 2026, local time

describe('day headings', () => {
  // The year appears only when it differs from that of `NOW`: 1 January 2026 goes without, 31
  // December 2025 carries it. An empty day, which `toItem` gives for a timestamp it cannot parse,
  // fails the date pattern and gets the fallback label.
  it.each([
    ['2026-12-21', "Aujourd'hui"],
    ['2026-12-20', 'Hier'],
    ['2026-12-19', 'Samedi 19 décembre'],
    ['2026-01-01', 'Jeudi 1 janvier'],
    ['2025-12-31', 'Mercredi 31 décembre 2025'],
    ['', 'Date inconnue'],
  ])('%s reads "%s"', (day, label) => {
    expect(dayLabel(day, NOW)).toBe(label);
  });

  it('"Hier" across a month and a year', () => {
    // Yesterday is found by taking 1 from the day of the month: 1 January 2027 becomes day 0,
    // which `Date` rolls back to 31 December 2026. Five minutes past midnight shows that calendar
    // days count, not elapsed hours.
    expect(dayLabel('2026-12-31', new Date(2027, 0, 1, 0, 5))).toBe('Hier');
    expect(dayLabel('2026-02-28', new Date(2026, 2, 1, 12))).toBe('Hier');
  });
});

describe('names and search folding', () => {
  it('names a home-page publisher by its label, any other site by its host', () => {
    expect(publisherName('https://www.radiookapi.net/2026/12/20/actualite/societe')).toBe('RADIO OKAPI');
    expect(publisherName('https://actualite.cd/2026/12/21/x')).toBe('Actualité');
    expect(publisherName('https://www.autre-site.org/a')).toBe('autre-site.org');
  });

  // The lookup drops one leading label at a time: m.radiookapi.net is unknown, radiookapi.net is
  // found. A publisher's name at the front of another domain never matches, since the steps go
  // net.example.org, then example.org, and stop at org. Whole labels are compared, so
  // notcas-info.ca is not taken for cas-info.ca.
  it.each([
    ['https://m.radiookapi.net/2026/12/20/x', 'RADIO OKAPI'],
    ['https://amp.actualite.cd/x', 'Actualité'],
    ['https://www.news.cas-info.ca/a', 'CAS INFO'],
    ['https://radiookapi.net.example.org/x', 'radiookapi.net.example.org'],
    ['https://notcas-info.ca/x', 'notcas-info.ca'],
  ])('names the subdomain of a publisher’s site by the publisher: %s', (address, name) => {
    expect(publisherName(address)).toBe(name);
  });

  it('titles an entry by the page’s own title when the page gave one', () => {
    const item = (title: string, pageTitle?: string) => {
      const { title: shown, recorded } = toItem({ id: 1, dateEntered: '2026-12-21 08:00:00.000', title, titleUrl: 'https://www.radiookapi.net/x', ...(pageTitle === undefined ? {} : { pageTitle }) });
      return [shown, recorded];
    };
    // The page's title is trimmed and takes the main place, and the recorded one moves beneath it.
    // In the cases below, a blank page title counts as none, and a recorded title equal to the
    // page's is not shown twice.
    expect(item('index.php?option=com_content&view', ' Les Léopards qualifiés ')).toEqual(['Les Léopards qualifiés', 'index.php?option=com_content&view']);
    expect(item('les leopards', ' ')).toEqual(['les leopards', null]);
    expect(item('Accueil', 'Accueil')).toEqual(['Accueil', null]);
    expect(item('l%C3%A9opards qualifi%C3%A9s pour')).toEqual(['léopards qualifiés pour', null]);
    // "%-s" is not a valid escape, so `decodeURIComponent` throws and the text is kept as
    // recorded.
    expect(item('100%-sport')).toEqual(['100%-sport', null]);
  });

  it('folds case, accents and apostrophes', () => {
    expect(fold('L’ÉTÉ à Kinshasa')).toBe("l'ete a kinshasa");
  });
});

/**
 * The default address ends in the id, so each entry has its own and a test can name entry 3's kept
 * article as ".../3".
 */
function entry(id: number, dateEntered: string, title: string, titleUrl = `https://www.radiookapi.net/${id}`): ReadHistoryEntry {
  return { id, dateEntered, title, titleUrl };
}

/** The real stores in memory, holding `entries` (ids in order from 1) and the articles kept for
 *  `kept`; `calls` names the deletions the history's store was asked for and those it passed on
 *  to the kept articles. */
async function fakeStores(entries: ReadHistoryEntry[], kept: string[] = []) {
  const { transport } = await memoryTransport();
  const calls: string[] = [];
  const keptArticles = new DatabaseHelperKeptArticles(() => transport);
  const history = new DatabaseHelperReadHistory(() => transport, keptArticles);
  // The store hands out the ids itself, so entries are saved in id order and each returned id is
  // checked against the expected one. Sorting a copy leaves the caller's shared array as it was.
  for (const e of [...entries].sort((a, b) => a.id - b.id)) {
    expect(await history.saveReadHistoryItems(new ReadHistory(e.dateEntered, e.title, e.titleUrl))).toBe(e.id);
  }
  for (const url of kept) await keptArticles.keep({ url, keptAt: '2026-12-21 08:00:00.000', article: '{}', pictures: [], origin: 'hand' });
  // Notes the call before running it, so a deletion of the history is listed ahead of the
  // kept-article removal it sets off.
  const record = <A extends unknown[], R>(run: (...args: A) => Promise<R>, name: (...args: A) => string) => (...args: A) => (calls.push(name(...args)), run(...args));
  history.deleteEntry = record(history.deleteEntry.bind(history), (id) => `delete ${id}`);
  history.deleteAllEntries = record(history.deleteAllEntries.bind(history), () => 'delete all');
  // The history store was given this same object, so replacing the method here also catches the
  // calls that store makes. `bind` keeps `this` once the method is taken off its object.
  keptArticles.remove = record(keptArticles.remove.bind(keptArticles), (url) => `unkeep ${url}`);
  keptArticles.removeAll = record(keptArticles.removeAll.bind(keptArticles), () => 'unkeep all');
  return { calls, history };
}

const show = (rows: HistoryRow[]) => rows.map((r) => (r.kind === 'day' ? `# ${r.label}` : `${r.item.time} ${r.item.publisher} ${r.item.title}${r.kept ? ' [gardé]' : ''}`));

describe('the history screen state', () => {
  it('paints the newest entries first, then has them all as the list scrolls', async () => {
    const many = Array.from({ length: 100 }, (_, i) => entry(i + 1, '2026-12-21 08:00:00.000', `page ${i + 1}`));
    const stores = await fakeStores(many);
    const state = new ReadingHistoryState(stores.history, () => NOW);
    const seen: number[] = [];
    state.addListener(() => seen.push(state.total));
    await state.load();
    expect(state.complete).toBe(false);
    // The first window held ids 100 to 61, so this one asks for entries before 61 and gets 60,
    // fewer than the 100 asked for, which marks the listing complete. Both calls share one
    // promise; two separate reads would append those 60 twice.
    await Promise.all([state.more(), state.more()]); // one window on its way at a time
    expect(state.complete).toBe(true);
    await state.more();
    // the first paint has the 40 newest; the marks of kept articles may come in between
    expect(seen.find((n) => n > 0)).toBe(40);
    expect(seen.at(-1)).toBe(100);
    // A single notification above 40 shows that the window was added once and that the later
    // `more()` read nothing.
    expect(seen.filter((n) => n > 40)).toEqual([100]);
    await state.setQuery('page 1');
    expect(state.rows.filter((r) => r.kind === 'entry')).toHaveLength(12); // 1, 10–19, 100
  });

  const ENTRIES = [
    entry(1, '2026-12-19 18:02:00.000', 'marché central'),
    entry(2, '2026-12-20 07:45:10.000', 'les leopards qualifies'),
    entry(3, '2026-12-20 22:10:00.000', 'l’été à kinshasa'),
    entry(4, '2026-12-21 08:01:59.000', '', 'https://www.autre-site.org/'),
  ];

  it('lists newest first under the day of each visit, with publisher, title and time, and marks kept articles', async () => {
    const stores = await fakeStores(ENTRIES, ['https://www.radiookapi.net/3']);
    const state = new ReadingHistoryState(stores.history, () => NOW);
    // Settles only after the kept marks are in, so the rows can be checked straight away.
    await state.load();
    expect(show(state.rows)).toEqual([
      "# Aujourd'hui",
      '08:01 autre-site.org autre-site.org',
      '# Hier',
      '22:10 RADIO OKAPI l’été à kinshasa [gardé]',
      '07:45 RADIO OKAPI les leopards qualifies',
      '# Samedi 19 décembre',
      '18:02 RADIO OKAPI marché central',
    ]);
  });

  it('searches titles, publishers and addresses whatever the case and accents', async () => {
    const stores = await fakeStores(ENTRIES);
    const state = new ReadingHistoryState(stores.history, () => NOW);
    await state.load();
    await state.setQuery('ETE');
    expect(show(state.rows)).toEqual(['# Hier', '22:10 RADIO OKAPI l’été à kinshasa']);
    await state.setQuery('marche');
    expect(show(state.rows)).toEqual(['# Samedi 19 décembre', '18:02 RADIO OKAPI marché central']);
    // The name with its space is not in the addresses: the state turns it into the sites of the
    // publishers whose folded label contains it, and the three entries are found by site.
    await state.setQuery('radio okapi');
    expect(state.rows.filter((r) => r.kind === 'entry')).toHaveLength(3);
    await state.setQuery('autre-site');
    expect(state.rows.filter((r) => r.kind === 'entry')).toHaveLength(1);
    await state.setQuery('rien');
    expect(state.rows).toEqual([]);
  });

  it('deletes one entry with its kept copy, or everything', async () => {
    const stores = await fakeStores(ENTRIES, ['https://www.radiookapi.net/3']);
    const state = new ReadingHistoryState(stores.history, () => NOW);
    await state.load();
    await state.delete(ENTRIES[2]!);
    await state.delete(ENTRIES[1]!);
    // Entry 2 has no kept article, so its deletion passes nothing on.
    expect(stores.calls).toEqual(['delete 3', 'unkeep https://www.radiookapi.net/3', 'delete 2']);
    // Both of yesterday's entries are gone, and the "Hier" heading with them, since headings are
    // made from the entries left.
    expect(show(state.rows)).toEqual(["# Aujourd'hui", '08:01 autre-site.org autre-site.org', '# Samedi 19 décembre', '18:02 RADIO OKAPI marché central']);
    await state.deleteAll();
    expect(stores.calls.slice(-2)).toEqual(['delete all', 'unkeep all']);
    expect(state.rows).toEqual([]);
    // and it is what the store holds now
    await state.load();
    expect(state.total).toBe(0);
  });

  it('shows the last search typed, whatever order the answers come in, and knows the history is not empty meanwhile', async () => {
    const stores = await fakeStores(ENTRIES);
    let release!: () => void;
    const gate = new Promise<void>((done) => (release = done));
    const list = stores.history.listEntries.bind(stores.history);
    stores.history.listEntries = async (window) => {
      // The read itself is done at once and only its answer is held back, as with a slow reply.
      const entries = await list(window);
      if (window.search?.text === 'l') await gate; // the answer to the first keystroke comes last
      return entries;
    };
    const state = new ReadingHistoryState(stores.history, () => NOW);
    await state.load();
    const first = state.setQuery('l');
    await state.setQuery('leopards');
    // The load was listing 1, "l" listing 2 and "leopards" listing 3. When the answer for 2
    // arrives, the count stands at 3, so it is dropped.
    release();
    await first;
    expect(show(state.rows)).toEqual(['# Hier', '07:45 RADIO OKAPI les leopards qualifies']);
    expect(state.listedQuery).toBe('leopards');
    await state.setQuery('rien');
    // A search without results says nothing about the whole history, so the flag keeps the value
    // set by the unfiltered load.
    expect(state.historyEmpty).toBe(false);
  });

  it('says when the history cannot be read', async () => {
    const stores = await fakeStores([]);
    // The object inherits everything from the real store and overrides only the listing, which
    // always fails.
    const history = Object.assign(Object.create(stores.history) as typeof stores.history, { listEntries: () => Promise.reject(new Error('disque')) });
    const state = new ReadingHistoryState(history, () => NOW);
    // The failure is caught inside the state, so this resolves and the screen learns of it from
    // `failed`.
    await state.load();
    expect(state.failed).toBe(true);
  });
});
