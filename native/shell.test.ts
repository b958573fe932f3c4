// The settings of the two native shells, read from the committed files, so that a change that
// drops one fails here before it reaches a device.

import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
/// <reference types="@capacitor/keyboard" />
import config from '../capacitor.config';
import { DEFAULT_SETTINGS, readSettings } from '../src/app/config';
import { DEFAULT_APP_ID, resolveAppId, withAndroidAppId, withIosAppId } from './appId';

const root = fileURLToPath(new URL('..', import.meta.url));
const read = (path: string) => readFileSync(join(root, path), 'utf8');

const ANDROID_RES = 'android/app/src/main/res';
const IOS_APP = 'ios/App/App';
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

/** Width, height and colour type of a PNG, from its header. */
function png(path: string): { width: number; height: number; alpha: boolean } {
  const bytes = readFileSync(join(root, path));
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  const colourType = bytes[25];
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), alpha: colourType === 4 || colourType === 6 };
}

/** The strings of an array under `key` in a property list. */
function plistArray(plist: string, key: string): string[] {
  const array = new RegExp(`<key>${key.replace(/[~.]/g, '\\$&')}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(plist);
  if (!array?.[1]) throw new Error(`Info.plist has no array ${key}.`);
  return [...array[1].matchAll(/<string>([^<]*)<\/string>/g)].map((match) => match[1] ?? '');
}

function plistValue(plist: string, key: string): string | boolean | undefined {
  const value = new RegExp(`<key>${key}</key>\\s*(?:<string>([^<]*)</string>|<(true|false)/>)`).exec(plist);
  if (!value) return undefined;
  return value[2] === undefined ? value[1] : value[2] === 'true';
}

/** A named style of styles.xml with its items. */
function androidStyle(name: string): Record<string, string> {
  const style = new RegExp(`<style name="${name.replace(/\./g, '\\.')}"[^>]*>([\\s\\S]*?)</style>`).exec(
    read(`${ANDROID_RES}/values/styles.xml`),
  );
  if (!style?.[1]) throw new Error(`styles.xml has no style ${name}.`);
  return Object.fromEntries(
    [...style[1].matchAll(/<item name="([^"]+)">([^<]*)<\/item>/g)].map((match) => [match[1], match[2]]),
  );
}

describe('application identifier', () => {
  it('is the app’s own setting, with the app’s default, on both platforms', () => {
    expect(DEFAULT_APP_ID).toBe(DEFAULT_SETTINGS.appId);
    expect(config.appId).toBe(DEFAULT_APP_ID);
    expect(read('android/app/build.gradle')).toMatch(new RegExp(`^\\s*applicationId "${DEFAULT_APP_ID}"$`, 'm'));
    const bundleIds = [
      ...read('ios/App/App.xcodeproj/project.pbxproj').matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g),
    ];
    expect(bundleIds.map((match) => match[1])).toEqual([DEFAULT_APP_ID, DEFAULT_APP_ID]);
  });

  it.each([
    'com.example.app',
    'it.corvane.brivo_test',
    'a.b',
    '',
    '  ',
    'brivo',
    'it.corvane.',
    '1t.corvane.brivo',
    'it..brivo',
    'it.corvane brivo',
  ])('is read from %j as the app reads it', (value) => {
    const app = readSettings({ VITE_APP_ID: value });
    if (app.problems.length === 0) expect(resolveAppId({ VITE_APP_ID: value })).toBe(app.settings.appId);
    else expect(() => resolveAppId({ VITE_APP_ID: value })).toThrow(`VITE_APP_ID "${value.trim()}"`);
  });

  it('can be put into both native projects by the sync', () => {
    const gradle = withAndroidAppId(read('android/app/build.gradle'), 'com.example.other');
    expect(gradle).toMatch(/^\s*applicationId "com\.example\.other"$/m);
    expect(gradle).toContain(`namespace "${DEFAULT_APP_ID}"`);
    const project = withIosAppId(read('ios/App/App.xcodeproj/project.pbxproj'), 'com.example.other');
    expect(project.match(/PRODUCT_BUNDLE_IDENTIFIER = com\.example\.other;/g)).toHaveLength(2);
  });
});

describe('Capacitor configuration', () => {
  it('names the app and serves the built app', () => {
    expect(config).toMatchObject({ appName: 'Brivo', webDir: 'dist' });
  });

  it('keeps the Android splash up for 3000 ms and hides it by its own timer', () => {
    expect(config.plugins?.SplashScreen).toMatchObject({ launchShowDuration: 3000, launchAutoHide: true });
  });

  it('puts the iOS page below the status bar, on a white view', () => {
    expect(config.plugins?.StatusBar).toMatchObject({ overlaysWebView: false });
    expect(config.ios).toMatchObject({ backgroundColor: '#ffffff', contentInset: 'never' });
  });

  it('asks the iPad’s web view for mobile pages', () => {
    expect(config.ios?.preferredContentMode).toBe('mobile');
  });

  it('keeps the Android page inside the system bars and the cut-out, and above the keyboard', () => {
    expect(config.android?.adjustMarginsForEdgeToEdge).toBe('force');
    expect(config.plugins?.Keyboard).toMatchObject({ resizeOnFullScreen: true });
  });

  it('gives each platform every plugin but the one its settings leave out', () => {
    const { dependencies } = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
    const plugins = Object.keys(dependencies).filter(
      (name) =>
        name.startsWith('@capacitor/') && !['@capacitor/core', '@capacitor/android', '@capacitor/ios'].includes(name),
    );
    expect(plugins).toContain('@capacitor/preferences');
    const android = config.android?.includePlugins ?? [];
    const ios = config.ios?.includePlugins ?? [];
    for (const plugin of plugins) {
      expect(android.includes(plugin)).toBe(plugin !== '@capacitor/status-bar');
      expect(ios.includes(plugin)).toBe(!['@capacitor/splash-screen', '@capacitor/keyboard'].includes(plugin));
    }
    expect(android).toEqual(expect.arrayContaining(['@capacitor/keyboard', '@capacitor/text-zoom']));
    expect(ios).toContain('@capacitor/text-zoom');
    for (const list of [android, ios]) {
      expect(list).toContain('@aparajita/capacitor-secure-storage');
      expect(list).toContain('onesignal-cordova-plugin');
    }
  });
});

describe('Android shell', () => {
  it('shows the page over the whole screen, from the launch on', () => {
    expect(androidStyle('AppTheme.NoActionBar')['android:windowFullscreen']).toBe('true');
    expect(androidStyle('AppTheme.NoActionBarLaunch')).toMatchObject({
      'android:windowFullscreen': 'true',
      'android:background': '@drawable/splash',
    });
    expect(read(`${ANDROID_RES}/../AndroidManifest.xml`)).toContain(
      'android:theme="@style/AppTheme.NoActionBarLaunch"',
    );
  });

  it.each(DENSITIES)('has a portrait and a landscape splash image for %s screens', (density) => {
    const portrait = png(`${ANDROID_RES}/drawable-port-${density}/splash.png`);
    const landscape = png(`${ANDROID_RES}/drawable-land-${density}/splash.png`);
    expect(portrait.height).toBeGreaterThan(portrait.width);
    expect(landscape.width).toBeGreaterThan(landscape.height);
  });

  it.each(DENSITIES)('has the launcher icons and the notification icon for %s screens', (density) => {
    const scale = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 }[density] ?? 0;
    expect(png(`${ANDROID_RES}/mipmap-${density}/ic_launcher.png`).width).toBe(48 * scale);
    expect(png(`${ANDROID_RES}/mipmap-${density}/ic_launcher_round.png`).width).toBe(48 * scale);
    expect(png(`${ANDROID_RES}/mipmap-${density}/ic_launcher_foreground.png`).width).toBe(108 * scale);
    // The push client's small icon: the app's mark, drawn from its alpha.
    const small = png(`${ANDROID_RES}/drawable-${density}/ic_stat_onesignal_default.png`);
    expect(small).toEqual({ width: 24 * scale, height: 24 * scale, alpha: true });
  });

  it('gives the push client the app’s icon as the large notification icon', () => {
    expect(png(`${ANDROID_RES}/drawable-xxxhdpi/ic_onesignal_large_icon_default.png`).width).toBe(256);
  });

  it('keeps none of the template’s art', () => {
    expect(existsSync(join(root, `${ANDROID_RES}/drawable-v24/ic_launcher_foreground.xml`))).toBe(false);
    expect(existsSync(join(root, `${ANDROID_RES}/drawable/ic_launcher_background.xml`))).toBe(false);
  });
});

describe('iOS shell', () => {
  const plist = read(`${IOS_APP}/Info.plist`);

  it('turns the iPhone to portrait only and the iPad to landscape only', () => {
    expect(plistArray(plist, 'UISupportedInterfaceOrientations')).toEqual(['UIInterfaceOrientationPortrait']);
    expect(plistArray(plist, 'UISupportedInterfaceOrientations~ipad')).toEqual([
      'UIInterfaceOrientationLandscapeLeft',
      'UIInterfaceOrientationLandscapeRight',
    ]);
    // An iPad app that leaves out orientations must opt out of multitasking.
    expect(plistValue(plist, 'UIRequiresFullScreen')).toBe(true);
    // The shell's view controller answers with the same lists.
    expect(read(`${IOS_APP}/MainViewController.swift`)).toContain('UISupportedInterfaceOrientations~ipad');
  });

  it('declares the shell version 0.0.1', () => {
    expect(plistValue(plist, 'CFBundleShortVersionString')).toBe('$(MARKETING_VERSION)');
    const versions = [...read('ios/App/App.xcodeproj/project.pbxproj').matchAll(/MARKETING_VERSION = ([^;]+);/g)];
    expect(versions.map((match) => match[1])).toEqual(['0.0.1', '0.0.1']);
  });

  it('shows its own launch art on white from the launch storyboard', () => {
    expect(plistValue(plist, 'UILaunchStoryboardName')).toBe('LaunchScreen');
    const storyboard = read(`${IOS_APP}/Base.lproj/LaunchScreen.storyboard`);
    expect(storyboard).toContain('image="Splash"');
    expect(storyboard).toContain('<color key="backgroundColor" red="1" green="1" blue="1" alpha="1"');
    const images = JSON.parse(read(`${IOS_APP}/Assets.xcassets/Splash.imageset/Contents.json`)) as {
      images: Array<{ filename: string }>;
    };
    expect(images.images).toHaveLength(3);
    for (const { filename } of images.images)
      expect(png(`${IOS_APP}/Assets.xcassets/Splash.imageset/${filename}`).width).toBe(2732);
  });

  it('has an app icon without transparency', () => {
    expect(png(`${IOS_APP}/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png`)).toEqual({
      width: 1024,
      height: 1024,
      alpha: false,
    });
  });

  it('hosts the page in its own view controller: no bounce, white root view, black page once loaded', () => {
    expect(read(`${IOS_APP}/Base.lproj/Main.storyboard`)).toContain(
      'customClass="MainViewController" customModule="App"',
    );
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    expect(project).toContain('MainViewController.swift in Sources */,');
    const controller = read(`${IOS_APP}/MainViewController.swift`);
    expect(controller).toContain('webView.scrollView.bounces = false');
    expect(controller).toContain('view.backgroundColor = .white');
    expect(controller).toMatch(/observe\(\\\.isLoading[\s\S]*backgroundColor = \.black/);
  });

  it('may receive push notifications', () => {
    expect(plistArray(plist, 'UIBackgroundModes')).toContain('remote-notification');
    expect(read(`${IOS_APP}/App.entitlements`)).toMatch(/<key>aps-environment<\/key>/);
    expect(
      read('ios/App/App.xcodeproj/project.pbxproj').match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g),
    ).toHaveLength(2);
  });
});
