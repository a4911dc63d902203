// Work that no request waits for still has its failure logged: the one place the server leaves a
// promise to run on its own.
import type { FastifyBaseLogger } from 'fastify';

/** Lets `task` run on its own; should it fail, `log` gets an error line "`what` failed" with the error. */
export function inBackground(log: Pick<FastifyBaseLogger, 'error'>, task: PromiseLike<unknown>, what: string): void {
  Promise.resolve(task).then(undefined, (err: unknown) => log.error({ err }, `${what} failed`));
}
