import type { ExternalBrowser } from '../types';
import type { Recorder } from '../recorder';
import { isOpenableAddress } from './address';

export interface FakeBrowser extends ExternalBrowser {
  /** The addresses actually opened, in order (refused ones are only in the call record). */
  readonly opened: readonly string[];
}

export function createFakeBrowser(record: Recorder): FakeBrowser {
  const opened: string[] = [];
  return {
    opened,
    open(url) {
      record('open', url);
      if (!isOpenableAddress(url)) return false;
      opened.push(url);
      return true;
    },
  };
}
