import type { ExternalBrowser, Logger } from '../types';
import { errorText } from '../logger/web';
import { isOpenableAddress, schemeOf } from './address';

/** What the external browser needs of `@capacitor/browser`. */
export interface BrowserPlugin {
  open(options: { url: string }): Promise<void>;
}

/**
 * Opens web addresses in the device's browser, over the app. Any other scheme is refused
 * before the plugin sees it; an address the plugin cannot open goes to `fallback`.
 */
export function createNativeBrowser(logger: Logger, plugin: BrowserPlugin, fallback: ExternalBrowser): ExternalBrowser {
  return {
    open(url) {
      if (!isOpenableAddress(url)) {
        logger.error('browser: refused to open an address with scheme', schemeOf(url) ?? '(not an absolute address)');
        return false;
      }
      const failed = (error: unknown) => {
        logger.error('browser: the device browser failed; the page opens the address:', errorText(error));
        fallback.open(url);
      };
      try {
        plugin.open({ url }).catch(failed);
      } catch (error) {
        failed(error);
      }
      return true;
    },
  };
}
