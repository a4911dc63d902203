// One log line for every reader request, written when its reply closes, through the request's own
// logger (so it carries the request id): the route, status, bytes sent and time, the target's host
// and never the rest of its address, and for a failure what failed and why.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { targetHost } from '../logging.js';

export type ReaderRoute = 'page' | 'article' | 'picture';

export class ReaderLine {
  host: string;
  bytes = 0;
  private failure: { failure: string; cause: string } | null = null;

  constructor(
    readonly route: ReaderRoute,
    target: unknown,
  ) {
    this.host = targetHost(target);
  }

  /** What failed, and why; the first failure of a request is the one logged. */
  failed(failure: string, cause: string): void {
    this.failure ??= { failure, cause };
  }

  write(request: FastifyRequest, status: number, ms: number): void {
    const fields = { reader: this.route, status, host: this.host, bytes: this.bytes, ms };
    if (this.failure) request.log.warn({ ...fields, ...this.failure }, `reader ${this.route} failed`);
    else request.log.info(fields, `reader ${this.route}`);
  }
}

const lines = new WeakMap<FastifyRequest, ReaderLine>();

/** An onRequest hook that opens the request's line; it runs before the rate limit, so a refused request is logged too. */
export function openReaderLine(route: ReaderRoute) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    // the query is not validated yet: the line takes whatever was sent, and keeps its host only
    const line = new ReaderLine(route, sentQuery(request).url);
    lines.set(request, line);
    const started = performance.now();
    reply.raw.once('close', () => line.write(request, reply.statusCode, Math.round(performance.now() - started)));
  };
}

/** The request's line, if its route opened one. */
export function findReaderLine(request: FastifyRequest): ReaderLine | undefined {
  return lines.get(request);
}

/** The request's line; every reader route that fetches opens one before anything else runs. */
export function readerLine(request: FastifyRequest): ReaderLine {
  const line = lines.get(request);
  if (!line) throw new Error(`no reader line for ${request.routeOptions.url}`);
  return line;
}

/** The query as sent: what hooks before validation (and the rate limit's answer) may read. */
export function sentQuery(request: FastifyRequest): Readonly<Record<string, unknown>> {
  return (request.query ?? {}) as Record<string, unknown>;
}
