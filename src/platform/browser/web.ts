import type { ExternalBrowser, Logger } from '../types';
import { isOpenableAddress, schemeOf } from './address';

export function createWebBrowser(logger: Logger, win: Pick<Window, 'open'> = window): ExternalBrowser {
  return {
    open(url) {
      if (!isOpenableAddress(url)) {
        logger.error('browser: refused to open an address with scheme', schemeOf(url) ?? '(not an absolute address)');
        return false;
      }
      // A new browsing context that cannot reach back into the app.
      win.open(url, '_blank', 'noopener,noreferrer');
      return true;
    },
  };
}
