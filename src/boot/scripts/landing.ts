// The start page's inline script right after the landing's template.
import { showLanding } from '../landing';

try {
  showLanding(document);
} catch {
  // The app draws the landing itself.
}
