// What every reader request that fetches from a publisher holds: one deadline for the whole fetch
// (abort when it passes or the client leaves), and one of the fetch slots, so that pages, articles
// and pictures all count against the same bound on publisher fetches in flight.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { FetchSlots } from './fetchSlots.js';
import { ReaderError } from './readerError.js';

export interface RequestBudget {
  signal: AbortSignal;
  /** Waits for a fetch slot (the wait counts against the deadline); freed by the function it gives,
   *  or when the reply closes. */
  slot(): Promise<() => void>;
  clear(): void;
}

export function requestBudget(request: FastifyRequest, reply: FastifyReply, slots: FetchSlots, timeoutMs: number): RequestBudget {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(new ReaderError('timeout', 'deadline')), timeoutMs);
  reply.raw.once('close', () => {
    clearTimeout(timer);
    // the reader left before the answer was through: stop fetching it
    if (!reply.raw.writableFinished) controller.abort(new ReaderError('timeout', 'client gone'));
  });
  return {
    signal: controller.signal,
    async slot() {
      const release = await slots.acquire(request.ip, controller.signal);
      if (controller.signal.aborted) {
        release(); // the reply closed as the slot came
        throw controller.signal.reason;
      }
      reply.raw.once('close', release);
      return () => {
        reply.raw.off('close', release);
        release();
      };
    },
    clear: () => clearTimeout(timer),
  };
}

/** The failure to report: once the deadline has passed, whatever broke was broken by it. */
export function abortReason(signal: AbortSignal): ReaderError | null {
  const reason: unknown = signal.reason;
  return signal.aborted && reason instanceof ReaderError ? reason : null;
}
