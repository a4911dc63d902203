// Carries database commands to the SQLite worker, which is started by the first command only, so
// that nothing of SQLite is loaded before a screen needs it.
import { DatabaseError, type DatabaseTransport, type DbCommand, type DbRequestMessage, type DbResponseMessage, type DbResult } from './protocol';

interface Pending {
  resolve: (value: never) => void;
  reject: (error: Error) => void;
}

export class WorkerTransport implements DatabaseTransport {
  private worker: Worker | undefined;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;

  constructor(private readonly createWorker: () => Worker) {}

  request<C extends DbCommand>(command: C): Promise<DbResult<C>> {
    return new Promise<DbResult<C>>((resolve, reject) => {
      let worker: Worker;
      try {
        worker = this.ensureWorker();
      } catch (error) {
        reject(new DatabaseError(`Database worker unavailable: ${String(error)}`));
        return;
      }
      const id = this.nextId++;
      this.pending.set(id, { resolve: resolve as (value: never) => void, reject });
      worker.postMessage({ id, command } satisfies DbRequestMessage);
    });
  }

  private ensureWorker(): Worker {
    if (this.worker) return this.worker;
    const worker = this.createWorker();
    worker.onmessage = (event: MessageEvent<DbResponseMessage>) => {
      const reply = event.data;
      const pending = this.pending.get(reply.id);
      if (!pending) return;
      this.pending.delete(reply.id);
      if (reply.ok) pending.resolve(reply.result as never);
      else pending.reject(new DatabaseError(reply.error.message, reply.error.name));
    };
    // the worker script failed to load or died: fail what waits, start afresh on the next command
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      this.fail(worker, `Database worker failed: ${event.message || 'could not start'}`);
    };
    worker.onmessageerror = () => this.fail(worker, 'Database worker sent an unreadable reply');
    this.worker = worker;
    return worker;
  }

  private fail(worker: Worker, message: string): void {
    if (this.worker !== worker) return;
    this.worker = undefined;
    worker.terminate();
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const pending of waiting) pending.reject(new DatabaseError(message));
  }
}

/** A SQLite worker, started on the first command; the app makes one for both files. */
export function createSqliteTransport(): DatabaseTransport {
  return new WorkerTransport(() => new Worker(new URL('./sqliteWorker.ts', import.meta.url), { type: 'module', name: 'sqlite' }));
}
