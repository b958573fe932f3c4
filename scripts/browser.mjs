// The one rule for which browser drives the browser tests, used by `npm test`, `npm run test:e2e`,
// `.ci/run` and the Playwright config alike.
//
// Search order: CHROMIUM_PATH; `chromium`, `chromium-browser`, `google-chrome` on PATH; the
// browser Playwright installed itself. When none is found, `node scripts/browser.mjs` installs
// one: Debian's chromium with apt-get when it runs as root on Debian or Ubuntu, otherwise
// Playwright's own build; if that fails too it stops with one line saying how to install one.

import { spawnSync } from 'node:child_process';
import { accessSync, constants, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const PATH_NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

const HOW_TO_INSTALL =
  'No browser for the browser tests. Install one (Debian/Ubuntu: sudo apt-get install chromium; elsewhere: npx playwright install chromium) or point CHROMIUM_PATH at a Chromium or Chrome.';

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** Where Playwright keeps its own Chromium, or undefined when Playwright is not installed here. */
function playwrightChromium() {
  try {
    const require = createRequire(import.meta.url);
    const { chromium } = require('playwright-core');
    return chromium.executablePath();
  } catch {
    return undefined;
  }
}

/**
 * The browser to use, or undefined when none is found. Everything it looks at comes in through
 * `system`, so the order can be checked without touching the machine.
 */
export function findBrowser(system = {}) {
  const env = system.env ?? process.env;
  const executable = system.isExecutable ?? isExecutable;
  const ownBrowser = system.playwrightChromium ?? playwrightChromium;
  if (env.CHROMIUM_PATH) return { path: env.CHROMIUM_PATH, source: 'CHROMIUM_PATH' };
  for (const folder of (env.PATH ?? '').split(delimiter)) {
    if (!folder) continue;
    for (const name of PATH_NAMES) {
      const candidate = join(folder, name);
      if (executable(candidate)) return { path: candidate, source: 'PATH' };
    }
  }
  const own = ownBrowser();
  if (own && executable(own)) return { path: own, source: 'playwright' };
  return undefined;
}

/** True on Debian, Ubuntu and their derivatives (apt-get is then the way to install). */
export function isDebianLike(osRelease) {
  const ids = /^(ID|ID_LIKE)=(.*)$/gm;
  for (const [, , value] of osRelease.matchAll(ids)) {
    if (/\b(debian|ubuntu)\b/.test(value.replace(/"/g, ''))) return true;
  }
  return false;
}

/** What to try when no browser is found, in order. */
export function installPlan({ isRoot, debianLike }) {
  const plan = [];
  if (isRoot && debianLike) plan.push('apt');
  plan.push('playwright');
  return plan;
}

function readOsRelease() {
  try {
    return readFileSync('/etc/os-release', 'utf8');
  } catch {
    return '';
  }
}

function run(command, args, env) {
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status === 0;
}

const installers = {
  apt: () => {
    console.log("Browser tests: no Chromium found; installing Debian's chromium with apt-get…");
    const env = { DEBIAN_FRONTEND: 'noninteractive' };
    return run('apt-get', ['update', '-q'], env) && run('apt-get', ['install', '-y', '-q', 'chromium'], env);
  },
  playwright: () => {
    console.log("Browser tests: no Chromium found; trying Playwright's own (npx playwright install chromium)…");
    const cli = fileURLToPath(new URL('../node_modules/playwright-core/cli.js', import.meta.url));
    return run(process.execPath, [cli, 'install', 'chromium']);
  },
};

/** Finds a browser, installing one when there is none; exits with one line when that fails. */
export function ensureBrowser() {
  const found = findBrowser();
  if (found) return found;
  const plan = installPlan({ isRoot: process.getuid?.() === 0, debianLike: isDebianLike(readOsRelease()) });
  for (const step of plan) {
    if (!installers[step]()) continue;
    const installed = findBrowser();
    if (installed) return installed;
  }
  console.error(HOW_TO_INSTALL);
  process.exit(1);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const { path, source } = ensureBrowser();
  console.log(`Browser tests use ${path} (${source}).`);
}
