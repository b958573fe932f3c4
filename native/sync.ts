// `npm run native:sync`: builds the app and copies it, with the plugins, into both shells.
// Works without Android Studio, Xcode or CocoaPods: the native builds themselves happen on a
// machine that has them (README, "Native shells").

import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import { resolveAppId, withAndroidAppId, withIosAppId } from './appId';

const root = fileURLToPath(new URL('..', import.meta.url));

function run(label: string, args: string[]): void {
  console.log(`native:sync  ${label}`);
  const result = spawnSync(process.execPath, args, { cwd: root, env: process.env, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(`native:sync  ${label} failed.`);
    process.exit(result.status ?? 1);
  }
}

function hasCocoaPods(): boolean {
  return spawnSync('pod', ['--version'], { stdio: 'ignore' }).status === 0;
}

/** Puts the build's application identifier into a native project file; says so when it changes. */
function applyAppId(path: string, change: (text: string, appId: string) => string, appId: string): void {
  const file = resolve(root, path);
  const before = readFileSync(file, 'utf8');
  const after = change(before, appId);
  if (after === before) return;
  writeFileSync(file, after);
  console.log(`native:sync  ${path}: application identifier set to ${appId}`);
}

function buildAppId(): string {
  try {
    return resolveAppId(loadEnv('production', root, 'VITE_'));
  } catch (error) {
    console.error(`native:sync  ${(error as Error).message}`);
    process.exit(1);
  }
}

const appId = buildAppId();
const cap = resolve(root, 'node_modules/@capacitor/cli/bin/capacitor');

run('building the app (vite build)', [resolve(root, 'node_modules/vite/bin/vite.js'), 'build']);
run('syncing android/', [cap, 'sync', 'android']);
if (!hasCocoaPods()) {
  console.log(
    'native:sync  CocoaPods is not installed here: ios/ is synced without "pod install". ' +
      'On a Mac with Xcode and CocoaPods, run "npx cap sync ios" (or "pod install" in ios/App) before building.',
  );
}
run('syncing ios/', [cap, 'sync', 'ios']);
applyAppId('android/app/build.gradle', withAndroidAppId, appId);
applyAppId('ios/App/App.xcodeproj/project.pbxproj', withIosAppId, appId);
console.log(`native:sync  done: ${appId}`);
