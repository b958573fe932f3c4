// The start page's inline script right after the landing's template.
import { markMobileBody, showLanding } from '../landing';

try {
  markMobileBody(document);
} catch {
  // The app marks the body itself.
}
try {
  showLanding(document);
} catch {
  // The app draws the landing itself.
}
