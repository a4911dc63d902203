/*
 * Checks on a hand-set clock that FailedLoads forgets by count and by age.
 */
import { describe, expect, it } from 'vitest';
import { FAILED_LOAD_MS, FAILED_LOADS_KEPT, FailedLoads } from './failedLoads';

describe('the loads the reader failed', () => {
  it('are known for a while, the oldest going first past their number', () => {
    let now = 0;
    const loads = new FailedLoads(() => now);
    // Runs to 500 inclusive: 501 tags, so one is dropped.
    for (let n = 0; n <= FAILED_LOADS_KEPT; n += 1) loads.remember(`tag${n}`);
    expect(loads.has('tag0')).toBe(false);
    expect(loads.has('tag1')).toBe(true);
    expect(loads.has(`tag${FAILED_LOADS_KEPT}`)).toBe(true);
    // One millisecond past the inclusive age limit.
    now = FAILED_LOAD_MS + 1;
    expect(loads.has('tag1')).toBe(false);
  });
});
