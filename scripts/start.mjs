// `npm start`: builds the app to talk to its own origin, then starts the reference service,
// which serves the built app at "/" and the REST calls and images beside it.
// Settings (PORT, BRIVO_DB, BRIVO_LATENCY_MS, BRIVO_DEMO_*, BRIVO_TLS…) are described in server/README.md.

import { spawn, spawnSync } from 'node:child_process';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const vite = resolve(root, 'node_modules/vite/bin/vite.js');

// An empty service address makes the app call the page's own origin.
const build = spawnSync(process.execPath, [vite, 'build'], {
  cwd: root,
  env: { ...process.env, VITE_API_URL: '' },
  stdio: 'inherit',
});
if (build.status !== 0) {
  console.error('The app could not be built; the service was not started.');
  process.exit(build.status ?? 1);
}

const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  cwd: root,
  env: { ...process.env, BRIVO_STATIC_DIR: 'dist' },
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
