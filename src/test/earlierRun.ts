import { CREDENTIAL_KEY, VERSION_KEY } from '../core/authentication';
import type { FakePlatform } from '../platform/fake';

/** Writes what an earlier run left in the fake's stores: its release and its credential record, each when given. */
export function leftByEarlierRun(fake: FakePlatform, values: { version?: string; record?: string }): void {
  if (values.version !== undefined) fake.storage.values.set(VERSION_KEY, values.version);
  if (values.record !== undefined) fake.credentials.values.set(CREDENTIAL_KEY, values.record);
}
