// Builds the app once for the whole run, to call the page's own origin (the test service).

import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export default function globalSetup(): void {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const build = spawnSync(process.execPath, [resolve(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'], {
    cwd: root,
    env: { ...process.env, VITE_API_URL: '' },
    stdio: 'inherit',
  });
  if (build.status !== 0) throw new Error('vite build failed; the browser tests need the built app in dist/.');
}
