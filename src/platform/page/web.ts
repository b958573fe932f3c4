import type { PageHost } from '../types';

export function createWebPage(win: Pick<Window, 'history' | 'location'> = window, drawsLastView = true): PageHost {
  return {
    drawsLastView,
    reloadToRoot() {
      // Replacing the address (instead of assigning location.hash) fires no hashchange, so the
      // router does not open the root screen in the moment before the page goes.
      win.history.replaceState(win.history.state, '', '#/');
      win.location.reload();
    },
  };
}
