// The start page's inline script right after the app's element.
import { drawLastView } from '../lastView';
import { readBootSettings } from '../settings';

try {
  drawLastView(document, readBootSettings(document));
} catch {
  // The app draws the dashboard itself.
}
