/*
 * Drives SystemBack and AppNavigator together against a fake window, so that history entries,
 * activations and back presses can be counted without a browser. A press moves the fake history
 * one entry down, the popstate listener queues a back action, and the navigator's stack shows the
 * outcome. Those actions run through promises, so the tests wait with settle before looking. The
 * second group replaces history entries with a fake close watcher, whose events ask for the back
 * action instead.
 */
import { describe, expect, it } from 'vitest';
import { AppNavigator, type RouteTable } from './navigator';
import { RESERVE, SystemBack } from './systemBack';

// A window with a history list that behaves as the browser's: pushing drops the entries ahead,
// a step lands on an entry and fires popstate. `active` is the page's transient activation.
class FakeWindow {
  entries: { state: unknown; path: string }[];
  at = 0;
  active = false;
  closed = false;
  /**
   * Counts pushState calls only; the replaceState calls that keep the address in step do not show
   * up here.
   */
  pushes = 0;
  private listeners = new Map<string, Set<(event: unknown) => void>>();
  CloseWatcher?: unknown;

  constructor(state: unknown = null, path = '/') {
    this.entries = [{ state, path }];
  }
  get history() {
    return {
      state: this.entries[this.at]!.state,
      length: this.entries.length,
      pushState: (state: unknown, _t: string, path: string) => {
        this.entries.splice(this.at + 1, Infinity, { state, path });
        this.at += 1;
        this.pushes += 1;
      },
      replaceState: (state: unknown, _t: string, path: string) => {
        this.entries[this.at] = { state, path };
      },
      // a step is taken later, as the browser takes it
      go: (delta: number) => setTimeout(() => this.step(delta), 0),
    };
  }
  step(delta: number) {
    const target = this.at + delta;
    // A step past either end does nothing and fires no popstate.
    if (target < 0 || target >= this.entries.length) return;
    this.at = target;
    // another document's entry: this page is gone, it hears nothing more
    if (this.entries[target]!.path === 'elsewhere') this.listeners.clear();
    else this.fire('popstate', { state: this.entries[target]!.state });
  }
  get location() {
    return { pathname: this.entries[this.at]!.path };
  }
  get navigator() {
    return { userActivation: { isActive: this.active, hasBeenActive: this.active } };
  }
  addEventListener(type: string, listener: (event: unknown) => void) {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)!.add(listener);
  }
  removeEventListener(type: string, listener: (event: unknown) => void) {
    this.listeners.get(type)?.delete(listener);
  }
  fire(type: string, event: object) {
    // SystemBack ignores activation events that are not trusted, so the flag is set by default.
    for (const listener of this.listeners.get(type) ?? []) listener({ type, isTrusted: true, ...event });
  }
  close() {
    this.closed = true;
  }
  /** A finger's tap: the page gets an activation. */
  tap() {
    // Set before the events fire, because the activation handler reads it while they are being
    // delivered.
    this.active = true;
    this.fire('pointerup', { pointerType: 'touch' });
    this.fire('click', {});
  }
  /** The phone's back key: one entry lower; outside the app when there is none. */
  back() {
    this.active = false;
    this.step(-1);
  }
}

const routes: RouteTable = { '/': () => 'home', '/a': () => 'a', '/game': () => 'game' };
/**
 * Long enough for the zero-delay history step and the queued promises to finish first.
 */
const settle = () => new Promise((done) => setTimeout(done, 5));

function app(win: FakeWindow, path = '/', options = {}) {
  const systemBack = new SystemBack(win as unknown as Window, options);
  const navigator = new AppNavigator(routes, path);
  // With no stack attached yet, start only records the index and adds no entries; attach then does
  // so.
  systemBack.start();
  systemBack.attach(navigator);
  return { systemBack, navigator };
}

function refuse(navigator: AppNavigator) {
  // A guard's mere presence makes the app want the full reserve, whatever the guard would answer.
  navigator.setGuard(navigator.top.id, () => false);
}

describe('entries of the page', () => {
  it('a fresh page makes the entries its stack needs at once; a refusing screen a reserve', () => {
    const win = new FakeWindow(null, '/a');
    const { navigator } = app(win, '/a');
    expect(win.entries.map((e) => e.path)).toEqual(['/a', '/a']);
    navigator.push('/game');
    refuse(navigator);
    expect(win.at).toBe(RESERVE);
    expect(win.location.pathname).toBe('/game');
  });

  it('a reloaded page adds none before a touch, and its reserve at the first one', () => {
    // A numeric index already in the state marks a reload, so the page does not count as
    // untouched.
    const win = new FakeWindow({ kivora: 2 }, '/game');
    const { navigator } = app(win, '/game');
    refuse(navigator);
    expect(win.pushes).toBe(0);
    win.tap();
    // The index starts at 2 and the reserve is 5, so entries 3, 4 and 5 are added.
    expect(win.pushes).toBe(RESERVE - 2);
  });

  it('never adds one from a back step; the next tap refills what the presses used', async () => {
    const win = new FakeWindow();
    const { navigator } = app(win);
    win.tap();
    navigator.push('/game');
    refuse(navigator);
    const pushed = win.pushes;
    // The index goes from 5 to 2; each refusal leaves the game on top, and refilling has to wait
    // for an activation.
    for (let i = 0; i < 3; i += 1) {
      win.back();
      await settle();
    }
    expect(navigator.top.path).toBe('/game');
    expect(win.pushes).toBe(pushed);
    expect(win.at).toBe(RESERVE - 3);
    // an activation from before the steps is not honoured: a key with nothing new adds nothing
    win.active = true;
    // Alt is among the keys that do not activate, so it is ignored even with the activation flag
    // set.
    win.fire('keydown', { key: 'Alt' });
    expect(win.pushes).toBe(pushed);
    win.tap();
    expect(win.at).toBe(RESERVE);
  });

  it('each press pops one accepting screen; at the root the page leaves over what is left', async () => {
    const win = new FakeWindow();
    // The page's own first entry now sits at position 1, with a foreign one below it.
    win.entries.unshift({ state: null, path: 'elsewhere' });
    win.at = 1;
    const { navigator } = app(win);
    win.tap();
    navigator.push('/a');
    navigator.push('/a');
    navigator.go('/'); // a button home: two entries left over
    expect(win.at).toBe(3);
    win.back();
    await settle();
    // The press lands on index 1 with nothing to pop, so the page steps back by 1 + 1 entries,
    // from position 2 to 0.
    expect(win.location.pathname).toBe('elsewhere');
  });

  it('an open dialog counts one press, taken before the screens', async () => {
    const win = new FakeWindow();
    const { systemBack, navigator } = app(win);
    win.tap();
    navigator.push('/a');
    let open = 1;
    systemBack.addInterceptor(
      () => (open > 0 ? (open -= 1, true) : false),
      () => open,
    );
    // One press for the dialog and one for '/a' above the root make two entries.
    expect(win.at).toBe(2);
    win.back();
    await settle();
    expect(open).toBe(0);
    expect(navigator.top.path).toBe('/a');
    win.back();
    await settle();
    expect(navigator.top.path).toBe('/');
  });
});

describe('close watcher of the installed app', () => {
  class FakeWatcher {
    static all: FakeWatcher[] = [];
    oncancel: ((event: Event) => void) | null = null;
    onclose: (() => void) | null = null;
    destroyed = false;
    constructor() {
      FakeWatcher.all.push(this);
    }
    destroy() {
      this.destroyed = true;
    }
    /**
     * The cancel event cannot be prevented, so its handler does nothing and the close handler asks
     * for the back action; the refresh after it makes a new watcher if one is still needed.
     */
    request() {
      this.oncancel?.({ cancelable: false, preventDefault() {} } as unknown as Event);
      this.destroyed = true;
      this.onclose?.();
    }
  }
  const live = () => FakeWatcher.all.filter((w) => !w.destroyed);

  it('keeps one watcher while the app would take a back action, and no history entry', async () => {
    // The list is static and outlives a single test, so it is emptied first.
    FakeWatcher.all = [];
    const win = new FakeWindow();
    win.CloseWatcher = FakeWatcher;
    const { navigator } = app(win, '/', { closeWatcher: true });
    expect(live()).toHaveLength(0); // at the root the back is the platform's
    win.tap();
    navigator.push('/game');
    refuse(navigator);
    for (let i = 0; i < 4; i += 1) {
      expect(live()).toHaveLength(1);
      live()[0]!.request();
      await settle();
      expect(navigator.top.path).toBe('/game');
    }
    // Without the guard the game still counts as one back action, so a watcher remains to take the
    // next request.
    navigator.setGuard(navigator.top.id, undefined);
    live()[0]!.request();
    await settle();
    expect(navigator.top.path).toBe('/');
    expect(live()).toHaveLength(0);
    expect(win.entries).toHaveLength(1);
  });
});
