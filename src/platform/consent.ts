// User consent: "required" until the user has answered the current version of the privacy
// notice; the answer is kept on the device with its date.
import { localRecord, type LocalRecord } from './localRecord';

export type ConsentStatus = 'required' | 'obtained';
export type ConsentAnswer = 'accepted';

export interface ConsentService {
  /** Refreshes the consent information for this user and gives its status. */
  requestConsentInfoUpdate(): Promise<ConsentStatus>;
  /** Shows the consent form; resolves when the form is done, answered or put off. */
  showConsentForm(): Promise<void>;
}

export const CONSENT_RECORD_KEY = 'kivora-consent'; // localStorage

/** Raise when the notice changes in substance: everyone is asked again. */
export const CONSENT_POLICY_VERSION = 1;

export interface ConsentRecord {
  policyVersion: number;
  answer: ConsentAnswer;
  answeredAt: string; // ISO 8601
}

export interface ConsentOptions {
  /** Shows the form; null when the user put the answer off. */
  askUser: () => Promise<ConsentAnswer | null>;
  record?: LocalRecord;
  now?: () => Date;
  policyVersion?: number;
}

function readRecord(raw: unknown): ConsentRecord | undefined {
  if (typeof raw !== 'object' || raw === null) return undefined;
  const { policyVersion, answer, answeredAt } = raw as Partial<ConsentRecord>;
  if (typeof policyVersion !== 'number' || answer !== 'accepted' || typeof answeredAt !== 'string') return undefined;
  return { policyVersion, answer, answeredAt };
}

export function createConsentService(options: ConsentOptions): ConsentService {
  const record = options.record ?? localRecord(CONSENT_RECORD_KEY);
  const now = options.now ?? (() => new Date());
  const policyVersion = options.policyVersion ?? CONSENT_POLICY_VERSION;

  const status = (): ConsentStatus => (readRecord(record.load())?.policyVersion === policyVersion ? 'obtained' : 'required');

  return {
    requestConsentInfoUpdate: () => Promise.resolve().then(status),
    async showConsentForm() {
      const answer = await options.askUser();
      if (answer === null) return;
      record.save({ policyVersion, answer, answeredAt: now().toISOString() } satisfies ConsentRecord);
    },
  };
}
