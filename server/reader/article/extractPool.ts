// The extraction's worker threads: a few, with a bounded queue, and a time budget per page past
// which the page's worker is ended (piscina stops the thread of an aborted task), so that no page
// holds the server's own thread, nor a worker, for longer than the budget.
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Piscina } from 'piscina';
import type { ExtractResult, ExtractTask } from './extractWorker.js';

export interface ExtractPoolOptions {
  threads: number;
  queue: number; // pages waiting for a thread; past it the reader is busy
  budgetMs: number; // one page's extraction, its wait for a thread included
}

/** The pool's queue is full: the reader answers "busy, try again". */
export class ExtractBusy extends Error {
  constructor() {
    super('extraction queue full');
    this.name = 'ExtractBusy';
  }
}

/** The page took longer than the budget: its worker was ended. */
export class ExtractTimeout extends Error {
  constructor() {
    super('extraction budget');
    this.name = 'ExtractTimeout';
  }
}

const FROM_SOURCE = import.meta.url.endsWith('.ts');

// From the source tree (tsx, vitest), the worker is TypeScript: it loads tsx's hooks first.
function workerArgv(): string[] {
  if (!FROM_SOURCE) return process.execArgv;
  const tsx = join(dirname(createRequire(import.meta.url).resolve('tsx/package.json')), 'dist', 'loader.mjs');
  return [...process.execArgv.filter((a) => !a.startsWith('--input-type')), '--import', pathToFileURL(tsx).href];
}

export class ExtractPool {
  private threads: Piscina<ExtractTask, ExtractResult> | null = null;
  private pending = 0; // pages being extracted or waiting for a thread

  constructor(readonly options: ExtractPoolOptions) {}

  // started with the first page, so that a server that never extracts one runs no thread
  private get pool(): Piscina<ExtractTask, ExtractResult> {
    this.threads ??= new Piscina({
      filename: new URL(FROM_SOURCE ? './extractWorker.ts' : './extractWorker.js', import.meta.url).href,
      minThreads: 1,
      maxThreads: this.options.threads,
      maxQueue: this.options.queue,
      idleTimeout: 60_000,
      execArgv: workerArgv(),
    });
    return this.threads;
  }

  /** Whether a page would find the queue full. */
  get full(): boolean {
    return this.pending >= this.options.threads + this.options.queue;
  }

  async extract(task: ExtractTask, signal: AbortSignal): Promise<ExtractResult> {
    if (this.full) throw new ExtractBusy();
    const budget = AbortSignal.timeout(this.options.budgetMs);
    this.pending += 1;
    try {
      return await this.pool.run(task, { signal: AbortSignal.any([signal, budget]) });
    } catch (err) {
      if (budget.aborted && !signal.aborted) throw new ExtractTimeout();
      if (signal.aborted) throw signal.reason;
      if ((err as Error).message?.includes('queue is at limit')) throw new ExtractBusy();
      throw err;
    } finally {
      this.pending -= 1;
    }
  }

  async close(): Promise<void> {
    await this.threads?.destroy();
    this.threads = null;
  }
}
