/*
 * Checks the reading history against SQLite files, from the first write to searches, kept copies
 * and files of older schemas. A test usually records addresses with `saveReadHistoryItems`, then
 * reads them back through the store's own methods or by raw SQL on its `db`, which shows what was
 * really written. `files`, `transport` and `store` are shared by the whole file and made anew
 * before each test, so row ids start at 1 and can be written out in the expectations. The store
 * opens its file at its first call, so a test that needs an older file has to prepare it before
 * using the store.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DatabaseHelperKeptArticles } from './DatabaseHelperKeptArticles';
import { DatabaseHelperReadHistory, READ_HISTORY_SCHEMA } from './DatabaseHelperReadHistory';
import { MemoryFiles, MemoryTransport, memoryTransport } from '../testing/memoryTransport';
import { ReadHistory } from './model/DBTables';
import type { Row } from './protocol';
import { addFunctions } from './sqliteHost';

/**
 * Held apart from the transport because the files outlive it: a second transport over the same
 * files stands for a restart, and a test can put an older database there before the store opens
 * it.
 */
let files: MemoryFiles;
let transport: MemoryTransport;
let store: DatabaseHelperReadHistory;

beforeEach(async () => {
  ({ files, transport } = await memoryTransport());
  store = new DatabaseHelperReadHistory(() => transport);
});

/**
 * The address comes first because it is what tells visits apart; the `ReadHistory` constructor
 * takes the same three values in the opposite order.
 */
const visit = (titleUrl: string, title = 'un titre', dateEntered = '2026-03-04 05:06:07.089') => new ReadHistory(dateEntered, title, titleUrl);

/**
 * The default is evaluated at each call, so it follows the store of the running test. Reading by
 * SQL skips `toEntry`, which would turn a NULL into empty text, and the order is oldest first, the
 * reverse of `listEntries`.
 */
async function rows(helper = store): Promise<Row[]> {
  return (await helper.db).query('SELECT id, dateEntered, title, titleUrl FROM ReadHistory ORDER BY id');
}

describe('recording addresses', () => {
  it('creates nothing until the first address, then the file with the exact table', async () => {
    // Has to stay ahead of the first store call: building the store sends no command, and awaiting
    // its `db` is what opens the file.
    expect(transport.commands).toEqual([]);
    expect(await store.saveReadHistoryItems(visit('https://a.example/x'))).toBe(1);
    // SQLite keeps the text of the CREATE statement in `sqlite_master`, so one comparison covers
    // the columns, AUTOINCREMENT and the unique constraint.
    const [table] = await (await store.db).query("SELECT sql FROM sqlite_master WHERE name = 'ReadHistory'");
    expect(table?.sql).toBe(
      'CREATE TABLE ReadHistory(id INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL, dateEntered TEXT, title TEXT, titleUrl TEXT, unique(titleUrl))',
    );
    expect(transport.commands[0]).toMatchObject({ op: 'open', schema: { fileName: 'ReadHistorydbfile.db', version: 3 } });
  });

  it('stores each distinct address with its date and title; a trailing "/" makes another address', async () => {
    expect(await store.saveReadHistoryItems(visit('https://a.example/b-c', 'b c', 't1'))).toBe(1);
    // The unique constraint compares the texts as they are, with no tidying of addresses, so the
    // same address with a final slash gets a row of its own, id 2.
    expect(await store.saveReadHistoryItems(visit('https://a.example/b-c/', 'b c', 't2'))).toBe(2);
    expect(await rows()).toEqual([
      { id: 1, dateEntered: 't1', title: 'b c', titleUrl: 'https://a.example/b-c' },
      { id: 2, dateEntered: 't2', title: 'b c', titleUrl: 'https://a.example/b-c/' },
    ]);
  });

  it('keeps the first visit of an address: a later one fails on the unique constraint and changes nothing', async () => {
    await store.saveReadHistoryItems(visit('https://a.example/p', 'premier', 'avant'));
    await expect(store.saveReadHistoryItems(visit('https://a.example/p', 'second', 'après'))).rejects.toThrow(/UNIQUE constraint failed/);
    // Id 2 and not 3: the insert refused just before used up no id.
    expect(await store.saveReadHistoryItems(visit('https://a.example/q'))).toBe(2);
    expect((await rows()).map((r) => [r.titleUrl, r.title, r.dateEntered])).toEqual([
      ['https://a.example/p', 'premier', 'avant'],
      ['https://a.example/q', 'un titre', '2026-03-04 05:06:07.089'],
    ]);
  });

  it('gives one row and one constraint error for the same new address sent twice without waiting', async () => {
    // Both calls start before the file is open and wait for the same opening. `allSettled` keeps
    // both outcomes, where `Promise.all` would reject at the failure and hide that the first call
    // succeeded.
    const results = await Promise.allSettled([
      store.saveReadHistoryItems(visit('https://a.example/vite', 'un')),
      store.saveReadHistoryItems(visit('https://a.example/vite', 'deux')),
    ]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected']);
    expect((await rows()).map((r) => r.title)).toEqual(['un']);
    expect(transport.commands.filter((c) => c.op === 'open')).toHaveLength(1);
  });

  it('keeps the history across a restart, still refusing an address seen before', async () => {
    await store.saveReadHistoryItems(visit('https://a.example/p'));
    // A new helper on a new transport shares nothing with the first but the files, so the refusal
    // that follows can come only from what was stored.
    const again = new DatabaseHelperReadHistory(() => new MemoryTransport(files.open));
    await expect(again.saveReadHistoryItems(visit('https://a.example/p'))).rejects.toThrow(/UNIQUE/);
    expect(await again.saveReadHistoryItems(visit('https://a.example/r'))).toBe(2);
  });
});

describe('texts are stored as given', () => {
  // Each case gives its name, a title and an address. In the SQL case the quote and bracket would
  // end an insert built by joining texts; the row must come back letter for letter from a table
  // that still exists.
  it.each([
    ['an empty title, as empty text', '', 'https://a.example//'],
    ['apostrophes', "l'état d'urgence", "https://a.example/l'état-d'urgence"],
    ['double quotes', 'il a dit "non"', 'https://a.example/q?x="1"'],
    ['SQL in both', "x'); DROP TABLE ReadHistory; --", "https://a.example/x');DROP TABLE ReadHistory;--"],
    ['escapes left encoded', 'caf%C3%A9 %27a%27', 'https://a.example/caf%C3%A9-%27a%27'],
  ])('%s', async (_name, title, titleUrl) => {
    await store.saveReadHistoryItems(visit(titleUrl, title));
    expect(await rows()).toEqual([{ id: 1, dateEntered: '2026-03-04 05:06:07.089', title, titleUrl }]);
  });
});

/**
 * With no `before` the listing starts from the newest row, and 1000 is far above the rows written
 * here, so one window holds them all.
 */
const all = (helper = store) => helper.listEntries({ limit: 1000 });

describe('listing and deleting, for the history screen', () => {
  it('lists newest first, deletes one entry or all, and a deleted address can be recorded again', async () => {
    await store.saveReadHistoryItems(visit('https://a.example/1', 'un', 't1'));
    await store.saveReadHistoryItems(visit('https://a.example/2', 'l’été', 't2'));
    await store.saveReadHistoryItems(visit('https://a.example/3', '', 't3'));
    const listed = await all();
    expect(listed.map((e) => e.titleUrl)).toEqual(['https://a.example/3', 'https://a.example/2', 'https://a.example/1']);
    expect(listed[1]).toEqual({ id: 2, dateEntered: 't2', title: 'l’été', titleUrl: 'https://a.example/2' });
    expect(await store.deleteEntry(2)).toBe(1);
    // The second delete finds no row: it gives 0 instead of failing, and with no address read
    // there is no kept copy to look for.
    expect(await store.deleteEntry(2)).toBe(0);
    expect((await all()).map((e) => e.id)).toEqual([3, 1]);
    // AUTOINCREMENT does not give id 2 again, so the address returns as the newest entry, with id
    // 4.
    expect(await store.saveReadHistoryItems(visit('https://a.example/2', 'encore', 't4'))).toBe(4);
    // Three is rows 1, 3 and 4. The search rows that the delete trigger removes with them are not
    // counted.
    expect(await store.deleteAllEntries()).toBe(3);
    expect(await all()).toEqual([]);
  });
});

describe('which addresses were read, for the headlines', () => {
  it('answers the addresses the history holds among those asked, exactly as written', async () => {
    await store.saveReadHistoryItems(visit('https://a.example/1', 'un', 't1'));
    await store.saveReadHistoryItems(visit('https://b.example/2/', 'deux', 't2'));
    // An empty list is answered without a query.
    expect(await store.readAmong([])).toEqual(new Set());
    expect(await store.readAmong(['https://b.example/2', 'https://b.example/2/', 'https://a.example/1', 'https://c.example/'])).toEqual(new Set(['https://b.example/2/', 'https://a.example/1']));
  });
});

describe('windows of the listing', () => {
  it('reads newest first a window at a time, each after the last one shown, whatever was deleted meanwhile', async () => {
    // Saved one after the other, so the number in each address is also its row id.
    for (let i = 1; i <= 7; i += 1) await store.saveReadHistoryItems(visit(`https://a.example/${i}`));
    const ids = (entries: { id: number }[]) => entries.map((e) => e.id);
    expect(ids(await store.listEntries({ limit: 3 }))).toEqual([7, 6, 5]);
    await store.deleteEntry(4); // an offset would now skip entry 3
    // `before` is a row id and is itself left out: ids under 5 are 3, 2 and 1 now that 4 is gone.
    // In the same way, `before: 1` below leaves nothing.
    expect(ids(await store.listEntries({ before: 5, limit: 3 }))).toEqual([3, 2, 1]);
    expect(ids(await store.listEntries({ before: 1, limit: 3 }))).toEqual([]);
  });
});

describe('searching', () => {
  // Runs after the outer `beforeEach`, on the fresh store, so these entries have ids 1 to 4 in
  // this order; the window test below relies on them.
  beforeEach(async () => {
    await store.saveReadHistoryItems(visit('https://www.radiookapi.net/sport/les-leopards', 'Les Léopards qualifiés'));
    await store.saveReadHistoryItems(visit('https://actualite.cd/l-ete', 'l’été à Kinshasa'));
    await store.saveReadHistoryItems(visit('https://www.autre-site.org/', ''));
    await store.saveReadHistoryItems(visit('https://radiookapi.net/economie/budget-2024', 'budget 2024'));
  });
  const found = async (text: string, sites?: string[]) => (await store.listEntries({ limit: 10, search: { text, sites } })).map((e) => e.titleUrl);

  // The search is trimmed and folded before it is compared with the stored folded text, so " LÉOP
  // " looks for "leop". The comparison is `instr`, not LIKE: with LIKE, "%" would match all four
  // entries instead of none.
  it.each([
    ['"leopards" finds "Léopards"', 'leopards', ['https://www.radiookapi.net/sport/les-leopards']],
    ['accents and case in the search too', ' LÉOP ', ['https://www.radiookapi.net/sport/les-leopards']],
    ['a straight apostrophe finds a curly one', "l'ete", ['https://actualite.cd/l-ete']],
    ['the site of an entry with no title', 'autre-site', ['https://www.autre-site.org/']],
    ['the address', 'economie/budget', ['https://radiookapi.net/economie/budget-2024']],
    ['nothing', 'rien de tel', []],
    ['SQL wildcards are plain letters', '%', []],
  ])('%s', async (_name, text, addresses) => {
    expect(await found(text)).toEqual(addresses);
  });

  it('finds the entries of the sites it is given, newest first, a window at a time', async () => {
    expect(await found('okapi radio', ['radiookapi.net'])).toEqual(['https://radiookapi.net/economie/budget-2024', 'https://www.radiookapi.net/sport/les-leopards']);
    // An empty `sites` adds no site test to the query, the same as leaving it out.
    const [newest] = await store.listEntries({ limit: 1, search: { text: 'a', sites: [] } });
    expect(newest?.id).toBe(4);
    // All four entries hold an "a"; under id 4 the limit of 2 stops at 3 and 2, before reaching 1.
    expect((await store.listEntries({ before: 4, limit: 2, search: { text: 'a' } })).map((e) => e.id)).toEqual([3, 2]);
  });

  it('finds rows that SQL itself wrote, and forgets deleted ones', async () => {
    // Goes round `saveReadHistoryItems` on purpose: the search row is written by the insert
    // trigger, so a write that does not use the helper is found as well.
    await (await store.db).execute("INSERT INTO ReadHistory(dateEntered, title, titleUrl) VALUES ('t', 'Élections', 'https://x.example/e')");
    expect(await found('elections')).toEqual(['https://x.example/e']);
    await store.deleteAllEntries();
    // `deleteAllEntries` never names the search table; the delete trigger is what empties it.
    expect(await (await store.db).query('SELECT count(*) AS n FROM ReadHistorySearch')).toEqual([{ n: 0 }]);
  });
});

describe('kept copies', () => {
  it('marks the entries kept offline and deletes a copy with its entry, all of them with the history', async () => {
    const kept = new DatabaseHelperKeptArticles(() => transport);
    // The store is given the same kept articles helper that the test writes with. Both stores
    // share one transport, yet each has its own database file.
    store = new DatabaseHelperReadHistory(() => transport, kept);
    for (const n of [1, 2, 3]) await store.saveReadHistoryItems(visit(`https://a.example/${n}`));
    // Entry 2 gets no copy, so marking has something to leave out.
    for (const n of [1, 3]) await kept.keep({ url: `https://a.example/${n}`, keptAt: 't', article: '{}', pictures: [], origin: 'hand' });
    const entries = await store.listEntries({ limit: 10 });
    // Sorted because the set follows the order in which the query gives its rows, which the SQL
    // does not fix.
    expect([...(await store.markKept(entries))].sort()).toEqual(['https://a.example/1', 'https://a.example/3']);
    await store.deleteEntry(1);
    expect(await kept.get('https://a.example/1')).toBeNull();
    expect(await kept.get('https://a.example/3')).not.toBeNull();
    await store.deleteAllEntries();
    expect(await kept.keptUrls()).toEqual([]);
  });
});

describe('the page’s own title', () => {
  const found = async (text: string) => (await store.listEntries({ limit: 10, search: { text } })).map((e) => e.titleUrl);

  it('is kept beside the entry, whose recorded title stays, listed and found by a search; an address not recorded takes none', async () => {
    await store.saveReadHistoryItems(visit('https://a.example/index.php?option=com_content&view=article&id=7', 'index.php?option=com_content&view=article&id=7'));
    await store.saveReadHistoryItems(visit('https://a.example/autre', 'autre'));
    expect(await store.setPageTitle('https://a.example/index.php?option=com_content&view=article&id=7', 'Les Léopards qualifiés pour la CAN')).toBe(true);
    expect(await store.setPageTitle('https://a.example/jamais', 'Jamais')).toBe(false);
    const [latest, first] = await store.listEntries({ limit: 10 });
    expect(latest).toMatchObject({ titleUrl: 'https://a.example/autre', title: 'autre' });
    // `toMatchObject` ignores extra fields, so the absence of a page title needs a check of its
    // own.
    expect(latest?.pageTitle).toBeUndefined();
    expect(first).toMatchObject({ title: 'index.php?option=com_content&view=article&id=7', pageTitle: 'Les Léopards qualifiés pour la CAN' });
    expect(await found('leopards qualifies')).toEqual(['https://a.example/index.php?option=com_content&view=article&id=7']);
    expect(await found('index.php')).toHaveLength(1); // the address is still searched

    // a later load's title replaces it in the search too
    await store.setPageTitle('https://a.example/index.php?option=com_content&view=article&id=7', 'Le budget adopté');
    // "leopards" is in neither the address nor the recorded title, so a match here could come only
    // from the earlier page title.
    expect(await found('leopards')).toEqual([]);
    expect(await found('budget adopte')).toHaveLength(1);
    expect((await rows()).map((r) => r.title)).toEqual(['index.php?option=com_content&view=article&id=7', 'autre']);
  });

  it('goes with its entry', async () => {
    await store.saveReadHistoryItems(visit('https://a.example/p'));
    await store.setPageTitle('https://a.example/p', 'Titre');
    const [entry] = await store.listEntries({ limit: 1 });
    await store.deleteEntry(entry!.id);
    expect(await (await store.db).query('SELECT * FROM ReadHistoryPage')).toEqual([]);
  });

  it('is added to a file of the second schema, its rows and their search kept', async () => {
    const old = await files.open('ReadHistorydbfile.db');
    // Needed before the statements below: the upgrade fills the search table with `history_site`
    // and `history_search_text`, and its triggers call them again at the insert.
    addFunctions(old);
    old.exec(READ_HISTORY_SCHEMA.onCreate[0]!);
    for (const statement of READ_HISTORY_SCHEMA.upgrades?.[0] ?? []) old.exec(statement);
    old.exec("INSERT INTO ReadHistory(dateEntered, title, titleUrl) VALUES ('t1', 'les leopards', 'https://a.example/les-leopards'), ('t2', 'l%C3%A9opards qualifi%C3%A9s', 'https://a.example/l%C3%A9opards-qualifi%C3%A9s')");
    // Running the statements by hand does not record a version. Without this line the file would
    // still say 0, SQLite's value for a new database.
    old.exec('PRAGMA user_version = 2');
    // The second title is percent-encoded, so finding it by "leopards" takes reading %C3%A9 as é,
    // then folding that to e.
    expect(await found('leopards')).toEqual(['https://a.example/l%C3%A9opards-qualifi%C3%A9s', 'https://a.example/les-leopards']);
    expect(await found('léopards qualifiés')).toEqual(['https://a.example/l%C3%A9opards-qualifi%C3%A9s']);
    expect(await store.setPageTitle('https://a.example/les-leopards', 'Kinshasa en fête')).toBe(true);
    expect(await found('kinshasa en fete')).toEqual(['https://a.example/les-leopards']);
    expect(await (await store.db).query('PRAGMA user_version')).toEqual([{ user_version: 3 }]);
  });
});

describe('a file of the first schema', () => {
  it('is brought to the new one with its rows, ids and unique addresses kept, and its rows found by a search', async () => {
    const old = await files.open('ReadHistorydbfile.db');
    // The create statement alone is the first schema: no search table and no triggers yet, so the
    // inserts below need none of the added SQL functions.
    old.exec(READ_HISTORY_SCHEMA.onCreate[0]!);
    old.exec("INSERT INTO ReadHistory(dateEntered, title, titleUrl) VALUES ('t1', 'Les Léopards', 'https://a.example/l'), ('t2', NULL, 'https://www.b.example/'), ('t3', 'trois', 'https://a.example/3')");
    // Leaves 2 as the highest id present while 3 has been used, so the next insert tells the two
    // apart: it must give 4.
    old.exec('DELETE FROM ReadHistory WHERE id = 3');
    old.exec('PRAGMA user_version = 1');

    expect(await store.saveReadHistoryItems(visit('https://a.example/neuf'))).toBe(4); // never reused
    const db = await store.db;
    expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: 3 }]);
    // This row was there before the triggers, which see only later writes; it is found because the
    // upgrade copies existing rows into the search table.
    expect(await found('leopards')).toEqual(['https://a.example/l']);
    // This row's title is NULL, so its address is all there is to find it by.
    expect(await found('b.example')).toEqual(['https://www.b.example/']);
    await expect(store.saveReadHistoryItems(visit('https://a.example/l'))).rejects.toThrow(/UNIQUE/);
    const [table] = await db.query("SELECT sql FROM sqlite_master WHERE name = 'ReadHistory'");
    expect(table?.sql).toBe(READ_HISTORY_SCHEMA.onCreate[0]);
  });
  // Can stand below the test that uses it: the `describe` body runs to its end before the test's
  // callback starts.
  const found = async (text: string) => (await store.listEntries({ limit: 10, search: { text } })).map((e) => e.titleUrl);
});
