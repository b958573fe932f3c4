import { signal } from '@preact/signals';

/** The open/closed states of the chrome's toggles; the frame renders them as classes. */
export const chromeState = {
  searchOpen: signal(false),
  /** The mobile menu panel and its veil open and close together. */
  menuOpen: signal(false),
  userMenuOpen: signal(false),
  /** Height of the whole page, taken when the mobile menu is toggled, so its veil covers it all. */
  menuVeilHeight: signal<number | null>(null),
  /** The current screen's transition flag (`toggleAnimation` on the main view). */
  transition: signal(false),
};

/** The search bar's term: lives for the whole run, so reopening the bar shows the last term. */
export const searchTerm = signal('');
