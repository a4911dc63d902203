/*
 * Runs the consent service on an in-memory record, a scripted user and a fixed clock, so the saved
 * date can be compared exactly. The status is worked out from the record at each request, which is
 * why a test can ask before and after the form on one service.
 */
import { describe, expect, it, vi } from 'vitest';
import { createConsentService, type ConsentAnswer } from './consent';
import { memoryRecord } from '../testing/memoryRecord';

/**
 * Each showing of the form takes the next answer from `answers`; once they run out, the user
 * counts as putting it off.
 */
function setup(answers: Array<ConsentAnswer | null>, record = memoryRecord(), policyVersion = 1) {
  const askUser = vi.fn(async () => answers.shift() ?? null);
  const service = createConsentService({ askUser, record, policyVersion, now: () => new Date('2025-03-04T05:06:07.000Z') });
  return { service, askUser, record };
}

describe('consent service', () => {
  it('requires consent until the user accepts, then keeps the answer with its date', async () => {
    const { service, record } = setup(['accepted']);
    await expect(service.requestConsentInfoUpdate()).resolves.toBe('required');
    await service.showConsentForm();
    expect(record.value).toEqual({ policyVersion: 1, answer: 'accepted', answeredAt: '2025-03-04T05:06:07.000Z' });
    await expect(service.requestConsentInfoUpdate()).resolves.toBe('obtained');
  });

  it('stays required when the answer is put off', async () => {
    const { service, record } = setup([null]);
    await service.showConsentForm();
    // A null answer returns before `save`, so nothing is written.
    expect(record.value).toBeUndefined();
    await expect(service.requestConsentInfoUpdate()).resolves.toBe('required');
  });

  it.each([
    ['an older policy version', { policyVersion: 1, answer: 'accepted', answeredAt: '2024-01-01T00:00:00.000Z' }],
    ['an unreadable record', { policyVersion: '2', answer: 'yes' }],
  ])('asks again after %s', async (_name, kept) => {
    // The service is at version 2: the first record is well formed but holds 1, the second is
    // rejected because its version is a string.
    const { service } = setup([], memoryRecord(kept), 2);
    await expect(service.requestConsentInfoUpdate()).resolves.toBe('required');
  });
});
