import { beforeEach, describe, expect, it } from 'vitest';
import { DatabaseHelperReadHistory } from './DatabaseHelperReadHistory';
import { MemoryFiles, MemoryTransport, memoryTransport } from '../testing/memoryTransport';
import { ReadHistory } from './model/DBTables';
import type { Row } from './protocol';

let files: MemoryFiles;
let transport: MemoryTransport;
let store: DatabaseHelperReadHistory;

beforeEach(async () => {
  ({ files, transport } = await memoryTransport());
  store = new DatabaseHelperReadHistory(() => transport);
});

const visit = (titleUrl: string, title = 'un titre', dateEntered = '2026-03-04 05:06:07.089') => new ReadHistory(dateEntered, title, titleUrl);

async function rows(helper = store): Promise<Row[]> {
  return (await helper.db).query('SELECT id, dateEntered, title, titleUrl FROM ReadHistory ORDER BY id');
}

describe('recording addresses', () => {
  it('creates nothing until the first address, then the file with the exact table', async () => {
    expect(transport.commands).toEqual([]);
    expect(await store.saveReadHistoryItems(visit('https://a.example/x'))).toBe(1);
    const [table] = await (await store.db).query("SELECT sql FROM sqlite_master WHERE name = 'ReadHistory'");
    expect(table?.sql).toBe(
      'CREATE TABLE ReadHistory(id INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL, dateEntered TEXT, title TEXT, titleUrl TEXT, unique(titleUrl))',
    );
    expect(transport.commands[0]).toMatchObject({ op: 'open', schema: { fileName: 'ReadHistorydbfile.db', version: 1 } });
  });

  it('stores each distinct address with its date and title; a trailing "/" makes another address', async () => {
    expect(await store.saveReadHistoryItems(visit('https://a.example/b-c', 'b c', 't1'))).toBe(1);
    expect(await store.saveReadHistoryItems(visit('https://a.example/b-c/', 'b c', 't2'))).toBe(2);
    expect(await rows()).toEqual([
      { id: 1, dateEntered: 't1', title: 'b c', titleUrl: 'https://a.example/b-c' },
      { id: 2, dateEntered: 't2', title: 'b c', titleUrl: 'https://a.example/b-c/' },
    ]);
  });

  it('keeps the first visit of an address: a later one fails on the unique constraint and changes nothing', async () => {
    await store.saveReadHistoryItems(visit('https://a.example/p', 'premier', 'avant'));
    await expect(store.saveReadHistoryItems(visit('https://a.example/p', 'second', 'après'))).rejects.toThrow(/UNIQUE constraint failed/);
    expect(await store.saveReadHistoryItems(visit('https://a.example/q'))).toBe(2);
    expect((await rows()).map((r) => [r.titleUrl, r.title, r.dateEntered])).toEqual([
      ['https://a.example/p', 'premier', 'avant'],
      ['https://a.example/q', 'un titre', '2026-03-04 05:06:07.089'],
    ]);
  });

  it('gives one row and one constraint error for the same new address sent twice without waiting', async () => {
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
    const again = new DatabaseHelperReadHistory(() => new MemoryTransport(files.open));
    await expect(again.saveReadHistoryItems(visit('https://a.example/p'))).rejects.toThrow(/UNIQUE/);
    expect(await again.saveReadHistoryItems(visit('https://a.example/r'))).toBe(2);
  });
});

describe('texts are stored as given', () => {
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

describe('listing and deleting, for the history screen', () => {
  it('lists newest first, deletes one entry or all, and a deleted address can be recorded again', async () => {
    await store.saveReadHistoryItems(visit('https://a.example/1', 'un', 't1'));
    await store.saveReadHistoryItems(visit('https://a.example/2', 'l’été', 't2'));
    await store.saveReadHistoryItems(visit('https://a.example/3', '', 't3'));
    const all = await store.getAllEntries();
    expect(all.map((e) => e.titleUrl)).toEqual(['https://a.example/3', 'https://a.example/2', 'https://a.example/1']);
    expect(all[1]).toEqual({ id: 2, dateEntered: 't2', title: 'l’été', titleUrl: 'https://a.example/2' });
    expect(await store.deleteEntry(2)).toBe(1);
    expect(await store.deleteEntry(2)).toBe(0);
    expect((await store.getAllEntries()).map((e) => e.id)).toEqual([3, 1]);
    expect(await store.saveReadHistoryItems(visit('https://a.example/2', 'encore', 't4'))).toBe(4);
    expect(await store.deleteAllEntries()).toBe(3);
    expect(await store.getAllEntries()).toEqual([]);
  });
});
