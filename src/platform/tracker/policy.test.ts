import { expect, it } from 'vitest';
import { APP_CONNECT_ORIGINS, pagePolicy } from '../../shared/contentPolicy';
import { BATCH_URL } from './native';

it('the page policy lets the shells’ tracker reach its service', () => {
  expect(APP_CONNECT_ORIGINS).toContain(new URL(BATCH_URL).origin);
  const connect = pagePolicy({ scriptHashes: [] }, 'meta')
    .split('; ')
    .find((part) => part.startsWith('connect-src '));
  expect(connect?.split(' ')).toContain(new URL(BATCH_URL).origin);
});
