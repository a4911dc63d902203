// How many publisher fetches run at once: a fixed number in all, and a few per client, so that one
// client's pages (however slow or large) can never take the slots that the others need. A request
// waits for a slot in arrival order, its wait counting against its own deadline.

export const FETCH_SLOTS = 64;
export const FETCH_SLOTS_PER_CLIENT = 6;

interface Waiter {
  client: string;
  grant: () => void;
}

export class FetchSlots {
  private inUse = 0;
  private readonly byClient = new Map<string, number>();
  private readonly queue: Waiter[] = [];

  constructor(
    readonly total = FETCH_SLOTS,
    readonly perClient = FETCH_SLOTS_PER_CLIENT,
  ) {}

  /** Resolves with the slot's release once one is free for `client`; rejects if `signal` aborts first. */
  acquire(client: string, signal: AbortSignal): Promise<() => void> {
    return new Promise((resolve, reject) => {
      if (signal.aborted) return reject(signal.reason as Error);
      const waiter: Waiter = {
        client,
        grant: () => {
          signal.removeEventListener('abort', onAbort);
          resolve(this.take(client));
        },
      };
      const onAbort = () => {
        const i = this.queue.indexOf(waiter);
        if (i >= 0) this.queue.splice(i, 1);
        reject(signal.reason as Error);
      };
      if (this.free(client)) return waiter.grant();
      signal.addEventListener('abort', onAbort, { once: true });
      this.queue.push(waiter);
    });
  }

  /** Fetches running now, in all and for one client. */
  running(client?: string): number {
    return client === undefined ? this.inUse : (this.byClient.get(client) ?? 0);
  }

  private free(client: string): boolean {
    return this.inUse < this.total && (this.byClient.get(client) ?? 0) < this.perClient;
  }

  private take(client: string): () => void {
    this.inUse += 1;
    this.byClient.set(client, (this.byClient.get(client) ?? 0) + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.inUse -= 1;
      const left = this.byClient.get(client)! - 1;
      if (left === 0) this.byClient.delete(client);
      else this.byClient.set(client, left);
      this.next();
    };
  }

  private next(): void {
    for (let i = 0; i < this.queue.length && this.inUse < this.total; ) {
      const waiter = this.queue[i]!;
      if (this.free(waiter.client)) {
        this.queue.splice(i, 1);
        waiter.grant();
      } else i += 1;
    }
  }
}
