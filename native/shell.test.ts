// The settings of the two native shells, read from the committed files, so that a change that
// drops one fails here before it reaches a device.

import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
/// <reference types="@capacitor/keyboard" />
import config from '../capacitor.config';
import { DEFAULT_SETTINGS, readSettings } from '../src/app/config';
import { DEFAULT_APP_ID, resolveAppId, withAndroidAppId, withIosAppId } from './appId';
import { PUSH_LOCATION_OFF, releaseProblems, resolveShellVersion, withAndroidVersion, withIosVersion } from './release';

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

/** The objects of an Xcode project by id, each with every body that defines it. */
function pbxObjects(project: string): Map<string, string[]> {
  const objects = new Map<string, string[]>();
  const lines = project.split('\n');
  for (let index = 0; index < lines.length; index++) {
    const line = lines[index] ?? '';
    const id = /^\t\t([0-9A-F]{24})(?: \/\*.*?\*\/)? = \{/.exec(line)?.[1];
    if (!id) continue;
    let body = line;
    if (!line.trimEnd().endsWith('};')) {
      while (index + 1 < lines.length && lines[index] !== '\t\t};') body += `\n${lines[++index] ?? ''}`;
    }
    objects.set(id, [...(objects.get(id) ?? []), body]);
  }
  return objects;
}

/** The one body of an object; fails when the id is not defined exactly once. */
function pbxObject(objects: Map<string, string[]>, id: string | undefined): string {
  const bodies = id === undefined ? [] : (objects.get(id) ?? []);
  expect(bodies, `object ${id}`).toHaveLength(1);
  return bodies[0] ?? '';
}

/** The ids listed under `key = ( ... );` of an object's body. */
function pbxList(body: string, key: string): string[] {
  const list = new RegExp(`${key} = \\(([\\s\\S]*?)\\);`).exec(body)?.[1] ?? '';
  return [...list.matchAll(/([0-9A-F]{24})/g)].map((match) => match[1] ?? '');
}

const pbxValue = (body: string, key: string) => new RegExp(`\\b${key} = ([^;]+);`).exec(body)?.[1];

/** Every source file of a folder and its subfolders, without its own node_modules. */
function sources(folder: string, extensions: RegExp): string[] {
  const found: string[] = [];
  for (const name of readdirSync(folder)) {
    const path = join(folder, name);
    if (name === 'node_modules' || name.startsWith('.')) continue;
    if (statSync(path).isDirectory()) found.push(...sources(path, extensions));
    else if (extensions.test(name)) found.push(path);
  }
  return found;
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

  it.each(['<exclude domain="sharedpref" path="OneSignal.xml" />', '<exclude domain="sharedpref" path="GTPlayerPurchases.xml" />', '<exclude domain="database" path="OneSignal.db" />'])(
    'leaves the push plugin’s own store out of every backup and device move: %s',
    (exclude) => {
      expect(read(`${ANDROID_RES}/xml/backup_rules.xml`)).toContain(exclude);
      const rules = read(`${ANDROID_RES}/xml/data_extraction_rules.xml`);
      for (const section of ['cloud-backup', 'device-transfer']) {
        expect(new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1]).toContain(exclude);
      }
    },
  );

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
    VITE_API_URL: 'https://api.editore.it',
    VITE_ONESIGNAL_APP_ID: '3f2b6c1e-9a4d-4b7e-8c21-5d6e7f8a9b0c',
    VITE_ACCOUNT_DELETION_URL: 'https://www.editore.it/account/elimina',
    NATIVE_BUILD_NUMBER: '57',
  };

  it.each([
    ['every one set', REAL, []],
    ['every one set, the tracking id left out: tracking off', { ...REAL, VITE_TRACKING_ID: '' }, []],
    ['none set', {}, ['VITE_API_URL is not set', 'VITE_ONESIGNAL_APP_ID is not set', 'VITE_ACCOUNT_DELETION_URL is not set', 'NATIVE_BUILD_NUMBER is not set']],
    ['the push id left at its placeholder', { ...REAL, VITE_ONESIGNAL_APP_ID: '00000000-0000-4000-8000-000000000000' }, ['VITE_ONESIGNAL_APP_ID is not set']],
    ['a blank service address', { ...REAL, VITE_API_URL: '  ' }, ['VITE_API_URL is not set']],
    ['a malformed service address, said once', { ...REAL, VITE_API_URL: 'http://api.editore.it' }, ['VITE_API_URL "http://api.editore.it" non è']],
    ['a loopback service address, which a phone cannot reach', { ...REAL, VITE_API_URL: 'http://127.0.0.1:8080' }, ['VITE_API_URL "http://127.0.0.1:8080" is not an https:// address']],
    ['a malformed tracking id, said once', { ...REAL, VITE_TRACKING_ID: 'G-XYZ' }, ['VITE_TRACKING_ID "G-XYZ"']],
    ['no deletion page', { ...REAL, VITE_ACCOUNT_DELETION_URL: '' }, ['VITE_ACCOUNT_DELETION_URL is not set']],
    ['a deletion page on plain http', { ...REAL, VITE_ACCOUNT_DELETION_URL: 'http://www.editore.it/elimina' }, ['VITE_ACCOUNT_DELETION_URL "http://www.editore.it/elimina" non è']],
    ['a loopback deletion page', { ...REAL, VITE_ACCOUNT_DELETION_URL: 'http://localhost:8080/account_deletion' }, ['VITE_ACCOUNT_DELETION_URL "http://localhost:8080/account_deletion" is not an https:// address']],
    ['a placeholder deletion page', { ...REAL, VITE_ACCOUNT_DELETION_URL: 'https://www.example.com/delete' }, ['VITE_ACCOUNT_DELETION_URL "https://www.example.com/delete" is a placeholder']],
    ['a placeholder service', { ...REAL, VITE_API_URL: 'https://api.example.org' }, ['VITE_API_URL "https://api.example.org" is a placeholder']],
    ['no build number', { ...REAL, NATIVE_BUILD_NUMBER: ' ' }, ['NATIVE_BUILD_NUMBER is not set']],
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

  // Each required-reason API category, the calls of it a plugin's native code could make,
  // and the reason that fits this app's use.
  const REQUIRED_REASON_APIS: Array<[string, RegExp, string]> = [
    ['NSPrivacyAccessedAPICategoryUserDefaults', /\bUserDefaults\b|NSUserDefaults/, 'CA92.1'],
    ['NSPrivacyAccessedAPICategoryFileTimestamp', /creationDate|modificationDate|NSFileCreationDate|NSFileModificationDate|\bgetattrlist\b|\bfstat\(|\blstat\(/, 'C617.1'],
    ['NSPrivacyAccessedAPICategorySystemBootTime', /systemUptime|mach_absolute_time|kern\.boottime/, '35F9.1'],
    ['NSPrivacyAccessedAPICategoryDiskSpace', /volumeAvailableCapacity|NSFileSystemFreeSize|NSFileSystemSize|systemFreeSize|\bstatfs\b|\bstatvfs\b/, 'E174.1'],
    ['NSPrivacyAccessedAPICategoryActiveKeyboards', /activeInputModes/, '54BD.1'],
  ];

  it('declares in its privacy manifest each required-reason API the iOS plugins call, and no other', () => {
    const manifest = read(`${IOS_APP}/PrivacyInfo.xcprivacy`);
    expect(plistValue(manifest, 'NSPrivacyTracking')).toBe(false);
    const native = [...(config.ios?.includePlugins ?? []), '@capacitor/ios']
      .flatMap((name) => sources(join(root, 'node_modules', name), /\.(swift|m|mm|h|c)$/))
      .concat(sources(join(root, IOS_APP), /\.swift$/))
      .map((path) => readFileSync(path, 'utf8'))
      .join('\n');
    const declared = [...manifest.matchAll(/<key>NSPrivacyAccessedAPIType<\/key>\s*<string>(\w+)<\/string>\s*<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>([\s\S]*?)<\/array>/g)].map(
      (match) => [match[1], [...(match[2] ?? '').matchAll(/<string>([^<]+)<\/string>/g)].map((reason) => reason[1])],
    );
    const used = REQUIRED_REASON_APIS.filter(([, calls]) => calls.test(native)).map(([category, , reason]) => [category, [reason]]);
    expect(declared).toEqual(used);
    // The filesystem plugin's stat (which the offline keeper calls) reads files' dates.
    expect(read('src/platform/offline/native.ts')).toContain('filesystem.stat(');
    expect(used.map(([category]) => category)).toEqual(['NSPrivacyAccessedAPICategoryUserDefaults', 'NSPrivacyAccessedAPICategoryFileTimestamp']);
  });

  it('names in its privacy manifest the data the credential request sends, linked to the user', () => {
    const manifest = read(`${IOS_APP}/PrivacyInfo.xcprivacy`);
    const collected = [...manifest.matchAll(/<string>(NSPrivacyCollectedDataType\w+)<\/string>\s*<key>NSPrivacyCollectedDataTypeLinked<\/key>\s*<(true|false)\/>/g)].map(
      (match) => [match[1], match[2] === 'true'],
    );
    expect(collected).toEqual([
      ['NSPrivacyCollectedDataTypeEmailAddress', true],
      ['NSPrivacyCollectedDataTypeName', true],
      ['NSPrivacyCollectedDataTypeProductInteraction', false],
    ]);
    // What the request sends.
    expect(read('src/services/api.ts')).toMatch(/body: \{ name, surname, email, job_role, agency_id \}/);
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

  it('asks for no stale device capability', () => {
    expect(plist).not.toContain('armv7');
    expect(plist).not.toContain('UIRequiredDeviceCapabilities');
  });

  it('may receive push notifications', () => {
    expect(plistArray(plist, 'UIBackgroundModes')).toContain('remote-notification');
    expect(read(`${IOS_APP}/App.entitlements`)).toMatch(/<key>aps-environment<\/key>/);
    expect(
      read('ios/App/App.xcodeproj/project.pbxproj').match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g),
    ).toHaveLength(2);
  });
});

describe('iOS project', () => {
  const project = read('ios/App/App.xcodeproj/project.pbxproj');
  const objects = pbxObjects(project);
  const podfile = read('ios/App/Podfile');
  const appTarget = [...objects.values()].flat().find((body) => body.includes('isa = PBXNativeTarget;') && body.includes('name = App;')) ?? '';
  const appConfigurations = pbxList(pbxObject(objects, pbxValue(appTarget, 'buildConfigurationList')?.split(' ')[0]), 'buildConfigurations').map((id) =>
    pbxObject(objects, id),
  );
  const appRelease = appConfigurations.find((body) => body.includes('name = Release;')) ?? '';

  it('defines every object once, and refers to none it does not define', () => {
    expect([...objects].filter(([, bodies]) => bodies.length > 1).map(([id]) => id)).toEqual([]);
    const referred = new Set([...project.matchAll(/\b([0-9A-F]{24})\b/g)].map((match) => match[1] ?? ''));
    expect([...referred].filter((id) => !objects.has(id))).toEqual([]);
    expect(objects.size).toBeGreaterThan(30);
  });

  it.each([
    ['PrivacyInfo.xcprivacy', 'PBXResourcesBuildPhase'],
    ['MainViewController.swift', 'PBXSourcesBuildPhase'],
    ['AppDelegate.swift', 'PBXSourcesBuildPhase'],
    ['LaunchScreen.storyboard', 'PBXResourcesBuildPhase'],
  ])('builds %s in the App target’s %s', (file, phaseKind) => {
    const phase = pbxList(appTarget, 'buildPhases')
      .map((id) => pbxObject(objects, id))
      .filter((body) => body.includes(`isa = ${phaseKind};`));
    expect(phase).toHaveLength(1);
    const files = pbxList(phase[0] ?? '', 'files').map((id) => pbxObject(objects, pbxValue(pbxObject(objects, id), 'fileRef')?.split(' ')[0]));
    expect(files.filter((body) => body.includes(`path = ${file};`) || body.includes(`name = ${file};`))).toHaveLength(1);
  });

  it('targets one iOS version everywhere, at least the highest any plugin’s pod asks for', () => {
    const platform = /^platform :ios, '([\d.]+)'$/m.exec(podfile)?.[1];
    expect(platform).toBe('15.0');
    const targets = [...project.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([^;]+);/g)].map((match) => match[1]);
    expect(targets).toEqual([platform, platform, platform, platform]);
    // Each pod of the Podfile, read from its installed podspec.
    const { dependencies } = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
    const podspecs = new Map(
      Object.keys(dependencies).flatMap((name) =>
        readdirSync(join(root, 'node_modules', name))
          .filter((file) => file.endsWith('.podspec'))
          .map((file) => [file.replace(/\.podspec$/, ''), read(`node_modules/${name}/${file}`)] as const),
      ),
    );
    const pods = [...podfile.matchAll(/^\s*pod '([^']+)'/gm)].map((match) => match[1] ?? '');
    // The Cordova plugins' own pod, which the sync writes, is checked through their podspecs.
    const checked = pods.filter((pod) => pod !== 'CordovaPluginsStatic');
    expect(checked.filter((pod) => !podspecs.has(pod))).toEqual([]);
    const asked = checked.map((pod) => {
      const spec = podspecs.get(pod) ?? '';
      const version = /ios\.deployment_target\s*=\s*'([\d.]+)'/.exec(spec)?.[1] ?? /platform\s*=\s*:ios,\s*'?([\d.]+)/.exec(spec)?.[1];
      expect(version, pod).toBeDefined();
      return Number(version);
    });
    expect(Math.max(...asked)).toBe(15);
    expect(Number(platform)).toBeGreaterThanOrEqual(Math.max(...asked));
  });

  it('leaves the store signing to the App target’s own settings file, and the pods unsigned', () => {
    const base = pbxObject(objects, pbxValue(appRelease, 'baseConfigurationReference')?.split(' ')[0]);
    expect(base).toContain('path = Release.xcconfig;');
    // A setting in the target itself would outrank the file.
    expect(appRelease).not.toMatch(/CODE_SIGN_STYLE|CODE_SIGN_IDENTITY|PROVISIONING_PROFILE|DEVELOPMENT_TEAM/);
    const xcconfig = read(`${IOS_APP}/Release.xcconfig`);
    const lines = xcconfig.split('\n').filter((line) => line.trim() !== '' && !line.startsWith('//'));
    expect(lines).toEqual([
      '#include "../Pods/Target Support Files/Pods-App/Pods-App.release.xcconfig"',
      'CODE_SIGN_STYLE = Automatic',
      '#include? "Signing.xcconfig"',
    ]);
    expect(read('ios/.gitignore').split('\n')).toContain('App/App/Signing.xcconfig');
    const postInstall = /post_install do \|installer\|([\s\S]*?)\nend/.exec(podfile)?.[1] ?? '';
    expect(postInstall).toContain("config.build_settings['CODE_SIGNING_ALLOWED'] = 'NO'");
    expect(postInstall).toContain("config.build_settings['PROVISIONING_PROFILE_SPECIFIER'] = ''");
  });

  it('exports an App Store .ipa, signed by hand', () => {
    const options = read('ios/App/ExportOptions.plist');
    expect(plistValue(options, 'method')).toBe('app-store-connect');
    expect(plistValue(options, 'signingStyle')).toBe('manual');
    expect(plistValue(options, 'destination')).toBe('export');
  });

  it('keeps the push plugin’s location module out of both builds', () => {
    // The plugin's own switch, as its podspec and its Gradle file read it.
    expect(PUSH_LOCATION_OFF).toEqual({ ONESIGNAL_DISABLE_LOCATION: 'true' });
    expect(read('node_modules/onesignal-cordova-plugin/OneSignalCordovaDependencies.podspec')).toContain("ENV['ONESIGNAL_DISABLE_LOCATION']");
    expect(read('node_modules/onesignal-cordova-plugin/build-extras-onesignal.gradle')).toContain("isOneSignalEnvFlagEnabled('ONESIGNAL_DISABLE_LOCATION')");
    // Set before any pod is declared, so the podspec reads it.
    const switchAt = podfile.indexOf("ENV['ONESIGNAL_DISABLE_LOCATION'] = 'true'");
    expect(switchAt).toBeGreaterThan(0);
    expect(switchAt).toBeLessThan(podfile.indexOf('def capacitor_pods'));
    expect(read('android/app/build.gradle')).toMatch(/configurations\.configureEach \{\s*exclude group: 'com\.onesignal', module: 'location'\s*\}/);
    expect(read('.github/workflows/native.yml')).toMatch(/^env:[\s\S]*?^ {2}ONESIGNAL_DISABLE_LOCATION: 'true'$[\s\S]*?^jobs:/m);
    expect(read('native/sync.ts')).toContain('env: { ...process.env, ...PUSH_LOCATION_OFF }');
    // And nothing asks for a location.
    expect(read(`${IOS_APP}/Info.plist`)).not.toContain('NSLocation');
    expect(read(`${ANDROID_RES}/../AndroidManifest.xml`)).not.toContain('LOCATION');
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
    ['ios', ["xcode-version: '26'", 'run: npm ci', 'run: npm run native:release', 'pod install', '> ios/App/App/Signing.xcconfig', 'xcodebuild archive', 'xcodebuild -exportArchive', 'export/*.ipa']],
    ['committed-projects', ['run: npm ci', 'run: npm run native:sync', 'run: git diff --exit-code']],
  ])('the %s job runs its steps in order', (name, steps) => {
    const text = job(name);
    const places = steps.map((step) => text.indexOf(step));
    expect(places.every((place) => place >= 0)).toBe(true);
    expect([...places].sort((a, b) => a - b)).toEqual(places);
  });

  it('signs only the App target: no signing setting on a command line, which would reach the pods', () => {
    const ios = job('ios');
    const commands = [...ios.matchAll(/^ +xcodebuild [^\n]*(?:\\\n[^\n]*)*/gm)].map((match) => match[0]);
    expect(commands).toHaveLength(2);
    for (const command of commands) expect(command).not.toMatch(/CODE_SIGN|PROVISIONING_PROFILE|DEVELOPMENT_TEAM/);
    const signing = /\{\n((?:\s+echo "[^"]*"\n)+)\s+\} > ios\/App\/App\/Signing\.xcconfig/.exec(ios)?.[1] ?? '';
    expect([...signing.matchAll(/echo "([^"]*)"/g)].map((match) => match[1])).toEqual([
      'CODE_SIGN_STYLE = Manual',
      'DEVELOPMENT_TEAM = $TEAM_ID',
      'CODE_SIGN_IDENTITY = Apple Distribution',
      'PROVISIONING_PROFILE_SPECIFIER = $PROFILE_NAME',
    ]);
    expect(ios).toContain('-exportOptionsPlist "$RUNNER_TEMP/ExportOptions.plist"');
    expect(ios).toContain('cp ios/App/ExportOptions.plist "$RUNNER_TEMP/ExportOptions.plist"');
    expect(ios).toContain('${{ runner.temp }}/export/*.ipa');
    expect(job('android')).toContain('android/app/build/outputs/bundle/release/*.aab');
  });

  it('takes the build number from a setting given for the release, never from the run number', () => {
    expect(workflow).not.toContain('run_number');
    expect(workflow).toMatch(/^ {2}NATIVE_BUILD_NUMBER: \$\{\{ inputs\.build_number \|\| vars\.NATIVE_BUILD_NUMBER \}\}$/m);
    expect(workflow).toMatch(/build_number:\n\s+description: .+\n\s+required: true/);
    expect(workflow).toMatch(/^ {2}VITE_ACCOUNT_DELETION_URL: \$\{\{ vars\.VITE_ACCOUNT_DELETION_URL \}\}$/m);
    // Without one, the release step stops before building.
    expect(releaseProblems({})).toContain('NATIVE_BUILD_NUMBER is not set: each upload needs a build number above the last one of both stores.');
  });

  it('signs from secrets only, never from a value written in the file', () => {
    const settings = [...workflow.matchAll(/^\s+(\w*(?:password|keystore|certificate|profile_base64)\w*):\s*(.+)$/gim)];
    expect(settings.length).toBeGreaterThanOrEqual(7);
    for (const [, , value] of settings) expect(value).toMatch(/^\$\{\{ secrets\.[A-Z0-9_]+ \}\}$/);
    expect(workflow).toContain('ORG_GRADLE_PROJECT_uploadStorePassword: ${{ secrets.ANDROID_UPLOAD_STORE_PASSWORD }}');
  });
});
