/*
 * Runs carryBuilds over throwaway build folders on disk and checks both the record it returns and
 * the files it leaves. The folders form a chain: each call's outDir is the next call's
 * previousDir, so what one step wrote is what the next starts from, and the steps of the long test
 * can't be reordered. Time enters only through `now`, so days pass without waiting.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { BUILDS_FILE, carryBuilds } from './carry-builds.mjs';

const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands over its contents, so the next test starts with no
  // folders of this one.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/** A finished build folder: its index.html naming its entry, and its hashed files. */
function build(entry: string, files: string[]): string {
  const dir = mkdtempSync(join(tmpdir(), 'kivora-build-'));
  dirs.push(dir);
  mkdirSync(join(dir, 'static'), { recursive: true });
  writeFileSync(join(dir, 'index.html'), `<script type="module" src="/static/${entry}"></script>`);
  for (const f of [entry, ...files]) writeFileSync(join(dir, 'static', f), `// ${f}`);
  writeFileSync(join(dir, 'sw.js'), '// worker');
  return dir;
}

const DAY = 24 * 60 * 60 * 1000;

describe('carrying the hashed files of earlier builds', () => {
  it('keeps each earlier build’s files for the stated days after it was replaced, saying where each came from', () => {
    const one = build('index-1.js', ['Game-1.js', 'shared.js', 'Game-1.js.br']);
    const t0 = new Date('2026-12-01T00:00:00Z');
    const first = carryBuilds({ previousDir: undefined, outDir: one, number: '1', now: t0, keepDays: 7 });
    expect(first.files).toEqual({});

    const two = build('index-2.js', ['Game-2.js', 'shared.js']);
    const second = carryBuilds({ previousDir: one, outDir: two, number: '2', now: new Date(t0.getTime() + DAY), keepDays: 7 });
    // the new build's own files win; the old entry, its screens and their compressed copies come along
    expect(second.files).toEqual({ 'static/index-1.js': first.build, 'static/Game-1.js': first.build, 'static/Game-1.js.br': first.build });
    // Build 2 has its own shared.js, which is why the record above leaves that name out.
    expect(readFileSync(join(two, 'static/shared.js'), 'utf8')).toBe('// shared.js');
    // replacedAt is the `now` of the call that brought the successor, and keepDays counts from
    // there, not from builtAt.
    expect(second.builds).toEqual([{ build: first.build, number: '1', builtAt: t0.toISOString(), replacedAt: new Date(t0.getTime() + DAY).toISOString() }]);
    expect(JSON.parse(readFileSync(join(two, BUILDS_FILE), 'utf8'))).toEqual(second);
    expect(existsSync(join(two, 'sw.js'))).toBe(true);

    // build 3, five days later: build 1 was replaced 5 days ago, still kept; build 2 just now
    const three = build('index-3.js', []);
    const third = carryBuilds({ previousDir: two, outDir: three, number: '3', now: new Date(t0.getTime() + 6 * DAY), keepDays: 7 });
    // Three files of build 1 and three of build 2; shared.js is carried this time because build 3
    // has none of its own.
    expect(Object.keys(third.files).sort()).toEqual(['static/Game-1.js', 'static/Game-1.js.br', 'static/Game-2.js', 'static/index-1.js', 'static/index-2.js', 'static/shared.js']);
    // The origin stays build 1 although the copy came by way of build 2's folder.
    expect(third.files['static/index-1.js']).toBe(first.build);
    expect(third.files['static/index-2.js']).toBe(second.build);

    // build 4, ten days after build 1 was replaced: its files are dropped, build 2's stay
    const four = build('index-4.js', []);
    // At day 11, build 1 (replaced on day 1) is 10 days past, over the 7 allowed; build 2
    // (replaced on day 6) is 5 days past.
    const fourth = carryBuilds({ previousDir: three, outDir: four, number: '4', now: new Date(t0.getTime() + 11 * DAY), keepDays: 7 });
    expect(fourth.builds.map((b) => b.number)).toEqual(['3', '2']);
    expect(existsSync(join(four, 'static/index-1.js'))).toBe(false);
    expect(existsSync(join(four, 'static/index-2.js'))).toBe(true);
    expect(existsSync(join(four, 'static/index-3.js'))).toBe(true);
  });

  it('takes a folder built before any record as one earlier build', () => {
    const old = build('index-old.js', []);
    const now = build('index-new.js', []);
    // The old folder holds no BUILDS_FILE, and number and keepDays are left out.
    const record = carryBuilds({ previousDir: old, outDir: now, now: new Date() });
    expect(Object.keys(record.files)).toEqual(['static/index-old.js']);
  });
});
