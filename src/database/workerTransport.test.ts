/*
 * Checks WorkerTransport without a real worker. setup hands it a factory that builds fake workers
 * and keeps them in an array, so a test can count them, read the messages posted to them and play
 * the worker's part by replying or crashing. The promises returned by request then show how a
 * reply or a failure reaches the caller.
 */
import { describe, expect, it } from 'vitest';
import type { DbRequestMessage, DbResponseMessage, DatabaseSchema } from './protocol';
import { WorkerTransport } from './workerTransport';

const schema: DatabaseSchema = { fileName: 'f.db', version: 1, onCreate: [] };

/** Stands in for the worker: records what it is sent; the test answers or crashes it. */
class FakeWorker {
  onmessage: ((event: MessageEvent<DbResponseMessage>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  readonly sent: DbRequestMessage[] = [];
  terminated = false;
  postMessage(message: DbRequestMessage): void {
    this.sent.push(message);
  }
  terminate(): void {
    this.terminated = true;
  }
  reply(message: DbResponseMessage): void {
    // The transport reads nothing but event.data, so a bare object with that field can pass for
    // the message event.
    this.onmessage?.({ data: message } as MessageEvent<DbResponseMessage>);
  }
  crash(): void {
    // preventDefault has to exist, because the transport's error handler calls it before it fails
    // the waiting commands.
    this.onerror?.({ message: 'boom', preventDefault() {} } as ErrorEvent);
  }
}

function setup() {
  const workers: FakeWorker[] = [];
  const transport = new WorkerTransport(() => {
    const worker = new FakeWorker();
    workers.push(worker);
    return worker as unknown as Worker;
  });
  return { transport, workers };
}

describe('WorkerTransport', () => {
  it('starts no worker before the first command, then one for all', async () => {
    const { transport, workers } = setup();
    expect(workers).toHaveLength(0);
    const a = transport.request({ op: 'execute', schema, sql: 'A', params: [] });
    const b = transport.request({ op: 'execute', schema, sql: 'B', params: [] });
    // request starts the worker and posts its message synchronously, so both can be checked
    // without an await.
    expect(workers).toHaveLength(1);
    const [first, second] = workers[0]!.sent;
    expect([first?.command, second?.command].map((c) => (c?.op === 'execute' ? c.sql : ''))).toEqual(['A', 'B']);
    // answers are matched by id, whatever order they come in
    workers[0]!.reply({ id: second!.id, ok: true, result: 7 });
    workers[0]!.reply({ id: first!.id, ok: false, error: { name: 'SQLite3Error', message: 'SQLITE_FULL' } });
    await expect(b).resolves.toBe(7);
    await expect(a).rejects.toMatchObject({ name: 'DatabaseError', message: 'SQLITE_FULL', sqliteName: 'SQLite3Error' });
  });

  it('fails waiting commands when the worker dies, and starts a new one for the next', async () => {
    const { transport, workers } = setup();
    const waiting = transport.request({ op: 'open', schema });
    workers[0]!.crash();
    // The text after the colon is the event's own message; with an empty one it would read "could
    // not start".
    await expect(waiting).rejects.toThrow(/worker failed: boom/);
    expect(workers[0]!.terminated).toBe(true);
    const next = transport.request({ op: 'open', schema });
    // The crash cleared the transport's worker, so the factory ran again; the array still holds
    // the dead one, hence two.
    expect(workers).toHaveLength(2);
    // The id is read from the message because ids go on counting across workers: this command has
    // 2, not 1.
    workers[1]!.reply({ id: workers[1]!.sent[0]!.id, ok: true, result: null });
    await expect(next).resolves.toBeNull();
  });

  it('fails the command when no worker can be made', async () => {
    const transport = new WorkerTransport(() => {
      // The throw is caught inside request, so the caller gets a rejected promise and not an
      // exception; String(error) adds the "Error: " in the pattern.
      throw new Error('Worker is not defined');
    });
    await expect(transport.request({ op: 'open', schema })).rejects.toThrow(/unavailable: Error: Worker is not defined/);
  });
});
