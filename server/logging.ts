// The server's log: Fastify's pino logger, one JSON object a line, each line of a request carrying
// its id. What a person reads is private: wherever a line would hold the reader's target address
// (the `url=` of /reader/…), it holds that address's host only.
import { randomUUID } from 'node:crypto';
import { LogController, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import { bareHost, parseReaderAddress } from './reader/addressPolicy.js';

export interface LogDestination {
  write(line: string): void;
}

/** The host of a reader target, or "-" for what is not an http(s) address. */
export function targetHost(raw: unknown): string {
  const url = parseReaderAddress(raw);
  return url ? bareHost(url) : '-';
}

/** A request's path with every `url=` value cut down to its host; the rest stays as sent. */
export function redactedPath(path: string): string {
  const at = path.indexOf('?');
  if (at < 0) return path;
  const query = [...new URLSearchParams(path.slice(at + 1))];
  if (!query.some(([name]) => name === 'url')) return path;
  const kept = query.map(([name, value]): [string, string] => [name, name === 'url' ? targetHost(value) : value]);
  return `${path.slice(0, at)}?${new URLSearchParams(kept)}`;
}

/**
 * Fastify's logger options: lines at info and above, to standard output unless a destination is
 * given (the tests read it). Fastify's own lines for each request ("incoming request", "request
 * completed") only with KIVORA_LOG_REQUESTS; the reader's line per request is always written.
 */
export function loggingOptions(logRequests: boolean, destination?: LogDestination): FastifyServerOptions {
  return {
    logger: {
      level: 'info',
      ...(destination ? { stream: destination } : {}),
      serializers: {
        req: (request: FastifyRequest) => ({
          method: request.method,
          url: redactedPath(request.url),
          host: request.host,
          remoteAddress: request.ip,
        }),
      },
    },
    logController: new LogController({ disableRequestLogging: !logRequests }),
    // unique across replicas, so that lines from several of them never mix two requests
    genReqId: () => randomUUID(),
  };
}
