import { describe, expect, it } from 'vitest';
import { CHECK_INTERVAL_MS, UpdatePolicy } from './serviceWorker';

function setup() {
  let clock = 0;
  const calls = { checks: 0, activations: 0 };
  const policy = new UpdatePolicy();
  policy.connect({
    check: () => {
      calls.checks += 1;
      return Promise.resolve();
    },
    activate: () => {
      calls.activations += 1;
    },
    now: () => clock,
  });
  return { policy, calls, advance: (ms: number) => (clock += ms) };
}

describe('checking for a new version', () => {
  it('asks again on coming to the foreground, at most once per interval', () => {
    const { policy, calls, advance } = setup();
    policy.foreground(); // just registered: that was the check
    expect(calls.checks).toBe(0);
    advance(CHECK_INTERVAL_MS - 1);
    policy.foreground();
    expect(calls.checks).toBe(0);
    advance(1);
    policy.foreground();
    policy.foreground();
    expect(calls.checks).toBe(1);
    advance(CHECK_INTERVAL_MS);
    policy.foreground();
    expect(calls.checks).toBe(2);
  });

  it('stops asking once a version waits', () => {
    const { policy, calls, advance } = setup();
    policy.versionWaiting();
    advance(2 * CHECK_INTERVAL_MS);
    policy.foreground();
    expect(calls.checks).toBe(0);
  });

  it('does nothing before the worker is registered', () => {
    const policy = new UpdatePolicy();
    policy.foreground();
    policy.setHomeOnly(true);
    policy.versionWaiting(); // no hooks yet: nothing to call, nothing thrown
  });
});

describe('when a waiting version takes over', () => {
  it.each([
    { name: 'in a level or any screen above home', homeOnly: false, note: false, dialog: false, takes: false },
    { name: 'with a note being typed on home', homeOnly: true, note: true, dialog: false, takes: false },
    { name: 'with a dialog open over home', homeOnly: true, note: false, dialog: true, takes: false },
    { name: 'on the home page alone, nothing typed, no dialog', homeOnly: true, note: false, dialog: false, takes: true },
  ])('$name: $takes', ({ homeOnly, note, dialog, takes }) => {
    const { policy, calls } = setup();
    policy.setHomeOnly(homeOnly);
    policy.setNoteTyped(note);
    policy.setDialogOpen(dialog);
    policy.versionWaiting();
    expect(calls.activations).toBe(takes ? 1 : 0);
  });

  it('waits through a level and takes over when the home page is next opened, once', () => {
    const { policy, calls } = setup();
    policy.setHomeOnly(false); // playing
    policy.versionWaiting();
    policy.setNoteTyped(false);
    expect(calls.activations).toBe(0);
    policy.setHomeOnly(true); // back to the news
    expect(calls.activations).toBe(1);
    policy.setHomeOnly(false);
    policy.setHomeOnly(true);
    expect(calls.activations).toBe(1);
  });

  it('waits until the note typed on home is saved or cleared', () => {
    const { policy, calls } = setup();
    policy.setHomeOnly(true);
    policy.setNoteTyped(true);
    policy.versionWaiting();
    expect(calls.activations).toBe(0);
    policy.setNoteTyped(false);
    expect(calls.activations).toBe(1);
  });
});
