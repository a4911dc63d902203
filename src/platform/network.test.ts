import { describe, expect, it } from 'vitest';
import { onUnmeteredNetwork } from './network';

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
