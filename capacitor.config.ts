/// <reference types="@capacitor/keyboard" />
/// <reference types="@capacitor/splash-screen" />
/// <reference types="@capacitor/status-bar" />

// The native shells (android/, ios/) around the built app in dist/. The application
// identifier is the build setting VITE_APP_ID, read as Vite reads it (the environment, then
// the .env files of a production build) with the app's own default and form.

import type { CapacitorConfig } from '@capacitor/cli';
import { existsSync, readFileSync } from 'node:fs';
import { loadEnv } from 'vite';
import { resolveAppId } from './native/appId';

// The Capacitor command line and the tests both run from the project folder.
const root = process.cwd();
const readJson = (path: string) => JSON.parse(readFileSync(path, 'utf8')) as Record<string, unknown>;

/** The app's native plugins: Capacitor plugins and the Cordova plugin of the push service. */
const plugins = Object.keys((readJson(`${root}/package.json`).dependencies ?? {}) as Record<string, string>).filter(
  (name) => {
    const folder = `${root}/node_modules/${name}`;
    return (
      existsSync(`${folder}/plugin.xml`) ||
      (existsSync(`${folder}/package.json`) && 'capacitor' in readJson(`${folder}/package.json`))
    );
  },
);

/** Every plugin of the app except those a platform's shell settings leave out. */
const pluginsWithout = (...left: string[]) => plugins.filter((name) => !left.includes(name));

const config: CapacitorConfig = {
  appId: resolveAppId(loadEnv('production', root, 'VITE_')),
  appName: 'Brivo',
  webDir: 'dist',
  android: {
    // The status bar is hidden by the shell's theme (the page takes the whole screen), so the
    // status-bar plugin has nothing to do there.
    includePlugins: pluginsWithout('@capacitor/status-bar'),
    // Android 15 draws the window under the system bars and the camera cut-out. The shell
    // keeps the page's view inside them (margins from the window insets) instead of the page
    // reading env(safe-area-inset-*): the web layout stays exactly as it is, and Android's web
    // view reports those insets reliably only in its latest versions.
    adjustMarginsForEdgeToEdge: 'force',
  },
  ios: {
    // The root view and the page's view are white until the page has loaded; then the page's
    // view turns black (ios/App/App/MainViewController.swift).
    backgroundColor: '#ffffff',
    // The status-bar plugin moves the page's view below the status bar; no extra inset on top.
    contentInset: 'never',
    // iOS shows its launch storyboard and then the page at once: the splash plugin's own
    // hold is for Android only.
    // The keyboard plugin is for Android's full-screen window only; iOS keeps its own handling.
    includePlugins: pluginsWithout('@capacitor/splash-screen', '@capacitor/keyboard'),
    // The iPad's web view asks for desktop pages by default ("Macintosh" in its user agent);
    // the app counts an iPad as mobile.
    preferredContentMode: 'mobile',
  },
  plugins: {
    SplashScreen: {
      launchShowDuration: 3000,
      launchAutoHide: true,
      backgroundColor: '#ffffff',
      androidScaleType: 'CENTER_CROP',
      showSpinner: false,
    },
    Keyboard: {
      // A full-screen Android window ignores the keyboard; this shrinks the page's view above
      // it, so the field being typed in stays in sight.
      resizeOnFullScreen: true,
    },
    StatusBar: {
      // iOS: the page's view starts below the status bar (20 pt, or the safe area on devices
      // with a notch) and keeps that frame each time it is shown.
      overlaysWebView: false,
      style: 'LIGHT',
      backgroundColor: '#ffffff',
    },
  },
};

export default config;
