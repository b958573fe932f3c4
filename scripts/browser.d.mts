// Types of scripts/browser.mjs for the TypeScript files that import it (the Playwright config).
export interface FoundBrowser {
  path: string;
  source: 'CHROMIUM_PATH' | 'PATH' | 'playwright';
}
export interface BrowserSystem {
  env?: Record<string, string | undefined>;
  isExecutable?: (path: string) => boolean;
  playwrightChromium?: () => string | undefined;
}
export const PATH_NAMES: readonly string[];
export function findBrowser(system?: BrowserSystem): FoundBrowser | undefined;
export function isDebianLike(osRelease: string): boolean;
export function installPlan(who: { isRoot: boolean; debianLike: boolean }): Array<'apt' | 'playwright'>;
export function ensureBrowser(): FoundBrowser;
