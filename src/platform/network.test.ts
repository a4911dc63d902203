/*
 * Tables of connection reports, passed in as plain objects, pin down how the two network questions
 * differ when little is known: a missing report counts as metered, but not as a wish to save data.
 */
import { describe, expect, it } from 'vitest';
import { onUnmeteredNetwork, savesData } from './network';

describe('pictures load at once only on an unmetered network', () => {
  it.each([
    [{ type: 'wifi' }, true],
    [{ type: 'ethernet' }, true],
    [{ type: 'wifi', saveData: true }, false],
    [{ type: 'cellular' }, false],
    [{ type: 'unknown' }, false],
    [{}, false],
    [undefined, false],
  ])('%j → %s', (connection, unmetered) => {
    expect(onUnmeteredNetwork({ connection })).toBe(unmetered);
  });
});

describe('a list’s small pictures stay away only when the person saves data', () => {
  it.each([
    [{ type: 'cellular' }, false],
    [{ type: 'wifi', saveData: true }, true],
    [{ saveData: true }, true],
    [undefined, false],
  ])('%j → %s', (connection, saves) => {
    // Cellular alone gives false here; only `saveData` decides.
    expect(savesData({ connection })).toBe(saves);
  });
});
