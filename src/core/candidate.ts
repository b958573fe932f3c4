// The end of a change of password that no call could confirm: the stored record holds the digest
// it signed with and the new one, and the first signed call that tells which one the service
// holds keeps that one alone. Only such a call needs it, so it loads with the code that signs a
// call once more (services/signedAgain.ts), not at every start.

import { platform } from '../platform';
import { Authentication, CREDENTIAL_KEY, recordText, type CredentialRecord } from './authentication';

/**
 * A signed call has told which of the two digests of `record` the service holds: `accepted`
 * stays alone. Only when the stored record is still that one (another call may have told first).
 */
export function settleCandidate(record: CredentialRecord, accepted: string): Promise<void> {
  const now = Authentication.currentRecord();
  if (!now || now.user !== record.user || now.password !== record.password || now.candidate !== record.candidate)
    return Promise.resolve();
  // The same user: what the start-up asked for stays, each answer judged on its own.
  return platform().credentials.set(CREDENTIAL_KEY, recordText({ user: record.user, password: accepted }));
}
