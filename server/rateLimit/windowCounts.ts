// This process's own count of each client's reader requests, in fixed windows. It judges requests
// while Redis is away, and it is the floor of the shared count: what this replica let through in a
// window is written back to Redis when Redis comes back without it.

export interface WindowCount {
  count: number; // requests in this window
  unsynced: number; // of which Redis has not been told
  resetAt: number; // ms timestamp at which the window ends
}

export class WindowCounts {
  private readonly counts = new Map<string, WindowCount>();
  private nextSweep = 0;

  constructor(private readonly now: () => number = Date.now) {}

  /** Counts one request of `key`, opening a new window when the last one has ended. */
  add(key: string, windowMs: number, synced: boolean): WindowCount {
    const now = this.now();
    this.sweep(now, windowMs);
    let entry = this.counts.get(key);
    if (!entry || entry.resetAt <= now) {
      entry = { count: 0, unsynced: 0, resetAt: now + windowMs };
      this.counts.set(key, entry);
    }
    entry.count += 1;
    if (!synced) entry.unsynced += 1;
    return entry;
  }

  /** The windows still open, with the time each has left. */
  *open(): Generator<[string, WindowCount, number]> {
    const now = this.now();
    for (const [key, entry] of this.counts) if (entry.resetAt > now) yield [key, entry, entry.resetAt - now];
  }

  get size(): number {
    return this.counts.size;
  }

  // ended windows go at most once a window, so the map holds only the clients of the last one
  private sweep(now: number, windowMs: number): void {
    if (now < this.nextSweep) return;
    this.nextSweep = now + windowMs;
    for (const [key, entry] of this.counts) if (entry.resetAt <= now) this.counts.delete(key);
  }
}
