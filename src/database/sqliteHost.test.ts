/*
 * Applies schemas to in-memory SQLite databases prepared at a chosen version, then reads back
 * user_version, the columns and the rows to see which statements took effect. The app's SQL
 * functions are checked by calling them from SQL.
 */
import { describe, expect, it } from 'vitest';
import { loadSqliteForTests } from '../testing/memoryTransport';
import type { DatabaseSchema } from './protocol';
import { addFunctions, applySchema } from './sqliteHost';

/**
 * The version follows from the upgrades, two of them giving 3, because applySchema refuses any
 * other number.
 */
const schema = (upgrades: string[][]): DatabaseSchema => ({ fileName: 'f.db', version: upgrades.length + 1, onCreate: ['CREATE TABLE T(a TEXT)'], upgrades });

async function fileAt(version: number) {
  const sqlite3 = await loadSqliteForTests();
  const db = new sqlite3.oo1.DB(':memory:');
  // Version 0 stays empty, like a new file. Higher versions get column a alone, whatever the
  // number, so columns found later show exactly which upgrades ran.
  if (version > 0) db.exec(['CREATE TABLE T(a TEXT)', "INSERT INTO T VALUES ('gardé')", `PRAGMA user_version = ${version}`].join(';'));
  return db;
}
const version = (db: Awaited<ReturnType<typeof fileAt>>) => Number(db.selectValue('PRAGMA user_version'));

describe('schema versions', () => {
  // From 2 to 3, slice(1) leaves only the upgrade adding c; from 0, slice(0) runs both after the
  // creation; 4 is already past 3, so nothing runs.
  it.each([
    ['a new file gets the creation, then every upgrade', 0, 3, ['b', 'c']],
    ['an old file, the upgrades from its version on', 2, 3, ['c']],
    ['a file from a newer app is left as it is', 4, 4, []],
  ])('%s', async (_name, from, to, added) => {
    const db = await fileAt(from);
    applySchema(db, schema([['ALTER TABLE T ADD COLUMN b TEXT'], ['ALTER TABLE T ADD COLUMN c TEXT']]));
    expect(version(db)).toBe(to);
    expect(db.selectValues("SELECT name FROM pragma_table_info('T')")).toEqual(['a', ...added]);
  });

  it('an upgrade that fails leaves the file at its version, with its rows', async () => {
    const db = await fileAt(1);
    // The first statement succeeds before the second throws, so column b is gone afterwards only
    // if the whole transaction was rolled back.
    expect(() => applySchema(db, schema([['ALTER TABLE T ADD COLUMN b TEXT', 'INSERT INTO Missing VALUES (1)']]))).toThrow(/no such table/);
    expect(version(db)).toBe(1);
    expect(db.selectValues("SELECT name FROM pragma_table_info('T')")).toEqual(['a']);
    expect(db.selectValues('SELECT a FROM T')).toEqual(['gardé']);
  });

  it('refuses a version that does not follow from the upgrades', async () => {
    const db = await fileAt(1);
    // One upgrade allows version 2 only.
    expect(() => applySchema(db, { fileName: 'f.db', version: 3, onCreate: [], upgrades: [[]] })).toThrow(/Bad schema version/);
  });

  it('gives SQL the search text the app writes', async () => {
    const db = await fileAt(0);
    addFunctions(db);
    expect(db.selectValue("SELECT history_search_text('L’Été', 'https://www.Site.example/A')")).toBe("l'ete\nsite.example\nhttps://www.site.example/a");
    expect(db.selectValue('SELECT history_site(NULL)')).toBe('');
  });
});
