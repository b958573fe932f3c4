// `npm run native:sync`: builds the app and copies it, with the plugins, into both shells.
// `npm run native:release` (native:sync -- --release) first refuses the placeholder settings
// a development shell may keep.
// Works without Android Studio, Xcode or CocoaPods: the native builds themselves happen on a
// machine that has them (README, "Native shells").

import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import { resolveAppId, withAndroidAppId, withIosAppId } from './appId';
import { PUSH_LOCATION_OFF, releaseProblems, resolveShellVersion, withAndroidVersion, withIosVersion, type ShellVersion } from './release';

const root = fileURLToPath(new URL('..', import.meta.url));

function run(label: string, args: string[]): void {
  console.log(`native:sync  ${label}`);
  const result = spawnSync(process.execPath, args, { cwd: root, env: { ...process.env, ...PUSH_LOCATION_OFF }, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(`native:sync  ${label} failed.`);
    process.exit(result.status ?? 1);
  }
}

function hasCocoaPods(): boolean {
  return spawnSync('pod', ['--version'], { stdio: 'ignore' }).status === 0;
}

/** Puts the build's settings into a native project file; says so when it changes. */
function apply(path: string, change: (text: string) => string, what: string): void {
  const file = resolve(root, path);
  const before = readFileSync(file, 'utf8');
  const after = change(before);
  if (after === before) return;
  writeFileSync(file, after);
  console.log(`native:sync  ${path}: ${what}`);
}

/** The settings as Vite reads them: the environment, then the .env files of a production build. */
const env = loadEnv('production', root, ['VITE_', 'NATIVE_']);

function fromSettings<T>(read: () => T): T {
  try {
    return read();
  } catch (error) {
    console.error(`native:sync  ${(error as Error).message}`);
    process.exit(1);
  }
}

if (process.argv.includes('--release')) {
  const problems = releaseProblems(env);
  for (const line of problems) console.error(`native:release  ${line}`);
  if (problems.length > 0) process.exit(1);
}

const appId = fromSettings(() => resolveAppId(env));
const packageVersion = (JSON.parse(readFileSync(resolve(root, 'package.json'), 'utf8')) as { version: string }).version;
const version: ShellVersion = fromSettings(() => resolveShellVersion(env, packageVersion));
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
const declared = `application identifier ${appId}, version ${version.name} (${version.build})`;
apply('android/app/build.gradle', (text) => withAndroidVersion(withAndroidAppId(text, appId), version), declared);
apply('ios/App/App.xcodeproj/project.pbxproj', (text) => withIosVersion(withIosAppId(text, appId), version), declared);
console.log(`native:sync  done: ${declared}`);
