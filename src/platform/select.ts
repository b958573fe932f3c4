import type { KeyValueStore, Platform } from './types';
import { errorText } from './logger/web';
import { createWebPlatform } from './web';

/** The longest the app waits for the native platform before it starts on the web one. */
export const NATIVE_START_LIMIT_MS = 5000;

/** True inside the native shell, whose bridge marks the page before the app's code runs. */
export function runsInNativeShell(win: Window = window): boolean {
  const bridge = (win as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}

export interface PlatformChoice {
  /** Loads the native services' module; a dynamic import, so that the web bundle leaves it out. */
  loadNative: () => Promise<{ createNativePlatform(): Promise<Platform> }>;
  inShell?: boolean;
  /** The build flag VITE_PLATFORM=native: the native services on their plugins' web versions. */
  forced?: boolean;
  web?: () => Platform;
  limitMs?: number;
}

/** Keeps values for this run only. */
function memoryStore(): KeyValueStore {
  const values = new Map<string, string>();
  return {
    get: (key) => values.get(key) ?? null,
    set: async (key, value) => void values.set(key, value),
    remove: async (key) => void values.delete(key),
  };
}

/**
 * The native platform inside the shell (or when the build asks for it), else the web one. A
 * native platform that fails or does not come within the limit gives way to the web platform,
 * so the app always starts. Inside the shell that platform keeps the credential record in
 * memory only: the page's localStorage is not protected storage.
 */
export async function choosePlatform({
  loadNative,
  inShell = runsInNativeShell(),
  forced = import.meta.env.VITE_PLATFORM === 'native',
  web = createWebPlatform,
  limitMs = NATIVE_START_LIMIT_MS,
}: PlatformChoice): Promise<Platform> {
  if (!inShell && !forced) return web();
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`not ready within ${limitMs} ms`)), limitMs);
    });
    return await Promise.race([loadNative().then((module) => module.createNativePlatform()), late]);
  } catch (error) {
    const fallback = web();
    fallback.logger.error('The native platform did not start; the app runs on the web platform:', errorText(error));
    if (!inShell) return fallback;
    fallback.logger.error('The login is kept for this run only.');
    return { ...fallback, credentials: memoryStore() };
  } finally {
    clearTimeout(timer);
  }
}
