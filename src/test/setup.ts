import { afterEach, beforeAll } from 'vitest';
import { cleanup } from '@testing-library/preact';

// The signing code loads with the first signed call in the app; tests start with it loaded,
// as every call after the first finds it, so that a signed call leaves at once. Imported here,
// after the test file, so that the file's own module mocks apply.
beforeAll(async () => {
  const http = (await import('../services/http')) as Partial<typeof import('../services/http')>;
  if (typeof http.loadSigner === 'function') await http.loadSigner();
});

afterEach(() => cleanup());
