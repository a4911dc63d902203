import { describe, expect, it } from 'vitest';
import { calcGridSpace, calcHintHeight, headerAndFooterHeight, isItTablet, myScreenHeight, type ScreenMetrics } from './gameSizing';

const phone = (physicalHeight: number): ScreenMetrics => ({ height: physicalHeight / 2.5, devicePixelRatio: 2.5, shortestSide: 390 });

describe('tablet test and screen height', () => {
  it.each([
    ['phone', { height: 915, devicePixelRatio: 2.6, shortestSide: 412 }, false, 2379],
    ['just under a tablet', { height: 1000, devicePixelRatio: 2, shortestSide: 599 }, false, 2000],
    ['small tablet', { height: 1280, devicePixelRatio: 2, shortestSide: 800 }, true, 2560],
    ['tablet at 919', { height: 1200, devicePixelRatio: 1.5, shortestSide: 919 }, true, 1800],
    ['large tablet', { height: 1366, devicePixelRatio: 2, shortestSide: 1024 }, true, undefined],
  ])('%s', (_name, metrics, tablet, height) => {
    expect(isItTablet(metrics)).toBe(tablet);
    if (height === undefined) expect(myScreenHeight(metrics)).toBeUndefined();
    else expect(myScreenHeight(metrics)).toBeCloseTo(height, 6);
  });
});

describe('calcGridSpace', () => {
  it.each([
    [8, 2400, 48],
    [8, 1280, 28],
    [5, 1499, 50],
    [5, 1500, 64],
    [11, 2400, 32],
    [4, 2400, 60],
    [15, 1000, 60],
  ])('grid size %i at %i physical pixels of height on a 400 wide body gives %f', (size, physical, cell) => {
    expect(calcGridSpace({ maxWidth: 400, maxHeight: 800 }, size, phone(physical))).toBeCloseTo(cell, 6);
  });

  it.each([
    ['12 on a tall phone', 12, { height: 915, devicePixelRatio: 2.6, shortestSide: 412 }, { maxWidth: 412, maxHeight: 915 }],
    ['13 on a tall phone', 13, { height: 915, devicePixelRatio: 2.6, shortestSide: 412 }, { maxWidth: 412, maxHeight: 915 }],
    ['9 on a short phone', 9, { height: 640, devicePixelRatio: 2, shortestSide: 360 }, { maxWidth: 360, maxHeight: 640 }],
    ['14 on a short phone', 14, { height: 640, devicePixelRatio: 2, shortestSide: 360 }, { maxWidth: 360, maxHeight: 640 }],
  ])('grid size %s: a cell too small for the letters grows to the largest that fits', (_name, size, metrics, body) => {
    const cell = calcGridSpace(body, size, metrics);
    const table = body.maxWidth * (size === 12 ? 0.06 : size === 13 ? 0.04 : size === 9 ? 0.05 : 0.005);
    expect(cell).toBeGreaterThan(table);
    expect(cell * size).toBeLessThanOrEqual(body.maxWidth * 0.95);
    expect(cell * (size + 2) + calcHintHeight(size + 2, body) + headerAndFooterHeight(body)).toBeLessThanOrEqual(body.maxHeight);
  });

  it.each([5, 9, 13])('on a large tablet, grid size %i fits in 95 %% of the width and leaves the header and hints room', (size) => {
    const large: ScreenMetrics = { height: 1366, devicePixelRatio: 2, shortestSide: 1024 };
    for (const body of [{ maxWidth: 1024, maxHeight: 1366 }, { maxWidth: 1366, maxHeight: 1024 }]) {
      const cell = calcGridSpace(body, size, large);
      expect(cell).toBeGreaterThan(25); // letters of size 25 still fit
      expect(cell * size).toBeLessThanOrEqual(body.maxWidth * 0.95);
      expect(cell * (size + 2) + calcHintHeight(size + 2, body)).toBeLessThan(body.maxHeight * 0.8);
    }
  });
});

describe('calcHintHeight', () => {
  it.each([
    [7, 0.08], [9, 0.08], [10, 0.11], [12, 0.11], [13, 0.13], [14, 0.15], [15, 0.13],
    [16, 0.15], [18, 0.15], [19, 0.17], [21, 0.17], [22, 0.15], [23, 0.15], [6, 0], [24, 0],
  ])('%i words take %f of the height', (count, fraction) => {
    expect(calcHintHeight(count, { maxWidth: 300, maxHeight: 1000 })).toBeCloseTo(1000 * fraction, 6);
  });
});
