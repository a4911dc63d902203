/*
 * Pins down which version names count as older, equal or invalid. An ascending list is compared
 * pair by pair in both directions, and further cases cover zero padding, very long parts and
 * malformed names.
 */
import { describe, expect, it } from 'vitest';
import { compareVersions, isOlderVersion, parseVersion } from './versionOrder';

describe('version order', () => {
  // each one is older than the next; the joined-digits reading would misorder 1.0.12/1.1.0 and 1.9.9/2.0
  const ascending = ['1.0.5', '1.0.6', '1.0.9', '1.0.10', '1.0.12', '1.1.0', '1.9.9', '2.0', '2.0.1', '10.0'];

  it('orders dot-separated parts as numbers from the left', () => {
    for (let i = 0; i < ascending.length; i += 1) {
      for (let j = 0; j < ascending.length; j += 1) {
        const order = compareVersions(parseVersion(ascending[i]!)!, parseVersion(ascending[j]!)!);
        // List positions give the expected sign: "1.0.9" at 2 against "1.0.10" at 3 gives -1. Both
        // names are in the array so that a failure shows the pair.
        expect([ascending[i], ascending[j], order]).toEqual([ascending[i], ascending[j], Math.sign(i - j)]);
      }
    }
  });

  it.each([
    ['1.2', '1.2.0'],
    ['1.02', '1.2'],
    [' 1.4.2 ', '1.4.2'],
    ['0', '0.0.0'],
  ])('%j equals %j', (a, b) => {
    expect(compareVersions(parseVersion(a)!, parseVersion(b)!)).toBe(0);
    expect(isOlderVersion(a, b)).toBe(false);
  });

  it('keeps very long parts exact', () => {
    // Converted to numbers, these two parts would round to the same value and compare as equal.
    expect(isOlderVersion('1.99999999999999999998', '1.99999999999999999999')).toBe(true);
  });

  it.each(['', '   ', '1.x', '1..2', '1.2.', '.5', 'v1.0', '-1', '1e3', '1,2'])('refuses %j as a version name', (text) => {
    expect(parseVersion(text)).toBeUndefined();
    expect(() => isOlderVersion('1.0.0', text)).toThrow();
  });
});
