// What the device's back key does, from what is on the screen. An open mobile menu, an open
// search bar and the reader are closed first; from a root screen the key leaves the app;
// anywhere else it goes one step back in the history. (A dialog is the device's own and takes
// the key itself, as its cancel button.)

export interface BackKeySituation {
  menuOpen: boolean;
  searchOpen: boolean;
  /** The path of the screen shown ("/", "/category/2", "/pdf/14"…); null while none is. */
  path: string | null;
}

export type BackKeyAction = 'closeMenu' | 'closeSearch' | 'closeReader' | 'leaveApp' | 'stepBack';

/** The screens the app starts on: the root route and the first section of the home screen. */
const ROOT_PATHS = new Set(['/', '/category/0']);
const READER_PATH = /^\/pdf(public)?\/[^/]+$/;

export function backKeyAction({ menuOpen, searchOpen, path }: BackKeySituation): BackKeyAction {
  if (menuOpen) return 'closeMenu';
  if (searchOpen) return 'closeSearch';
  if (path !== null && READER_PATH.test(path)) return 'closeReader';
  if (path !== null && ROOT_PATHS.has(path)) return 'leaveApp';
  return 'stepBack';
}
