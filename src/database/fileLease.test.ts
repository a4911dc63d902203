/*
 * Runs simulated tabs, each a SqliteHost with its own FileLease, against one shared set of fake
 * locks, channels and in-memory databases. A command passes from the notes table through the
 * transport to the host, whose lease queues for the lock and posts its request; the holder then
 * closes its connections and frees the files before the lock moves on. The fake files throw when a
 * tab touches them out of turn, so a wrong order of release fails the test. Timers are real, hence
 * the short limits passed to some tabs.
 */
import type { Database as SqliteDb } from '@sqlite.org/sqlite-wasm';
import { beforeEach, describe, expect, it } from 'vitest';
import { loadSqliteForTests } from '../testing/memoryTransport';
import { DatabaseHelperNotesTable } from './DatabaseHelperNotesTable';
import { FILE_LOCK, FileLease, FilesBusyError, type ChannelLike, type LockManagerLike } from './fileLease';
import { NotesTable } from './model/DBTables';
import type { DatabaseTransport } from './protocol';
import { SqliteHost } from './sqliteHost';

/** One origin's Web Locks: exclusive, granted in the order asked. */
class FakeLocks implements LockManagerLike {
  private holder: { owner: unknown } | null = null;
  private readonly queue: Array<{ owner: unknown; start: () => void }> = [];
  /**
   * Keyed by owner, so that drop() can end a lock from outside while the callback's promise is
   * still pending.
   */
  private readonly holders = new Map<unknown, () => void>();

  request(_name: string, options: { signal?: AbortSignal }, callback: () => Promise<void>, owner: unknown = callback): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const entry = {
        owner,
        start: () => {
          // Set before the callback runs, so a request made from inside it queues instead of being
          // granted as well.
          this.holder = entry;
          const free = () => {
            // Both drop() and the callback's end can call this. A second call finds another
            // holder, or none, and must not take the lock from whoever has it by then.
            if (this.holder !== entry) return;
            this.holders.delete(owner);
            this.holder = null;
            resolve();
            this.queue.shift()?.start();
          };
          this.holders.set(owner, free);
          // On a failing callback reject comes before free(), which resolves the same promise:
          // only the first settlement counts.
          callback().then(free, (error: unknown) => {
            reject(error);
            free();
          });
        },
      };
      options.signal?.addEventListener('abort', () => {
        // As with real Web Locks, the signal cancels a waiting request only; once granted, the
        // entry is no longer in the queue and an abort changes nothing.
        const at = this.queue.indexOf(entry);
        if (at < 0) return;
        this.queue.splice(at, 1);
        reject(new DOMException('aborted', 'AbortError'));
      });
      if (this.holder) this.queue.push(entry);
      else entry.start();
    });
  }

  query() {
    return Promise.resolve({ pending: this.queue.map(() => ({ name: FILE_LOCK })) });
  }

  /** Its holder's tab is gone: the lock goes on without the holder's say. */
  drop(owner: unknown): void {
    this.holders.get(owner)?.();
  }

  /** A lock taken by the test itself, as a tab that never lets go; letting go settles its request. */
  hold(): () => Promise<void> {
    const owner = {};
    let letGo!: () => void;
    // letGo is assigned only when the lock is granted, so the returned function may be called only
    // after that, not while this request still queues.
    const holding = this.request(FILE_LOCK, {}, () => new Promise<void>((done) => (letGo = done)), owner);
    return () => {
      letGo();
      return holding;
    };
  }

  get waiting(): number {
    return this.queue.length;
  }
}

/** Broadcast channels of one name: a message reaches every other end, a moment later. */
class FakeChannels {
  private readonly ends: ChannelLike[] = [];
  open(): ChannelLike {
    const end: ChannelLike = {
      onmessage: null,
      postMessage: (message) => {
        for (const other of this.ends)
          if (other !== end) setTimeout(() => other.onmessage?.({ data: message } as MessageEvent), 0);
      },
    };
    this.ends.push(end);
    return end;
  }
}

/** In-memory files that one tab at a time may hold open, as the file handles are exclusive. */
class ExclusiveFiles {
  private readonly dbs = new Map<string, SqliteDb>();
  holder: unknown = null;

  constructor(private readonly sqlite3: Awaited<ReturnType<typeof loadSqliteForTests>>) {}

  opener(owner: unknown) {
    return (fileName: string): SqliteDb => {
      // One holder covers all file names, and the error has the name that the worker's opening
      // code recognises as a file held elsewhere.
      if (this.holder !== null && this.holder !== owner) throw new DOMException('held by another tab', 'NoModificationAllowedError');
      this.holder = owner;
      let db = this.dbs.get(fileName);
      // A ':memory:' database lasts only as long as its connection, so it is kept here by name.
      // The next tab gets the same one with its user_version already set, and applySchema does not
      // create the tables again.
      if (!db) this.dbs.set(fileName, (db = new this.sqlite3.oo1.DB(':memory:')));
      // the file outlives its connections; using a connection once the files have moved is a fault
      return new Proxy(db, {
        get: (target, key) => {
          // Answered before the holder check, so closing never throws and the rows stay for the
          // next opener.
          if (key === 'close') return () => undefined;
          if (this.holder !== owner) throw new Error('connection used after its files went to another tab');
          const value = Reflect.get(target, key) as unknown;
          // Bound to the real connection: called through the proxy, a method would otherwise get
          // the proxy as its `this`.
          return typeof value === 'function' ? value.bind(target) : value;
        },
      });
    };
  }

  release(owner: unknown): void {
    if (this.holder === owner) this.holder = null;
  }
}

let locks: FakeLocks;
let channels: FakeChannels;
let files: ExclusiveFiles;

beforeEach(async () => {
  locks = new FakeLocks();
  channels = new FakeChannels();
  files = new ExclusiveFiles(await loadSqliteForTests());
});

/** One tab's worker: its host, with its lease over the shared locks and channel. */
function tab(waitLimitMs = 2000, keepIdleMs = 10_000) {
  // One identity for both fakes: the lock and the files must be traced to the same tab for close()
  // to free them.
  const owner = {};
  const lease: FileLease = new FileLease({
    locks: {
      request: (name, options, callback) => locks.request(name, options, callback, owner),
      query: () => locks.query(),
    },
    channel: channels.open(),
    // The lease calls this before it gives up the lock, so the next tab finds the files free. host
    // is declared further down, which works because nothing is released until a command has
    // claimed the files.
    release: () => {
      host.closeAll();
      files.release(owner);
    },
    waitLimitMs,
    askAgainMs: 50,
    keepIdleMs,
  });
  const host: SqliteHost = new SqliteHost(files.opener(owner), lease);
  const transport: DatabaseTransport = { request: (command) => host.run(command) };
  const notes = new DatabaseHelperNotesTable(() => transport);
  return {
    owner,
    save: (body: string) => notes.saveNoteItems(new NotesTable('t', body)),
    list: async () => (await notes.getAllNotesTableItems()).map((n) => n.noteBody),
    /** The tab is closed: its worker ends with its connections, the lock goes on its own. */
    close: () => {
      // Files first: dropping the lock grants it to the next waiter at once, and that tab's
      // opening would be refused while this one still counted as holder.
      files.release(owner);
      locks.drop(owner);
    },
  };
}

describe('several tabs share the files', () => {
  it('take turns: each save is kept and listed in every tab', async () => {
    const [a, b] = [tab(), tab()];
    expect(await a.save('un')).toBe(1);
    expect(await b.save('deux')).toBe(2);
    expect(await a.save('trois')).toBe(3);
    expect(await b.list()).toEqual(['trois', 'deux', 'un']);
    expect(await a.list()).toEqual(['trois', 'deux', 'un']);
  });

  it('a tab runs what it has asked for, in its order, before the files move; the other then sees all of it', async () => {
    const [a, b] = [tab(), tab()];
    await a.save('avant');
    // Requested back to back, so the host's count of waiting commands stays above zero between
    // them and the lease is not told it is idle. The list must show '1' but not '2'.
    const burst = [a.save('1'), a.list(), a.save('2')];
    const other = b.list();
    const [, listedInBurst] = await Promise.all(burst);
    expect(listedInBurst).toEqual(['1', 'avant']);
    expect(await other).toEqual(['2', '1', 'avant']);
  });

  it('three tabs asking at once are all served, one after another', async () => {
    const [a, b, c] = [tab(), tab(), tab()];
    await a.save('a');
    const ids = await Promise.all([b.save('b'), c.save('c'), a.save('a2')]);
    // Who gets which id depends on the turns, as a still holds the lock at the start; only the set
    // is fixed, 1 having gone to the first save.
    expect([...ids].sort()).toEqual([2, 3, 4]);
    expect((await c.list()).sort()).toEqual(['a', 'a2', 'b', 'c']);
  });

  it('a tab closed while it holds the files hands them on with its lock', async () => {
    const [a, b] = [tab(), tab()];
    await a.save('gardée');
    a.close();
    expect(await b.save('après')).toBe(2);
    expect(await b.list()).toEqual(['après', 'gardée']);
  });

  it('a save waits for a holder that is slow to let go, and is carried out once it has', async () => {
    const b = tab();
    await b.save('un');
    // This queues behind b, which keeps its files while idle; hold() sends no request itself, so
    // the next line posts one.
    const slowHolder = locks.hold();
    channels.open().postMessage('want');
    await new Promise((resolve) => setTimeout(resolve, 20)); // b hears of it and lets go
    const saving = b.save('deux');
    // Well past several repeats of b's request (every 50 ms) but far below its 2000 ms limit, so
    // the save must still be waiting.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(locks.waiting).toBe(1);
    await slowHolder();
    expect(await saving).toBe(2);
  });

  it('a holder lets go of the files by itself after some idle time, and takes them back for its next command', async () => {
    const a = tab(2000, 100);
    await a.save('un');
    // 150 ms exceeds the 100 ms idle time given to this tab.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(files.holder).toBeNull();
    const other = locks.hold(); // granted without asking anyone
    expect(locks.waiting).toBe(0);
    await other();
    expect(await a.save('deux')).toBe(2);
    expect(files.holder).toBe(a.owner);
  });

  it('a holder that never lets go fails the command after the wait limit, leaving nothing queued; the next command works once it is gone', async () => {
    const b = tab(150);
    const stuck = locks.hold();
    await expect(b.save('perdue?')).rejects.toBeInstanceOf(FilesBusyError);
    // The abort must also remove the queued request, or the lock would later be granted for a
    // command that has already failed.
    expect(locks.waiting).toBe(0);
    await stuck();
    // Id 1 shows that the failed save wrote nothing.
    expect(await b.save('enfin')).toBe(1);
    expect(await b.list()).toEqual(['enfin']);
  });
});
