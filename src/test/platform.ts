// The fake platform of a test: a fresh set of in-memory services, chosen as the platform.
import { setPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fake';

export function installFakePlatform(): FakePlatform {
  const fake = createFakePlatform();
  setPlatform(fake);
  return fake;
}
