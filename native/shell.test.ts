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
import { releaseProblems, resolveShellVersion, withAndroidVersion, withIosVersion } from './release';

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

  it.each(DENSITIES)('has a themed-icon layer for %s screens: the mark on a transparent square', (density) => {
    const scale = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 }[density] ?? 0;
    expect(png(`${ANDROID_RES}/mipmap-${density}/ic_launcher_monochrome.png`)).toEqual({ width: 108 * scale, height: 108 * scale, alpha: true });
  });

  it.each(['ic_launcher', 'ic_launcher_round'])('gives the adaptive %s a monochrome layer', (icon) => {
    expect(read(`${ANDROID_RES}/mipmap-anydpi-v26/${icon}.xml`)).toContain('<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>');
  });

  it('builds for and against SDK 36 with a Gradle plugin and a Gradle that know it', () => {
    const variables = read('android/variables.gradle');
    expect(variables).toMatch(/^\s*compileSdkVersion = 36$/m);
    expect(variables).toMatch(/^\s*targetSdkVersion = 36$/m);
    const agp = /com\.android\.tools\.build:gradle:(\d+)\.(\d+)\.(\d+)/.exec(read('android/build.gradle'));
    expect(Number(agp?.[1]) * 100 + Number(agp?.[2])).toBeGreaterThanOrEqual(810);
    const gradle = /gradle-(\d+)\.(\d+)(?:\.(\d+))?-all\.zip/.exec(read('android/gradle/wrapper/gradle-wrapper.properties'));
    expect(Number(gradle?.[1]) * 10000 + Number(gradle?.[2]) * 100 + Number(gradle?.[3] ?? 0)).toBeGreaterThanOrEqual(81101);
  });

  it('asks for the notification permission of Android 13 and later', () => {
    expect(read(`${ANDROID_RES}/../AndroidManifest.xml`)).toContain(
      '<uses-permission android:name="android.permission.POST_NOTIFICATIONS" />',
    );
  });

  it('leaves the secure store’s file out of every backup and device move', () => {
    const manifest = read(`${ANDROID_RES}/../AndroidManifest.xml`);
    expect(manifest).toContain('android:fullBackupContent="@xml/backup_rules"');
    expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    const exclude = '<exclude domain="sharedpref" path="WSSecureStorageSharedPreferences.xml" />';
    // The file the secure storage plugin keeps its sealed values in.
    expect(read('node_modules/@aparajita/capacitor-secure-storage/android/src/main/java/com/aparajita/capacitor/securestorage/SecureStorage.java')).toMatch(
      /SHARED_PREFERENCES =\s*"WSSecureStorageSharedPreferences"/,
    );
    expect(read(`${ANDROID_RES}/xml/backup_rules.xml`)).toContain(exclude);
    const rules = read(`${ANDROID_RES}/xml/data_extraction_rules.xml`);
    for (const section of ['cloud-backup', 'device-transfer']) {
      expect(new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1]).toContain(exclude);
    }
  });

  it('leaves the presentations kept for reading offline out of every backup and device move', () => {
    // The kept files live in the app's files folder under this name.
    expect(read('src/platform/offline/native.ts')).toMatch(/KEPT_FOLDER = 'kept'/);
    const exclude = '<exclude domain="file" path="kept/" />';
    expect(read(`${ANDROID_RES}/xml/backup_rules.xml`)).toContain(exclude);
    const rules = read(`${ANDROID_RES}/xml/data_extraction_rules.xml`);
    for (const section of ['cloud-backup', 'device-transfer']) {
      expect(new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1]).toContain(exclude);
    }
  });

  it('gives the push client the app’s icon as the large notification icon', () => {
    expect(png(`${ANDROID_RES}/drawable-xxxhdpi/ic_onesignal_large_icon_default.png`).width).toBe(256);
  });

  it('keeps none of the template’s art', () => {
    expect(existsSync(join(root, `${ANDROID_RES}/drawable-v24/ic_launcher_foreground.xml`))).toBe(false);
    expect(existsSync(join(root, `${ANDROID_RES}/drawable/ic_launcher_background.xml`))).toBe(false);
  });
});

describe('store version', () => {
  const { version } = JSON.parse(read('package.json')) as { version: string };
  const gradle = read('android/app/build.gradle');
  const project = read('ios/App/App.xcodeproj/project.pbxproj');
  const all = (pattern: RegExp) => [...project.matchAll(pattern)].map((match) => match[1]);

  it('is package.json’s version, build 1, in both shells as committed', () => {
    expect(gradle).toMatch(new RegExp(`^\\s*versionName "${version.replace(/\./g, '\\.')}"$`, 'm'));
    expect(gradle).toMatch(/^\s*versionCode 1$/m);
    expect(all(/MARKETING_VERSION = ([^;]+);/g)).toEqual([version, version]);
    expect(all(/CURRENT_PROJECT_VERSION = ([^;]+);/g)).toEqual(['1', '1']);
    expect(plistValue(read(`${IOS_APP}/Info.plist`), 'CFBundleShortVersionString')).toBe('$(MARKETING_VERSION)');
    expect(plistValue(read(`${IOS_APP}/Info.plist`), 'CFBundleVersion')).toBe('$(CURRENT_PROJECT_VERSION)');
  });

  it.each([
    [{}, { name: '2.2.0', build: 1 }],
    [{ NATIVE_VERSION: ' 3.0 ', NATIVE_BUILD_NUMBER: '57' }, { name: '3.0', build: 57 }],
    [{ NATIVE_VERSION: '', NATIVE_BUILD_NUMBER: '' }, { name: '2.2.0', build: 1 }],
    [{ NATIVE_VERSION: '2.2.0-beta' }, 'NATIVE_VERSION "2.2.0-beta"'],
    [{ NATIVE_VERSION: '1.2.3.4' }, 'NATIVE_VERSION "1.2.3.4"'],
    [{ NATIVE_BUILD_NUMBER: '0' }, 'NATIVE_BUILD_NUMBER "0"'],
    [{ NATIVE_BUILD_NUMBER: '12a' }, 'NATIVE_BUILD_NUMBER "12a"'],
    [{ NATIVE_BUILD_NUMBER: '2100000001' }, 'NATIVE_BUILD_NUMBER "2100000001"'],
  ])('from the settings %j is %j', (env, expected) => {
    if (typeof expected === 'string') expect(() => resolveShellVersion(env, '2.2.0')).toThrow(expected);
    else expect(resolveShellVersion(env, '2.2.0')).toEqual(expected);
  });

  it('goes into both shells alike, the build number raised', () => {
    const next = { name: '2.3.1', build: 204 };
    const android = withAndroidVersion(gradle, next);
    expect(android).toMatch(/^\s*versionCode 204$/m);
    expect(android).toMatch(/^\s*versionName "2\.3\.1"$/m);
    const ios = withIosVersion(project, next);
    expect([...ios.matchAll(/MARKETING_VERSION = ([^;]+);/g)].map((m) => m[1])).toEqual(['2.3.1', '2.3.1']);
    expect([...ios.matchAll(/CURRENT_PROJECT_VERSION = ([^;]+);/g)].map((m) => m[1])).toEqual(['204', '204']);
  });
});

describe('release settings', () => {
  const REAL = {
    VITE_API_URL: 'https://api.example.it',
    VITE_ONESIGNAL_APP_ID: '3f2b6c1e-9a4d-4b7e-8c21-5d6e7f8a9b0c',
    VITE_TRACKING_ID: 'UA-1234567-1',
  };

  it.each([
    ['every one set', REAL, []],
    ['none set', {}, ['VITE_API_URL', 'VITE_ONESIGNAL_APP_ID', 'VITE_TRACKING_ID']],
    ['the push id left at its placeholder', { ...REAL, VITE_ONESIGNAL_APP_ID: '00000000-0000-4000-8000-000000000000' }, ['VITE_ONESIGNAL_APP_ID']],
    ['a blank service address', { ...REAL, VITE_API_URL: '  ' }, ['VITE_API_URL']],
    ['a malformed service address, said once', { ...REAL, VITE_API_URL: 'http://api.example.it' }, ['VITE_API_URL "http://api.example.it"']],
    ['a malformed tracking id, said once', { ...REAL, VITE_TRACKING_ID: 'G-XYZ' }, ['VITE_TRACKING_ID "G-XYZ"']],
  ])('with %s: one line per setting in the way', (_label, env, starts) => {
    const lines = releaseProblems(env);
    expect(lines).toHaveLength(starts.length);
    starts.forEach((start, index) => expect(lines[index]).toMatch(new RegExp(`^${start.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`)));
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

  it('asks for mobile pages, speaks Italian in the system’s own controls, and declares no non-exempt encryption', () => {
    expect(config.ios?.preferredContentMode).toBe('mobile');
    expect(plistValue(plist, 'CFBundleDevelopmentRegion')).toBe('it');
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    expect(project).toMatch(/developmentRegion = it;/);
    expect(project).toMatch(/knownRegions = \(\s*it,\s*Base,\s*\);/);
    expect(plistValue(plist, 'ITSAppUsesNonExemptEncryption')).toBe(false);
  });

  it('carries a privacy manifest in the app target that gives the reason for UserDefaults', () => {
    const manifest = read(`${IOS_APP}/PrivacyInfo.xcprivacy`);
    expect(plistValue(manifest, 'NSPrivacyTracking')).toBe(false);
    const api = /<string>NSPrivacyAccessedAPICategoryUserDefaults<\/string>\s*<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(manifest);
    expect(api?.[1]).toContain('<string>CA92.1</string>');
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    const fileRef = /(\w{24}) \/\* PrivacyInfo\.xcprivacy \*\/ = \{isa = PBXFileReference;/.exec(project)?.[1];
    expect(fileRef).toBeDefined();
    const buildFile = new RegExp(`(\\w{24}) /\\* PrivacyInfo\\.xcprivacy in Resources \\*/ = \\{isa = PBXBuildFile; fileRef = ${fileRef}`).exec(project)?.[1];
    expect(buildFile).toBeDefined();
    const resources = /isa = PBXResourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/.exec(project)?.[1];
    expect(resources).toContain(`${buildFile} /* PrivacyInfo.xcprivacy in Resources */`);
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

describe('store build workflow', () => {
  const workflow = read('.github/workflows/native.yml');
  /** The lines of one job, from its name to the next job's. */
  const job = (name: string) => {
    const start = workflow.indexOf(`\n  ${name}:\n`);
    if (start < 0) throw new Error(`native.yml has no job ${name}.`);
    const next = workflow.slice(start + 1).search(/\n {2}[\w-]+:\n/);
    return next < 0 ? workflow.slice(start) : workflow.slice(start, start + 1 + next);
  };

  it.each([
    ['android', ['java-version: 21', 'platforms;android-36', 'run: npm ci', 'run: npm run native:release', 'bundleRelease lintRelease']],
    ['ios', ["xcode-version: '26'", 'run: npm ci', 'run: npm run native:release', 'pod install', 'xcodebuild archive']],
    ['committed-projects', ['run: npm ci', 'run: npm run native:sync', 'run: git diff --exit-code']],
  ])('the %s job runs its steps in order', (name, steps) => {
    const text = job(name);
    const places = steps.map((step) => text.indexOf(step));
    expect(places.every((place) => place >= 0)).toBe(true);
    expect([...places].sort((a, b) => a - b)).toEqual(places);
  });

  it('signs from secrets only, never from a value written in the file', () => {
    const settings = [...workflow.matchAll(/^\s+(\w*(?:password|keystore|certificate|profile_base64)\w*):\s*(.+)$/gim)];
    expect(settings.length).toBeGreaterThanOrEqual(7);
    for (const [, , value] of settings) expect(value).toMatch(/^\$\{\{ secrets\.[A-Z0-9_]+ \}\}$/);
    expect(workflow).toContain('ORG_GRADLE_PROJECT_uploadStorePassword: ${{ secrets.ANDROID_UPLOAD_STORE_PASSWORD }}');
  });
});
