// The start page's first inline script (the build compiles it into the page's head).
import { startHead } from '../head';
import { readBootSettings } from '../settings';

try {
  startHead(document, readBootSettings(document), { fetch: window.fetch.bind(window), crypto: window.crypto });
} catch {
  // Nothing of the page's start: the app starts as it would without.
}
