// The latest edition of the headlines in this process. Every `checkMs` it reads the store's
// version (one small key in Redis) and makes a new edition only when that changed, so a request
// never waits on the store, and every replica answers another's refresh within about that time.
// Until a new edition is made, the last one is served: also while the store cannot be read.
import { makeEdition, type Edition } from './edition.js';
import type { HeadlinesStore } from './store.js';

export interface EditionsLog {
  warn(fields: object, message: string): void;
}

export class Editions {
  private edition: Edition | null = null;
  private making: Promise<Edition> | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private failing = false;

  constructor(
    private readonly store: HeadlinesStore,
    private readonly log: EditionsLog,
    private readonly checkMs = 1000,
  ) {}

  /** The latest edition; only the first one is waited for. */
  current(): Edition | Promise<Edition> {
    return this.edition ?? this.update();
  }

  /** A look at the store's version, and a new edition when it changed; one at a time. */
  update(): Promise<Edition> {
    this.making ??= (async () => {
      // the version first: a put between the two reads makes the next look read again
      const version = await this.store.version();
      if (this.edition?.version === version) return this.edition;
      const edition = await makeEdition(version, await this.store.all());
      this.edition = edition;
      return edition;
    })().finally(() => (this.making = null));
    return this.making;
  }

  start(): void {
    if (this.timer) return;
    const look = (): void => {
      this.update().then(
        () => (this.failing = false),
        (err: unknown) => {
          // once per outage, not once per look
          if (!this.failing) this.log.warn({ err }, 'headlines: the store cannot be read');
          this.failing = true;
        },
      );
    };
    look();
    this.timer = setInterval(look, this.checkMs);
    this.timer.unref();
  }

  async stop(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    await this.making?.catch(() => undefined);
  }
}
