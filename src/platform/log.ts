// The developer log: plain lines, no levels, no file.
import { setFailureReport } from '../core/inBackground';

export type LogSink = (line: string) => void;

let sink: LogSink = (line) => console.log(line);

export function log(line: string): void {
  sink(line);
}

/** Chooses where the lines go (the app at start, a test to read them); gives the previous sink. */
export function setLogSink(next: LogSink): LogSink {
  const previous = sink;
  sink = next;
  return previous;
}

// the failures of work nobody waits for are lines of this log, wherever its sink sends them
setFailureReport((what, error) => log(`${what} failed: ${String(error)}`));
