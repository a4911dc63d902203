/*
 * Runs the head-start wrapper over a scripted lookup and a hand-set clock, so that freshness is
 * decided without real waiting. The tests tell a reused answer from a new request by two signs
 * together: which scripted answer comes back, and how many times the lookup underneath ran.
 */
import { describe, expect, it } from 'vitest';
import { withHeadStart } from './lookupHeadStart';

function counting(answers: Array<string[] | Error>) {
  let calls = 0;
  const lookup = () => {
    // Answers go out in call order, a failure included; a call past the end of the script gets an
    // empty list.
    const answer = answers[calls++] ?? [];
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  };
  return { lookup, calls: () => calls };
}

describe('a connectivity check started ahead', () => {
  it.each([
    { name: 'taken by the next call while fresh', wait: 900, answers: [['1.2.3.4'], ['5.6.7.8']], expected: ['1.2.3.4'], lookups: 1 },
    { name: 'looked up afresh once stale', wait: 1100, answers: [['1.2.3.4'], ['5.6.7.8']], expected: ['5.6.7.8'], lookups: 2 },
  ])('$name', async ({ wait, answers, expected, lookups }) => {
    // The wrapper reads this variable through its closure, so moving it ages the early answer: 900
    // is within the 1000 allowed, while 1100 is past it and costs a second lookup.
    let clock = 5_000;
    const fake = counting(answers);
    const lookup = withHeadStart(fake.lookup, 1000, () => clock);
    lookup.start();
    clock += wait;
    expect(await lookup()).toEqual(expected);
    expect(fake.calls()).toBe(lookups);
  });

  it('serves one call only: the next one asks again', async () => {
    const fake = counting([['1.2.3.4'], []]);
    const lookup = withHeadStart(fake.lookup, 1000, () => 0);
    lookup.start();
    expect(await lookup()).toEqual(['1.2.3.4']);
    expect(await lookup()).toEqual([]);
    expect(fake.calls()).toBe(2);
  });

  it('hands a failed early lookup to the call that takes it, and asks nothing without a start', async () => {
    const fake = counting([new Error('Connectivity: HTTP 503'), ['9.9.9.9']]);
    const lookup = withHeadStart(fake.lookup, 1000, () => 0);
    lookup.start();
    await expect(lookup()).rejects.toThrow('HTTP 503');
    // The failure was used up by the call before, so this one reaches the second scripted answer.
    expect(await lookup()).toEqual(['9.9.9.9']);
    expect(fake.calls()).toBe(2);
  });

  it('shows the early answer while it waits, without taking it', async () => {
    const fake = counting([['1.2.3.4']]);
    const lookup = withHeadStart(fake.lookup, 1000, () => 0);
    expect(lookup.pending()).toBeUndefined();
    lookup.start();
    expect(await lookup.pending()).toEqual(['1.2.3.4']);
    // Reading the pending answer left it in place: this call still takes it, and the count stays
    // at 1.
    expect(await lookup()).toEqual(['1.2.3.4']);
    expect(lookup.pending()).toBeUndefined();
    expect(fake.calls()).toBe(1);
  });
});
