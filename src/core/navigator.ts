import type { ReactNode } from 'react';
import { ChangeNotifier } from './ChangeNotifier';
import { EntryKeep } from './entryKeep';

/** Decides a system back action: true lets the screen be popped; false refuses it (a screen may
 *  first take its own step, as the browser does with its web history). */
export type PopGuard = () => boolean | Promise<boolean>;

export interface StackEntry {
  readonly id: number;
  readonly path: string | null; // null for a page pushed directly, without a route
  readonly element: ReactNode;
  /** The screen's state while it is in the stack, mounted or not; let go when it leaves. */
  readonly keep: EntryKeep;
}

export type RouteTable = Readonly<Record<string, () => ReactNode>>;
/** Fetches a route's code ahead of its first opening. */
export type RoutePreloads = Readonly<Record<string, () => Promise<unknown>>>;

export const ROOT = '/';

let nextEntryId = 1;

/** One stack of screens. Each app object owns one; a fresh app pushed as a page owns another. */
export class AppNavigator extends ChangeNotifier {
  private stack: StackEntry[] = [];
  private readonly guards = new Map<number, PopGuard>();
  private readonly guardListeners = new Set<() => void>();

  constructor(
    private readonly routes: RouteTable,
    initialPath: string = ROOT,
    private readonly preloads: RoutePreloads = {},
  ) {
    super();
    this.stack = this.chainFor(initialPath);
  }

  get entries(): readonly StackEntry[] {
    return this.stack;
  }

  get top(): StackEntry {
    return this.stack[this.stack.length - 1]!;
  }

  /** The path of the top-most screen that has a route: what the address bar shows. */
  get topPath(): string {
    for (let i = this.stack.length - 1; i >= 0; i -= 1) {
      const path = this.stack[i]!.path;
      if (path !== null) return path;
    }
    return ROOT;
  }

  isKnown(path: string): boolean {
    return Object.hasOwn(this.routes, path);
  }

  /** Fetches the code of a route's screen, so that pushing it later renders at once. */
  preload(path: string): Promise<unknown> {
    return this.preloads[path]?.() ?? Promise.resolve();
  }

  /** Replaces the stack by the route's chain: the home screen, with the route on top. */
  go(path: string): void {
    this.replaceStack(this.chainFor(path));
  }

  push(path: string): void {
    if (!this.isKnown(path)) throw new Error(`Unknown route ${path}`);
    this.replaceStack([...this.stack, this.entryFor(path)]);
  }

  pushPage(element: ReactNode): void {
    this.replaceStack([...this.stack, { id: nextEntryId++, path: null, element, keep: new EntryKeep() }]);
  }

  /** Pops the top screen unconditionally, as a screen's own button does. The root stays. */
  pop(): boolean {
    if (this.stack.length <= 1) return false;
    this.replaceStack(this.stack.slice(0, -1));
    return true;
  }

  setGuard(entryId: number, guard: PopGuard | undefined): void {
    if (guard) this.guards.set(entryId, guard);
    else this.guards.delete(entryId);
    for (const listener of [...this.guardListeners]) listener();
  }

  hasGuard(entryId: number): boolean {
    return this.guards.has(entryId);
  }

  /** Called when a screen sets or drops its guard, which changes how many back actions the
   *  stack can take without leaving. */
  addGuardListener(listener: () => void): () => void {
    this.guardListeners.add(listener);
    return () => this.guardListeners.delete(listener);
  }

  /** The system back action. Returns false when this stack has nothing left to pop and its root
   *  accepted the action, so that whoever is below (an outer app, the browser) may take it. */
  async handleSystemBack(): Promise<boolean> {
    const entry = this.top;
    const guard = this.guards.get(entry.id);
    const allowed = guard ? await guard() : true;
    if (!allowed) return true;
    if (this.top !== entry) return true; // the guard navigated on its own
    return this.pop();
  }

  private chainFor(path: string): StackEntry[] {
    const home = this.entryFor(ROOT);
    if (path === ROOT || !this.isKnown(path)) return [home];
    return [home, this.entryFor(path)];
  }

  private entryFor(path: string): StackEntry {
    const build = this.routes[path]!;
    return { id: nextEntryId++, path, element: build(), keep: new EntryKeep() };
  }

  /** The stack itself goes away (its app left an outer stack): every screen lets go of its state. */
  disposeAll(): void {
    for (const entry of [...this.stack].reverse()) entry.keep.dispose();
    this.guards.clear();
  }

  private replaceStack(next: StackEntry[]): void {
    const kept = new Set(next.map((e) => e.id));
    for (const id of this.guards.keys()) if (!kept.has(id)) this.guards.delete(id);
    const left = this.stack.filter((e) => !kept.has(e.id));
    this.stack = next;
    this.notifyListeners();
    for (const entry of left.reverse()) entry.keep.dispose();
  }
}
