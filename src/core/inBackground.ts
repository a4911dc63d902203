// Work that nobody waits for still has its failure reported: the one place a promise may be left
// to run on its own. core/ imports nothing of the app, so the log is wired in from above.
export type FailureReport = (what: string, error: unknown) => void;

let report: FailureReport = (what, error) => console.log(`${what} failed: ${String(error)}`);

/** Lets `task` run on its own; should it fail, the failure is reported as "`what` failed: …". */
export function inBackground(task: PromiseLike<unknown>, what: string): void {
  Promise.resolve(task).then(undefined, (error: unknown) => report(what, error));
}

/** Chooses where the failures of background work go (the log, at start); gives the previous one. */
export function setFailureReport(next: FailureReport): FailureReport {
  const previous = report;
  report = next;
  return previous;
}
