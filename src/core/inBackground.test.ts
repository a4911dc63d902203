/*
 * Checks that a rejected background task reaches the current failure report with its label, and
 * that the report's line arrives in the log. Both the report and the log sink are shared by the
 * whole module, so each test puts back what it replaced.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { inBackground, setFailureReport, type FailureReport } from './inBackground';
import { setLogSink } from '../platform/log';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('inBackground', () => {
  let restore: FailureReport | undefined;
  afterEach(() => {
    if (restore) setFailureReport(restore);
    restore = undefined;
  });

  it('reports a failure with what failed, and nothing for a task that succeeds', async () => {
    const reports: [string, unknown][] = [];
    restore = setFailureReport((what, error) => reports.push([what, error]));
    const error = new Error('disk full');
    inBackground(Promise.reject(error), 'Saving the level');
    inBackground(Promise.resolve(42), 'Reading the level');
    // The report runs in a promise callback, after `inBackground` has already returned.
    await settle();
    expect(reports).toEqual([['Saving the level', error]]);
  });

  it('sends the failure to the log as one line', async () => {
    const lines: string[] = [];
    const previous = setLogSink((line) => lines.push(line));
    try {
      inBackground(Promise.reject(new Error('denied')), 'Wake lock');
      await settle();
    } finally {
      // Put back before the expectation, so a mismatch cannot leave this sink in place.
      setLogSink(previous);
    }
    expect(lines).toEqual(['Wake lock failed: Error: denied']);
  });
});
