import type { Position } from './types';

// The eight directions, k × 45° with screen y downwards: k = 2 points down. Exact components on the axes
// keep a straight trace on its row or column instead of drifting by a rounding error of cos(π/2).
const DIRECTIONS: readonly Position[] = [
  { x: 1, y: 0 },
  { x: Math.SQRT1_2, y: Math.SQRT1_2 },
  { x: 0, y: 1 },
  { x: -Math.SQRT1_2, y: Math.SQRT1_2 },
  { x: -1, y: 0 },
  { x: -Math.SQRT1_2, y: -Math.SQRT1_2 },
  { x: 0, y: -1 },
  { x: Math.SQRT1_2, y: -Math.SQRT1_2 },
];

/** The nearest whole number of eighths of a turn, halves rounded away from zero. */
export function directionIndex(dx: number, dy: number): number {
  const q = Math.atan2(dy, dx) / (Math.PI / 4);
  // atan2 at exactly 22.5° can give 0.49999999999999994; adding 0.5 rounds that to 1 in floating point, where Math.round would give 0
  return Math.sign(q) * Math.floor(Math.abs(q) + 0.5) + 0;
}

/** The point at the finger's distance from `start` along the nearest of the eight directions. */
export function snapToDirection(start: Position, finger: Position): Position {
  const dx = finger.x - start.x;
  const dy = finger.y - start.y;
  const distance = Math.hypot(dx, dy);
  const k = directionIndex(dx, dy);
  const direction = DIRECTIONS[((k % 8) + 8) % 8]!;
  return { x: start.x + direction.x * distance, y: start.y + direction.y * distance };
}
