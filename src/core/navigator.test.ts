/*
 * Exercises AppNavigator over a table of three routes whose screens are plain strings, so nothing
 * is rendered. The stack is mostly read back as a list of paths. The cases follow how a start path
 * becomes a stack, how go, push, pushPage and pop change it, how a guard steers the system back
 * action, and when a screen's kept state is released.
 */
import { describe, expect, it } from 'vitest';
import { AppNavigator, type RouteTable } from './navigator';

const routes: RouteTable = { '/': () => 'home', '/submainpage': () => 'hub', '/gamescreen': () => 'game' };
const paths = (nav: AppNavigator) => nav.entries.map((e) => e.path);

describe('AppNavigator', () => {
  it.each([
    ['/', ['/']],
    ['/submainpage', ['/', '/submainpage']],
    ['/nowhere', ['/']],
    ['', ['/']],
  ])('starting at %j builds the stack %j', (start, expected) => {
    expect(paths(new AppNavigator(routes, start))).toEqual(expected);
  });

  it('go replaces the stack; push adds; pushPage adds a page without a route', () => {
    const nav = new AppNavigator(routes);
    nav.push('/submainpage');
    nav.push('/gamescreen');
    // The chain is rebuilt from home, so the three screens become two and '/submainpage' is gone.
    nav.go('/gamescreen');
    expect(paths(nav)).toEqual(['/', '/gamescreen']);
    nav.pushPage('page');
    expect(paths(nav)).toEqual(['/', '/gamescreen', null]);
    // The page's path is null, so topPath looks one entry lower.
    expect(nav.topPath).toBe('/gamescreen');
  });

  it('each go builds fresh screens, so their state starts again', () => {
    const nav = new AppNavigator(routes, '/submainpage');
    // Ids come from a counter that only rises, so a different id proves a new entry even where the
    // path is the same.
    const before = nav.entries.map((e) => e.id);
    nav.go('/submainpage');
    expect(nav.entries.map((e) => e.id).some((id) => before.includes(id))).toBe(false);
  });

  it('system back: accepted pops, refused stays, at the root it is left to the outside', async () => {
    const nav = new AppNavigator(routes, '/gamescreen');
    nav.setGuard(nav.top.id, () => false);
    // Here true means the action was consumed, not that a screen was popped.
    expect(await nav.handleSystemBack()).toBe(true);
    expect(paths(nav)).toEqual(['/', '/gamescreen']);
    nav.setGuard(nav.top.id, async () => true);
    expect(await nav.handleSystemBack()).toBe(true);
    expect(paths(nav)).toEqual(['/']);
    expect(await nav.handleSystemBack()).toBe(false);
  });

  it('a guard that navigates on its own is not popped again', async () => {
    const nav = new AppNavigator(routes, '/gamescreen');
    nav.setGuard(nav.top.id, () => {
      // The push changes the top while the guard runs; handleSystemBack sees that and skips its
      // own pop, which would have removed the new screen.
      nav.push('/submainpage');
      return true;
    });
    await nav.handleSystemBack();
    expect(paths(nav)).toEqual(['/', '/gamescreen', '/submainpage']);
  });

  it('refuses to push an unknown route', () => {
    expect(() => new AppNavigator(routes).push('/nope')).toThrow('Unknown route');
  });

  it('a screen keeps its state while it is in the stack and lets it go, newest first, when it leaves', () => {
    const nav = new AppNavigator(routes, '/submainpage');
    const released: string[] = [];
    const keepFor = (name: string) => {
      nav.top.keep.get(name, () => ({ name }), (v) => released.push(v.name));
      nav.top.keep.once(`${name}-open`, () => () => released.push(`${name} closed`));
    };
    keepFor('hub');
    nav.push('/gamescreen');
    keepFor('game');
    const game = nav.top.keep;
    expect(game.get('game', () => ({ name: 'other' }))).toEqual({ name: 'game' }); // made once
    nav.pushPage('won');
    nav.pop();
    expect(released).toEqual([]);
    nav.pop();
    expect(released).toEqual(['game closed', 'game']);
    // go builds a new home too, so the old home leaves along with the hub, but only the hub had
    // stored anything.
    nav.go('/');
    expect(released).toEqual(['game closed', 'game', 'hub closed', 'hub']);
    let ran = false;
    game.once('late', () => {
      ran = true;
    });
    expect(ran).toBe(false); // a screen that has left opens nothing any more
  });

  it('disposeAll lets go of every screen, as when its app leaves an outer stack', () => {
    const nav = new AppNavigator(routes, '/gamescreen');
    const released: number[] = [];
    for (const entry of nav.entries) entry.keep.get('x', () => entry.id, (id) => released.push(id));
    nav.disposeAll();
    // disposeAll leaves the entries in the stack, so their ids can still be read here.
    expect(released).toEqual(nav.entries.map((e) => e.id).reverse());
  });
});
