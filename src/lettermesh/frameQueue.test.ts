/*
 * Checks when the queue applies events and when it paints, using a hand-driven list in place of
 * animation frames. Both callbacks write to one log, so the order of applying and painting can be
 * compared directly.
 */
import { describe, expect, it } from 'vitest';
import type { TraceEvent } from './dragEvents';
import { FrameQueue } from './frameQueue';

/**
 * `push` returns the list's new length, so the handle is at least 1; the queue reads 0 as "no
 * frame pending".
 */
function harness() {
  const log: string[] = [];
  const frames: (() => void)[] = [];
  const queue = new FrameQueue(
    (events) => log.push(`apply ${events.map((e) => e.type).join(',')}`),
    () => log.push('paint'),
    (callback) => frames.push(callback),
    () => frames.splice(0),
  );
  // `splice(0)` empties the list before the callbacks run, so a frame requested by one of them
  // would wait for the next call.
  const runFrame = () => frames.splice(0).forEach((f) => f());
  return { queue, log, frames, runFrame };
}

const at = (x: number): TraceEvent => ({ type: 'update', position: { x, y: 0 } });

describe('FrameQueue', () => {
  it('applies moves in the frame, then paints once', () => {
    const { queue, log, frames, runFrame } = harness();
    queue.push({ type: 'start', position: { x: 0, y: 0 } }, at(1));
    queue.push(at(2));
    expect(log).toEqual([]);
    // Two pushes with three events share one frame, as the second finds a handle already set.
    expect(frames).toHaveLength(1);
    runFrame();
    expect(log).toEqual(['apply start,update,update', 'paint']);
  });

  it.each(['end', 'cancel'] as const)('applies everything recorded when the trace gets its %s, in the same call, and paints in the frame', (type) => {
    const { queue, log, frames, runFrame } = harness();
    queue.push({ type: 'start', position: { x: 0, y: 0 } }, at(1));
    queue.push({ type });
    expect(log).toEqual([`apply start,update,${type}`]);
    expect(frames).toHaveLength(1);
    runFrame();
    expect(log).toEqual([`apply start,update,${type}`, 'paint']);
  });

  it('still paints in the frame when the holder throws on the lift', () => {
    const frames: (() => void)[] = [];
    const painted: number[] = [];
    const queue = new FrameQueue(
      () => {
        throw new Error('holder failed');
      },
      () => painted.push(1),
      (callback) => frames.push(callback),
    );
    // The error reaches the caller of `push`, but the frame was requested before the events were
    // applied, so it is still pending.
    expect(() => queue.push({ type: 'end' })).toThrow('holder failed');
    // The event list was emptied before the throw, so this frame has nothing to apply and only
    // paints.
    frames.splice(0).forEach((f) => f());
    expect(painted).toEqual([1]);
  });
});
