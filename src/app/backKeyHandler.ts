import { backKeyAction } from '../core/backKey';
import { chromeState } from '../core/chrome/state';
import { currentRoute, goBack } from '../core/router';
import { closeReader } from '../screens/pdf/close';

/** The device's back key: does what `backKeyAction` decides; false lets the app be left. */
export function handleBackKey(): boolean {
  const action = backKeyAction({
    menuOpen: chromeState.menuOpen.peek(),
    searchOpen: chromeState.searchOpen.peek(),
    path: currentRoute.peek()?.path ?? null,
  });
  switch (action) {
    case 'closeMenu':
      chromeState.menuOpen.value = false;
      return true;
    case 'closeSearch':
      chromeState.searchOpen.value = false;
      return true;
    case 'closeReader':
      closeReader();
      return true;
    case 'stepBack':
      goBack();
      return true;
    case 'leaveApp':
      return false;
  }
}
