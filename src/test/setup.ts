import { afterEach, beforeAll } from 'vitest';
import { cleanup } from '@testing-library/preact';

// The signing code loads with the first signed call in the app, and the code of a second
// sending with the first answer that asks for one; tests start with both loaded, as every call
// after the first finds them, so that a signed call leaves, and a refusal is judged, at once.
// Imported here, after the test file, so that the file's own module mocks apply.
beforeAll(async () => {
  const http = (await import('../services/http')) as Partial<typeof import('../services/http')>;
  if (typeof http.loadSigner === 'function') await http.loadSigner();
  if (typeof http.loadSecondSending === 'function') await http.loadSecondSending();
});

afterEach(() => cleanup());
