/*
 * Runs the one-time request for persistent storage against a fake storage manager, with a spy in
 * place of the log. The request goes on in the background after the call returns, so a test awaits
 * `settled` before it reads the logged line.
 */
import { describe, expect, it, vi } from 'vitest';
import { createPersistentStorage } from './persistentStorage';

/**
 * An Error as the answer makes persist() reject; `already` is what persisted() reports.
 */
function storage(answer: boolean | Error, already = false) {
  return {
    persisted: vi.fn(() => Promise.resolve(already)),
    persist: vi.fn(() => (answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer))),
  };
}

describe('asking for persistent storage', () => {
  it.each([
    ['granted', true, 'Persistent storage: granted'],
    ['refused', false, 'Persistent storage: refused'],
    ['failing', new Error('boom'), 'Persistent storage: request failed: Error: boom'],
  ] as const)('asks once and logs the answer (%s)', async (_name, answer, line) => {
    const manager = storage(answer);
    const log = vi.fn();
    const persistent = createPersistentStorage(manager, log);
    persistent.somethingSaved();
    persistent.somethingSaved();
    // The two calls above come before the answer and one more follows it; neither repeat may ask
    // again.
    await persistent.settled;
    persistent.somethingSaved();
    expect(manager.persist).toHaveBeenCalledTimes(1);
    expect(log.mock.calls).toEqual([[line]]);
  });

  it('does not ask again what is already granted', async () => {
    const manager = storage(true, true);
    const log = vi.fn();
    const persistent = createPersistentStorage(manager, log);
    persistent.somethingSaved();
    await persistent.settled;
    expect(manager.persist).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith('Persistent storage: already granted');
  });

  it('says so where the browser has no such request', () => {
    const log = vi.fn();
    // This line is logged before any promise starts, so nothing is awaited.
    createPersistentStorage(undefined, log).somethingSaved();
    expect(log).toHaveBeenCalledWith('Persistent storage: not offered by this browser');
  });
});
