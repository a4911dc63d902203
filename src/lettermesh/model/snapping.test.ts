/*
 * Checks that a drag is turned onto the nearest of eight directions while the finger's distance
 * from the start is kept. The table builds fingers from an angle and a distance and compares to
 * nine decimals, because sines and cosines round. The axis cases and the bare direction index are
 * compared exactly, as an error there would move a trace off its row or column.
 */
import { describe, expect, it } from 'vitest';
import { directionIndex, snapToDirection } from './snapping';

const deg = (d: number) => (d * Math.PI) / 180;
const start = { x: 100, y: 60 };
// the finger at `distance` and `angle` degrees from the start; screen y grows downwards, so 90° points down
const finger = (angle: number, distance: number) => ({ x: start.x + Math.cos(deg(angle)) * distance, y: start.y + Math.sin(deg(angle)) * distance });
const S = Math.SQRT1_2;

describe('snapping a drag to the nearest of eight directions', () => {
  it.each([
    // name, finger angle, distance, expected snapped offset per unit distance
    ['right', 0, 50, { x: 1, y: 0 }],
    ['10° below right stays right', 10, 50, { x: 1, y: 0 }],
    ['22° stays right', 22, 50, { x: 1, y: 0 }],
    ['exactly 22.5° goes to 45°', 22.5, 80, { x: S, y: S }],
    ['exactly -22.5° goes to -45°', -22.5, 80, { x: S, y: -S }],
    ['down-right', 45, 70, { x: S, y: S }],
    ['down', 90, 30, { x: 0, y: 1 }],
    ['down-left', 135, 70, { x: -S, y: S }],
    ['exactly 157.5° goes to 180°', 157.5, 40, { x: -1, y: 0 }],
    ['left', 180, 40, { x: -1, y: 0 }],
    ['up-left', -135, 90, { x: -S, y: -S }],
    ['up', -90, 35, { x: 0, y: -1 }],
    ['up-right', -45, 90, { x: S, y: -S }],
    ['67.5° goes to 90°', 67.5, 60, { x: 0, y: 1 }],
  ])('%s', (_name, angle, distance, unit) => {
    const snapped = snapToDirection(start, finger(angle, distance));
    expect(snapped.x).toBeCloseTo(start.x + unit.x * distance, 9);
    expect(snapped.y).toBeCloseTo(start.y + unit.y * distance, 9);
  });

  it('keeps a straight trace exactly on its row or column', () => {
    // The angle is about 89.8°, so k is 2, whose x component is exactly 0: x stays 100, and y
    // takes the whole length, a hair over 140.
    expect(snapToDirection(start, { x: 100.4, y: 200 })).toEqual({ x: 100, y: start.y + Math.hypot(0.4, 140) });
    expect(snapToDirection(start, { x: 20, y: 60.3 })).toEqual({ x: start.x - Math.hypot(80, 0.3), y: 60 });
  });

  it.each([2.75, 5.5, 100])('rounds 22.5° and -157.5° away from zero even when atan2 lands a hair below the half (dx = %d)', (dx) => {
    // tan(π/8) is the slope of 22.5°, so the opposite point lies at -157.5°, or -3.5 eighths,
    // which must become -4.
    const dy = dx * Math.tan(Math.PI / 8);
    expect([directionIndex(dx, dy), directionIndex(-dx, -dy)]).toEqual([1, -4]);
  });

  it('leaves a finger that has not moved on the start', () => {
    expect(snapToDirection(start, start)).toEqual(start);
  });

  it.each([
    [1, 0, 0],
    [1, 1, 1],
    [0, 1, 2],
    [-1, 1, 3],
    [-1, 0.0001, 4],
    [-1, -0.0001, -4],
    [-1, -1, -3],
    [0, -1, -2],
    [1, -1, -1],
  ])('the direction of (%d, %d) is %d eighths of a turn', (dx, dy, k) => {
    // 4 and -4 both mean left; snapToDirection folds them onto the same table entry, as ((-4 % 8)
    // + 8) % 8 is 4.
    expect(directionIndex(dx, dy)).toBe(k);
  });
});
