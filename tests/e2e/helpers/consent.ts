import type { BrowserContext } from '@playwright/test';
import { CONSENT_POLICY_VERSION, CONSENT_RECORD_KEY, type ConsentRecord } from '../../../src/platform/consent';

/** Starts the context as an installation that has already answered the privacy notice, so that
 *  a test of another screen is not covered by the consent form on its first online start. */
export async function consentAlreadyGiven(context: BrowserContext): Promise<void> {
  const record: ConsentRecord = { policyVersion: CONSENT_POLICY_VERSION, answer: 'accepted', answeredAt: '2025-01-01T00:00:00.000Z' };
  await context.addInitScript(([key, value]) => window.localStorage.setItem(key, value), [CONSENT_RECORD_KEY, JSON.stringify(record)] as const);
}
