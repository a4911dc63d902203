/*
 * Exercises the notes store through real SQL on files held in memory. Each test starts with new
 * files, one transport and one helper, so the row ids it expects count from 1. The files are kept
 * in a variable of their own because some tests go on with a second helper over them, to see what
 * outlasts the first, or make them refuse to open. Failures are expected to reach the caller as
 * rejected promises.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DatabaseHelperNotesTable } from './DatabaseHelperNotesTable';
import { MemoryFiles, MemoryTransport, memoryTransport } from '../testing/memoryTransport';
import { NotesTable } from './model/DBTables';

let files: MemoryFiles;
let transport: MemoryTransport;
let store: DatabaseHelperNotesTable;

beforeEach(async () => {
  ({ files, transport } = await memoryTransport());
  store = new DatabaseHelperNotesTable(() => transport);
});

const note = (body: string, time = '2026-01-02 03:04:05.678') => new NotesTable(time, body);
const bodies = (notes: NotesTable[]) => notes.map((n) => n.noteBody);

/** The app started again: a new host and helper over the same files. */
function restart(): DatabaseHelperNotesTable {
  // One host made outside the arrow, so a helper that has to open again after a failure asks the
  // same host. The new helper's database slot is empty, which forces a real opening.
  const next = new MemoryTransport(files.open);
  return new DatabaseHelperNotesTable(() => next);
}

describe('saving and listing', () => {
  it('gives id 1 to the first note of a fresh file, then counts up', async () => {
    expect(await store.saveNoteItems(note('a'))).toBe(1);
    expect(await store.saveNoteItems(note('b'))).toBe(2);
  });

  it('lists an empty table as an empty list', async () => {
    expect(await store.getAllNotesTableItems()).toEqual([]);
  });

  it('lists newest first, with each note time and text', async () => {
    // The times play no part in the order: the listing reads the rows in table order and walks
    // them backwards, so c, saved last with id 3, comes first.
    await store.saveNoteItems(note('a', 't1'));
    await store.saveNoteItems(note('b', 't2'));
    await store.saveNoteItems(note('c', 't3'));
    const listed = await store.getAllNotesTableItems();
    expect(listed.map((n) => [n.time, n.noteBody])).toEqual([
      ['t3', 'c'],
      ['t2', 'b'],
      ['t1', 'a'],
    ]);
  });

  it('keeps a note with no time as a missing time', async () => {
    await store.saveNoteItems(new NotesTable(null, 'sans date'));
    expect(await store.getAllNotesTableItems()).toEqual([new NotesTable(null, 'sans date', 1)]);
  });

  it('creates the table once: notes survive a restart and ids go on', async () => {
    await store.saveNoteItems(note('avant'));
    // Only `files` is shared with the first helper, so 'avant' can come from nowhere but the
    // stored file, and the next id is 2, one above the highest there.
    const again = restart();
    expect(bodies(await again.getAllNotesTableItems())).toEqual(['avant']);
    expect(await again.saveNoteItems(note('après'))).toBe(2);
    const version = await (await again.db).query('PRAGMA user_version');
    expect(version).toEqual([{ user_version: 1 }]);
  });

  it('runs the exact create statement on a new file', async () => {
    await store.db;
    // SQLite keeps the text of a CREATE TABLE in `sqlite_master`, spacing included, so even
    // reformatting the statement in the schema fails this test.
    const [table] = await (await store.db).query("SELECT sql FROM sqlite_master WHERE name = 'NotesTable'");
    expect(table?.sql).toBe('CREATE TABLE NotesTable(id INTEGER PRIMARY KEY, time TEXT,noteBody TEXT)');
  });
});

describe('reading in pages', () => {
  it('gives the full listing\'s newest-first order a page at a time, and the count', async () => {
    for (const body of ['a', 'b', 'c', 'd', 'e']) await store.saveNoteItems(note(body));
    await store.deleteNoteItem(5); // the newest went: the next one takes its id again, and is newest
    await store.saveNoteItems(note('f'));
    // The full listing reverses the table's order in the app while the pages sort by id in SQL;
    // the two must agree even after an id was taken again.
    const all = bodies(await store.getAllNotesTableItems());
    expect(all).toEqual(['f', 'd', 'c', 'b', 'a']);
    expect(await store.countNotes()).toBe(5);
    const pages = [];
    // Offsets 0, 2 and 4 over five notes give pages of 2, 2 and 1.
    for (let offset = 0; offset < 6; offset += 2) pages.push(bodies(await store.getNotesPage(offset, 2)));
    expect(pages).toEqual([['f', 'd'], ['c', 'b'], ['a']]);
    expect(await store.getNotesPage(5, 2)).toEqual([]);
  });

  it('counts an empty table as none', async () => {
    expect(await store.countNotes()).toBe(0);
    expect(await store.getNotesPage(0, 50)).toEqual([]);
  });
});

describe('deleting the chosen note', () => {
  /** Saves the notes, lists them, and deletes the listed one at `pick` (0: newest) by its id. */
  async function saveAndDelete(saved: string[], pick: number) {
    for (const body of saved) await store.saveNoteItems(note(body));
    const chosen = (await store.getAllNotesTableItems())[pick]!;
    // Properties of an object literal are evaluated in the order written, so the delete has
    // finished before `left` is listed. Swapping them would list the note that is about to go.
    return { chosen, count: await store.deleteNoteItem(chosen.id!), left: await store.getAllNotesTableItems() };
  }

  it('lists each note with its row id', async () => {
    for (const body of ['a', 'b']) await store.saveNoteItems(note(body));
    expect((await store.getAllNotesTableItems()).map((n) => [n.id, n.noteBody])).toEqual([
      [2, 'b'],
      [1, 'a'],
    ]);
  });

  // `pick` counts in the newest-first listing: saving a, b, c lists ids 3, 2, 1, so pick 1 is b
  // with id 2. The cases with two x notes show that the id decides, not the text.
  it.each([
    { name: 'one of three', saved: ['a', 'b', 'c'], pick: 1, left: [[3, 'c'], [1, 'a']] },
    { name: 'the newer of two with the same text, the older stays', saved: ['x', 'keep', 'x'], pick: 0, left: [[2, 'keep'], [1, 'x']] },
    { name: 'the older of two with the same text, the newer stays', saved: ['x', 'keep', 'x'], pick: 2, left: [[3, 'x'], [2, 'keep']] },
  ])('$name: one row goes and counts 1', async ({ saved, pick, left }) => {
    const { count, left: remaining } = await saveAndDelete(saved, pick);
    expect(count).toBe(1);
    expect(remaining.map((n) => [n.id, n.noteBody])).toEqual(left);
  });

  it('an id that no note has gives 0 and changes nothing; so does deleting the same note twice', async () => {
    // b has id 2 and is deleted inside the helper, so the next call repeats a finished delete.
    const { chosen } = await saveAndDelete(['a', 'b'], 0);
    expect(await store.deleteNoteItem(chosen.id!)).toBe(0);
    expect(await store.deleteNoteItem(99)).toBe(0);
    expect(bodies(await store.getAllNotesTableItems())).toEqual(['a']);
  });
});

describe('texts that look like code are kept as typed', () => {
  const texts = {
    apostrophe: "l'actualité d'aujourd'hui",
    'double quote': 'il a dit "oui"',
    backslash: 'C:\\notes\\n\\0 fin\\',
    'SQL keywords': "x'); DROP TABLE NotesTable; --",
    'markup and script': '<script>alert("x")</script><b>gras</b>',
    emoji: 'Kinshasa 🇨🇩 ⚽️ 👩🏽‍💻',
    'right-to-left': 'خبر عاجل — עדכון',
    'only spaces': '   ',
    'question mark placeholders': '? ?1 :name @x $y',
    'a nul character': 'avant\u0000après',
    '100 000 characters': 'é'.repeat(50_000) + 'z'.repeat(50_000),
  };

  it.each(Object.entries(texts))('%s', async (_name, text) => {
    // Saved first so that the text under test is the newest and heads the listing. It must also be
    // the only note left at the end, which shows that the delete took one row and that no text ran
    // as SQL.
    await store.saveNoteItems(note('autre'));
    await store.saveNoteItems(note(text));
    const [stored] = await store.getAllNotesTableItems();
    expect(stored?.noteBody).toBe(text);
    expect(await store.deleteNoteItem(stored!.id!)).toBe(1);
    expect(bodies(await store.getAllNotesTableItems())).toEqual(['autre']);
  });
});

describe('order and failures', () => {
  it('carries out calls in the order made, even without waiting', async () => {
    const a = await store.saveNoteItems(note('a'));
    await store.saveNoteItems(note('b'));
    // Neither call is awaited before the next is made. Both wait for the same open database and go
    // on in call order, so the listing already misses a.
    const deleting = store.deleteNoteItem(a);
    const listing = store.getAllNotesTableItems();
    expect(await deleting).toBe(1);
    expect(bodies(await listing)).toEqual(['b']);
  });

  it('opens the file once for calls that arrive while it opens', async () => {
    // The first call stores its opening promise before any waiting, and the other two find it
    // there. Storing the database only once open would give three openings.
    await Promise.all([store.saveNoteItems(note('a')), store.getAllNotesTableItems(), store.saveNoteItems(note('b'))]);
    expect(transport.commands.filter((c) => c.op === 'open')).toHaveLength(1);
  });

  it('fails the call when the file cannot open, keeps what was stored, and opens on a later call', async () => {
    await store.saveNoteItems(note('gardée'));
    files.openError = new Error('NoModificationAllowedError: the file is held by another tab');
    // `store` already holds an open database and would not open again, so the error can only be
    // met by a new helper.
    const blocked = restart();
    await expect(blocked.saveNoteItems(note('perdue?'))).rejects.toThrow(/another tab/);
    // Fails by an opening of its own, since the first failure emptied the slot. That same emptying
    // lets the listing below succeed once the error is lifted. 'perdue?' is absent from it because
    // its insert was never reached.
    await expect(blocked.getAllNotesTableItems()).rejects.toThrow(/another tab/);
    files.openError = undefined;
    expect(bodies(await blocked.getAllNotesTableItems())).toEqual(['gardée']);
  });

  it('fails a call that SQLite refuses, and the next call still works', async () => {
    const db = await store.db;
    // Only a failed opening empties the helper's slot; a refused statement leaves the database
    // open for the save that follows.
    await expect(db.execute('INSERT INTO Missing VALUES (?)', [1])).rejects.toThrow(/no such table/);
    expect(await store.saveNoteItems(note('a'))).toBe(1);
  });
});
