// Builds the app once for the whole run, to call the page's own origin (the test service),
// into the run's own folder; the teardown removes that folder, and the run's result folder
// when no failure left anything in it.

import { spawnSync } from 'node:child_process';
import { readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Removes the app builds of earlier runs that ended without their teardown (killed, say). */
function removeAbandonedBuilds(): void {
  for (const name of readdirSync(tmpdir())) {
    const match = /^brivo-e2e-[a-z0-9]+-(\d+)(?:\.sourcemaps)?$/.exec(name);
    if (match && !isRunning(Number(match[1]))) rmSync(join(tmpdir(), name), { recursive: true, force: true });
  }
}

/** The time limit of every call in the app the browser tests drive. */
export const REQUEST_TIMEOUT_MS = 8_000;

export default function globalSetup(): () => void {
  removeAbandonedBuilds();
  const root = fileURLToPath(new URL('..', import.meta.url));
  const appDir = process.env.BRIVO_E2E_APP_DIR;
  const run = process.env.BRIVO_E2E_RUN;
  if (!appDir || !run) throw new Error('playwright.config.ts sets BRIVO_E2E_APP_DIR and BRIVO_E2E_RUN.');
  const vite = resolve(root, 'node_modules/vite/bin/vite.js');
  // Each run builds into its own folder, so a second run at the same time is no conflict:
  // Vite's lock against two builds of one project is not needed here.
  const build = spawnSync(
    process.execPath,
    [vite, 'build', '--outDir', appDir, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'],
    {
      cwd: root,
      // The app calls its own origin; a call that gets no answer fails after 8 s instead of 30 s,
      // so a test of a hung answer ends in reasonable time (no healthy answer comes near it).
      // A tracking id turns the usage tracker on (without one it is off), so its calls can be seen.
      env: {
        ...process.env,
        VITE_API_URL: '',
        VITE_REQUEST_TIMEOUT_MS: String(REQUEST_TIMEOUT_MS),
        VITE_TRACKING_ID: 'UA-00000000-0',
        VITE_ACCOUNT_DELETION_URL: '',
      },
      stdio: 'inherit',
    },
  );
  if (build.status !== 0) throw new Error('vite build failed; the browser tests need the built app.');
  return () => {
    rmSync(appDir, { recursive: true, force: true });
    // The build keeps its source maps beside it (vite.config.ts).
    rmSync(`${appDir}.sourcemaps`, { recursive: true, force: true });
    const results = resolve(root, 'test-results', run);
    try {
      if (readdirSync(results).length === 0) rmSync(results, { recursive: true });
    } catch {
      // no result folder was made
    }
  };
}
