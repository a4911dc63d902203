/*
 * Tests when a page looks for a new version, lets it take over and reloads, using counters in
 * place of the real worker and page. Tests report the state of the screen to the policy (home
 * alone, note typed, dialog open) together with version events, then move a fake clock and read
 * the counters. Taking over needs a calm home page for a settling time, while the reload that
 * follows needs only a calm moment. The last group covers a version gone from the server, which
 * works without a worker being connected.
 */
import { describe, expect, it } from 'vitest';
import { CHECK_INTERVAL_MS, CODE_RELOAD_INTERVAL_MS, SETTLE_MS, UpdatePolicy } from './serviceWorker';

/**
 * Connects a policy at clock 0 with hooks that only count. Time stands still until a test calls
 * `advance`.
 */
function setup() {
  let clock = 0;
  let timers: { at: number; run: () => void }[] = [];
  const calls = { checks: 0, activations: 0, reloads: 0 };
  const policy = new UpdatePolicy();
  const advance = (ms: number) => {
    clock += ms;
    // The clock jumps to its new time first, and due timers leave the list before they run. A
    // timer set by one of them therefore waits for a later advance, even if it is already due.
    const due = timers.filter((t) => t.at <= clock);
    timers = timers.filter((t) => t.at > clock);
    for (const t of due) t.run();
  };
  policy.connect({
    check: () => {
      calls.checks += 1;
      return Promise.resolve();
    },
    activate: () => {
      calls.activations += 1;
    },
    reload: () => {
      calls.reloads += 1;
    },
    now: () => clock,
    later: (run, ms) => {
      const timer = { at: clock + ms, run };
      timers.push(timer);
      // The returned function cancels by identity, so two timers due at the same time stay
      // independent.
      return () => {
        timers = timers.filter((t) => t !== timer);
      };
    },
  });
  return { policy, calls, advance };
}

describe('checking for a new version', () => {
  it('asks again on coming to the foreground, at most once per interval', () => {
    const { policy, calls, advance } = setup();
    policy.foreground(); // just registered: that was the check
    expect(calls.checks).toBe(0);
    // Registration at time 0 counts as the first check, so one millisecond short of the interval
    // is still too early.
    advance(CHECK_INTERVAL_MS - 1);
    policy.foreground();
    expect(calls.checks).toBe(0);
    advance(1);
    policy.foreground();
    // The second call comes at the same clock time as the check just made and must not add
    // another.
    policy.foreground();
    expect(calls.checks).toBe(1);
    advance(CHECK_INTERVAL_MS);
    policy.foreground();
    expect(calls.checks).toBe(2);
  });

  it('stops asking once a version waits', () => {
    const { policy, calls, advance } = setup();
    policy.versionWaiting();
    // Twice the interval has passed, so only the waiting version can be what holds the check back.
    advance(2 * CHECK_INTERVAL_MS);
    policy.foreground();
    expect(calls.checks).toBe(0);
  });

  it('does nothing before the worker is registered', () => {
    const policy = new UpdatePolicy();
    policy.foreground();
    policy.setHomeOnly(true);
    // There is no expectation here: the test passes as long as none of these calls throws.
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
    const { policy, calls, advance } = setup();
    policy.setHomeOnly(homeOnly);
    policy.setNoteTyped(note);
    policy.setDialogOpen(dialog);
    policy.versionWaiting();
    // A timer due exactly at the new time fires, so this advance is just long enough for the one
    // row that may take over.
    advance(SETTLE_MS);
    expect(calls.activations).toBe(takes ? 1 : 0);
  });

  it('waits through a level and takes over once the home page has stayed open a moment, once', () => {
    const { policy, calls, advance } = setup();
    policy.setHomeOnly(false); // playing
    policy.versionWaiting();
    advance(SETTLE_MS);
    expect(calls.activations).toBe(0);
    policy.setHomeOnly(true); // back to the news: its pictures and icon load first
    // The settling time counts from the return to the home page. The SETTLE_MS already spent in
    // the level does not shorten it, so the takeover comes only with the last millisecond.
    advance(SETTLE_MS - 1);
    expect(calls.activations).toBe(0);
    advance(1);
    expect(calls.activations).toBe(1);
    // Leaving home and coming back would start a new settling time; the version has already been
    // activated, so the count stays at 1.
    policy.setHomeOnly(false);
    policy.setHomeOnly(true);
    advance(SETTLE_MS);
    expect(calls.activations).toBe(1);
  });

  it('a level opened again before the moment has lasted keeps the version waiting', () => {
    const { policy, calls, advance } = setup();
    policy.versionWaiting();
    policy.setHomeOnly(true);
    advance(SETTLE_MS / 2);
    policy.setHomeOnly(false);
    // Half the settling time had passed before the level opened. If that first timer were still
    // pending, this full advance would fire it; the count of 0 shows that the wait was called off
    // and must begin again.
    advance(SETTLE_MS);
    expect(calls.activations).toBe(0);
    policy.setHomeOnly(true);
    advance(SETTLE_MS);
    expect(calls.activations).toBe(1);
  });

  it('waits until the note typed on home is saved or cleared', () => {
    const { policy, calls, advance } = setup();
    policy.setHomeOnly(true);
    policy.setNoteTyped(true);
    policy.versionWaiting();
    advance(SETTLE_MS);
    expect(calls.activations).toBe(0);
    // Clearing the note starts the settling time afresh, so another full SETTLE_MS has to pass.
    policy.setNoteTyped(false);
    advance(SETTLE_MS);
    expect(calls.activations).toBe(1);
  });

  it('a version found waiting at start-up takes over once registered, on the home page', () => {
    const policy = new UpdatePolicy();
    policy.setHomeOnly(true);
    policy.versionWaiting(); // announced before registration resolves
    let activations = 0;
    const timers: (() => void)[] = [];
    // Connecting comes last here, so it has to pick up the state and the waiting version reported
    // earlier. This `later` ignores the delay and collects the callbacks, which the test then runs
    // by hand.
    policy.connect({
      check: () => Promise.resolve(),
      activate: () => (activations += 1),
      reload: () => undefined,
      now: () => 0,
      later: (run) => {
        timers.push(run);
        return () => undefined;
      },
    });
    for (const run of timers) run();
    expect(activations).toBe(1);
  });
});

describe('reloading on the new version', () => {
  it('reloads at once when the new version controls the page at a safe moment', () => {
    const { policy, calls, advance } = setup();
    policy.setHomeOnly(true);
    policy.versionWaiting();
    advance(SETTLE_MS);
    policy.versionControlling();
    expect(calls.reloads).toBe(1);
    // Neither a repeated event nor a fresh report of the home page may reload a second time.
    policy.versionControlling();
    policy.setHomeOnly(true);
    expect(calls.reloads).toBe(1);
  });

  // Each row pairs a change that makes a reload unsafe with the one that undoes it.
  it.each([
    { name: 'a level', change: (p: UpdatePolicy) => p.setHomeOnly(false), back: (p: UpdatePolicy) => p.setHomeOnly(true) },
    { name: 'a note being typed', change: (p: UpdatePolicy) => p.setNoteTyped(true), back: (p: UpdatePolicy) => p.setNoteTyped(false) },
    { name: 'a dialog', change: (p: UpdatePolicy) => p.setDialogOpen(true), back: (p: UpdatePolicy) => p.setDialogOpen(false) },
  ])('a swap that lands late, during $name, reloads only at the next safe moment', ({ change, back }) => {
    const { policy, calls, advance } = setup();
    policy.setHomeOnly(true);
    policy.versionWaiting();
    advance(SETTLE_MS);
    expect(calls.activations).toBe(1);
    // The activation has already gone out, so the new version gains control while the page is
    // busy. Once the change is undone, the reload comes without the clock moving: no settling time
    // applies here.
    change(policy);
    policy.versionControlling();
    expect(calls.reloads).toBe(0);
    back(policy);
    expect(calls.reloads).toBe(1);
  });
});

describe('a version gone from the server', () => {
  // The hooks go to the constructor and connect() is never called, so these tests run without a
  // worker. `last` plays the stored time of the previous reload, with null for none.
  function page(lastReload: number | null = null) {
    let clock = 100_000;
    const state = { reloads: 0, last: lastReload };
    const hooks = {
      reload: () => {
        state.reloads += 1;
      },
      now: () => clock,
      lastCodeReload: () => state.last,
      setLastCodeReload: (at: number) => {
        state.last = at;
      },
    };
    return { policy: new UpdatePolicy(hooks), state, advance: (ms: number) => (clock += ms) };
  }

  it('reloads at once when nothing would be lost, without a service worker', () => {
    const { policy, state } = page();
    // Unlike a takeover, this reload does not need the home page to be the only screen; a typed
    // note or an open dialog still holds it back.
    policy.setHomeOnly(false); // the screen asked for sits over the home page
    policy.versionGone();
    expect(state.reloads).toBe(1);
    // The reload time is recorded from the clock, which is what the loop check below relies on.
    expect(state.last).toBe(100_000);
    policy.versionGone();
    expect(state.reloads).toBe(1);
  });

  it('waits for the note to be saved and the dialog to close', () => {
    const { policy, state } = page();
    policy.setNoteTyped(true);
    policy.setDialogOpen(true);
    policy.versionGone();
    policy.setNoteTyped(false);
    // The dialog is still open, so saving the note alone is not enough.
    expect(state.reloads).toBe(0);
    policy.setDialogOpen(false);
    expect(state.reloads).toBe(1);
  });

  it('does not loop on a page that was just loaded again for it', () => {
    // The last reload was CODE_RELOAD_INTERVAL_MS - 1 ms ago, one short of the limit, so the page
    // stays as it is. The second page below has waited exactly the interval and reloads.
    const { policy, state } = page(100_000 - CODE_RELOAD_INTERVAL_MS + 1);
    policy.versionGone();
    expect(state.reloads).toBe(0);
    const later = page(100_000 - CODE_RELOAD_INTERVAL_MS);
    later.policy.versionGone();
    expect(later.state.reloads).toBe(1);
  });
});
