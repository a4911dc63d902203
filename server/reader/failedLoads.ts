// The app's loads that the reader answered with its own error page, by the app's one-time tag:
// the app asks here before it takes a "Réessayer" from its frame, which a publisher's page could
// post as well, but only for a load of its own, which never failed. A few minutes and a few
// hundred of them are kept, in this process: a retry that comes later reloads nothing.
export const FAILED_LOADS_KEPT = 500;
export const FAILED_LOAD_MS = 15 * 60_000;

export class FailedLoads {
  private readonly loads = new Map<string, number>(); // tag -> when, oldest first

  constructor(private readonly now: () => number = Date.now) {}

  remember(tag: string): void {
    this.loads.delete(tag);
    this.loads.set(tag, this.now());
    while (this.loads.size > FAILED_LOADS_KEPT) this.loads.delete(this.loads.keys().next().value!);
  }

  has(tag: string): boolean {
    const at = this.loads.get(tag);
    return at !== undefined && this.now() - at <= FAILED_LOAD_MS;
  }
}

export const failedLoads = new FailedLoads();
