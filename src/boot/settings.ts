// What the start page's boot scripts read: every value that changes with the build (the
// service's address, the chunks' names, the release) as JSON in a data block of the page, so
// that the scripts' own text, and the page policy's hashes of it, change only with their code.

import { callUrl, firstCallRows, landingRows, type CallRow } from '../services/firstCalls';
import { HOME_ADDRESSES, firstScreenOf } from '../shared/firstScreen';
import { APP_VERSION_NUMBER } from '../shared/release';

export const BOOT_SETTINGS_ID = 'bootSettings';

/** The code and styles of a first screen, loaded beside the entry script instead of after it. */
export interface ScreenAssets {
  scripts: string[];
  styles: string[];
}

type FirstCall = readonly [CallRow['method'], string];

interface BootAssets {
  /** The entry's code (asked for first), the home screen's. */
  entry: ScreenAssets;
  home: ScreenAssets;
  /** The app's own first calls and its signing code, where the page sent nothing. */
  first: ScreenAssets;
  signing: ScreenAssets;
  /** The guest landing's code and styles. */
  landing: ScreenAssets;
  /** What the device keeps, read at every start. */
  offline: ScreenAssets;
}

export interface BootSettings {
  /** False for a build on the native platform, whose transport never takes the page's calls. */
  sign: boolean;
  release: string;
  /** Every first call once; and for each start address, the indexes of the calls it sends, in order. */
  calls: FirstCall[];
  screens: Record<string, number[]>;
  /** The guest landing's public calls. */
  landing: string[];
  assets: BootAssets;
}

const NO_ASSETS: ScreenAssets = { scripts: [], styles: [] };

/** The settings of a build against the service at `apiUrl`, from the app's own table of first calls. */
export function bootSettings(
  apiUrl: string,
  assets: Partial<BootAssets> = {},
  { sign = true, release = APP_VERSION_NUMBER }: { sign?: boolean; release?: string } = {},
): BootSettings {
  const calls: FirstCall[] = [];
  const screens: Record<string, number[]> = {};
  for (const address of HOME_ADDRESSES) {
    screens[address] = firstCallRows(firstScreenOf(address)).map((row) => {
      const url = callUrl(apiUrl, row);
      const known = calls.findIndex(([method, callAddress]) => method === row.method && callAddress === url);
      return known >= 0 ? known : calls.push([row.method, url]) - 1;
    });
  }
  const { entry = NO_ASSETS, home = NO_ASSETS, first = NO_ASSETS, signing = NO_ASSETS, landing = NO_ASSETS, offline = NO_ASSETS } = assets;
  return {
    sign,
    release,
    calls,
    screens,
    landing: landingRows().map((row) => callUrl(apiUrl, row)),
    assets: { entry, home, first, signing, landing, offline },
  };
}

/** The settings as the page's data block text: JSON that cannot end the element it is written in. */
export function bootSettingsText(settings: BootSettings): string {
  return JSON.stringify(settings).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
}

/** The settings the page carries; throws where it carries none (the boot script then does nothing). */
export function readBootSettings(doc: Document): BootSettings {
  return JSON.parse(doc.getElementById(BOOT_SETTINGS_ID)!.textContent!) as BootSettings;
}
