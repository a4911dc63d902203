// Lets the SQLite workers of several tabs share the database files, which only one of them can
// hold open at a time. The holder keeps a Web Lock while its connections are open; a worker with a
// command to run asks for the lock and tells the holder over a broadcast channel, and the holder
// closes its files and lets go as soon as none of its own commands waits. A holder also lets go
// after half a minute with nothing to do, so that a tab the browser freezes in the background
// (which it does after minutes there) holds nothing; meanwhile its connections stay warm.
// Each tab thus runs its own commands, in its own order, and a closing tab gives the lock up with
// its worker.

/** The part of `navigator.locks` used here. */
export interface LockManagerLike {
  request(name: string, options: { signal?: AbortSignal }, callback: () => Promise<void>): Promise<void>;
  query(): Promise<{ pending?: ReadonlyArray<{ name?: string }> }>;
}

/** The part of a `BroadcastChannel` used here. */
export interface ChannelLike {
  postMessage(message: unknown): void;
  onmessage: ((event: MessageEvent) => void) | null;
}

export interface FileLeaseOptions {
  locks: LockManagerLike;
  channel: ChannelLike;
  /** Closes every connection and gives up the file handles; runs while no command runs. */
  release: () => void;
  /** How long a command waits for the files before it fails. */
  waitLimitMs?: number;
  /** How often a waiting worker asks the holder again (a request sent while the holder was
   *  changing hands is otherwise missed). */
  askAgainMs?: number;
  /** How long a holder with nothing to do keeps the files. */
  keepIdleMs?: number;
  /** Where a failed release is reported. */
  log?: (line: string) => void;
}

export const FILE_LOCK = 'kivora-sqlite-files';
const WANT = 'want';

export class FilesBusyError extends Error {
  constructor() {
    super('The database files are held by another tab that does not let go of them');
    this.name = 'FilesBusyError';
  }
}

export class FileLease {
  private held = false;
  private busy = false;
  private wanted = false;
  private waiting: Promise<void> | undefined;
  private letGoOfLock: (() => void) | undefined;
  private idleTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly options: FileLeaseOptions) {
    options.channel.onmessage = (event) => {
      if (event.data === WANT) this.onWanted();
    };
  }

  /** Before each command: resolves once this worker holds the files. */
  claim(): Promise<void> {
    this.busy = true;
    clearTimeout(this.idleTimer);
    if (this.held) return Promise.resolve();
    if (!this.waiting) {
      const waiting = this.ask();
      this.waiting = waiting;
      const settled = () => {
        if (this.waiting === waiting) this.waiting = undefined;
      };
      waiting.then(settled, settled);
    }
    return this.waiting;
  }

  /** No command of this worker waits: the files go to whoever asked for them. */
  idle(): void {
    this.busy = false;
    if (!this.held) return;
    if (this.wanted) {
      this.letGo();
      return;
    }
    this.idleTimer = setTimeout(() => {
      if (this.held && !this.busy) this.letGo();
    }, this.options.keepIdleMs ?? 30_000);
    // someone may have asked while the lock was on its way here
    void this.options.locks.query().then(
      (snapshot) => {
        if (this.held && !this.busy && snapshot.pending?.some((lock) => lock.name === FILE_LOCK)) this.letGo();
      },
      () => undefined,
    );
  }

  private ask(): Promise<void> {
    const { locks, channel, waitLimitMs = 10_000, askAgainMs = 1000 } = this.options;
    return new Promise<void>((resolve, reject) => {
      const abort = new AbortController();
      const giveUp = setTimeout(() => abort.abort(), waitLimitMs);
      const askAgain = setInterval(() => channel.postMessage(WANT), askAgainMs);
      const stop = () => {
        clearTimeout(giveUp);
        clearInterval(askAgain);
      };
      locks
        .request(FILE_LOCK, { signal: abort.signal }, () => {
          stop();
          this.held = true;
          this.wanted = false;
          resolve();
          return new Promise<void>((done) => {
            this.letGoOfLock = done;
          });
        })
        .catch((error: unknown) => {
          stop();
          reject(abort.signal.aborted ? new FilesBusyError() : error);
        });
      channel.postMessage(WANT);
    });
  }

  private onWanted(): void {
    if (!this.held) return;
    this.wanted = true;
    if (!this.busy) this.letGo();
  }

  private letGo(): void {
    clearTimeout(this.idleTimer);
    this.held = false;
    this.wanted = false;
    try {
      this.options.release();
    } catch (error) {
      // the handles are in an unknown state; the next holder retries its opening until they free
      this.options.log?.(`Database files not released cleanly: ${String(error)}`);
    }
    const done = this.letGoOfLock;
    this.letGoOfLock = undefined;
    done?.();
  }
}
