// The connectivity check that the start-up services run after the home page's first frame, begun
// as the app starts instead: its answer is in by the time they ask, one request sooner.
import type { HostLookup } from '../platform/connectivity';

export interface HeadStartLookup extends HostLookup {
  /** Starts a lookup now, for the next call to take. */
  start(): void;
  /** The answer of the lookup started ahead and not yet taken, left for the call that takes it. */
  pending(): Promise<string[]> | undefined;
}

/** `lookup`, whose next call after `start()` takes the answer of the lookup started then, when
 *  that is at most `freshForMs` old; every other call looks up afresh. */
export function withHeadStart(lookup: HostLookup, freshForMs: number, now: () => number = Date.now): HeadStartLookup {
  let early: { answer: Promise<string[]>; at: number } | undefined;
  const run = (() => {
    const taken = early;
    early = undefined;
    return taken && now() - taken.at <= freshForMs ? taken.answer : lookup();
  }) as HeadStartLookup;
  run.start = () => {
    const answer = lookup();
    answer.catch(() => undefined); // met by the call that takes it, or by none
    early = { answer, at: now() };
  };
  run.pending = () => early?.answer;
  return run;
}
