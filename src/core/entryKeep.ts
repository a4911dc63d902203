/** What one screen of a stack keeps while it is in the stack, whether or not it is mounted: a
 *  screen deep in the stack gives back its DOM and finds its state here when it comes back. */
export class EntryKeep {
  private readonly slots = new Map<string, { value: unknown; dispose?: () => void }>();
  private disposed = false;

  has(key: string): boolean {
    return this.slots.has(key);
  }

  /** The value kept under `key`, made by `create` the first time; `dispose` runs when the screen
   *  leaves the stack. */
  get<T>(key: string, create: () => T, dispose?: (value: T) => void): T {
    const slot = this.slots.get(key);
    if (slot) return slot.value as T;
    const value = create();
    this.slots.set(key, { value, dispose: dispose && (() => dispose(value)) });
    return value;
  }

  /** Runs `step` the first time only; what it gives back runs when the screen leaves the stack. */
  once(key: string, step: () => void | (() => void)): void {
    if (this.slots.has(key) || this.disposed) return;
    this.slots.set(key, { value: true });
    const cleanup = step();
    if (cleanup) this.slots.set(key, { value: true, dispose: cleanup });
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** The screen left the stack: newest first, everything it kept is let go. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const slots = [...this.slots.values()].reverse();
    this.slots.clear();
    for (const slot of slots) slot.dispose?.();
  }
}
