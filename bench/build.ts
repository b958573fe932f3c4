// Builds the app as `npm start` serves it (calling its own origin) into a folder of its own, and
// adds the floor page: a page with one character and no script, the fastest thing the browser
// can show from this service.

import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

export const FLOOR_PAGE = '/bench-floor.html';

export interface Build {
  dir: string;
  /** Size of a built file (raw, and gzip at zlib's default level), by its path on the site. */
  size(path: string): { raw: number; gzip: number } | undefined;
  /** The scripts `index.html` loads or preloads, as paths on the site. */
  entryScripts: string[];
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** A folder of this run's own, named after its process; those of runs that were killed go first. */
export function tempFolder(kind: string): string {
  for (const name of readdirSync(tmpdir())) {
    const match = /^brivo-bench-[a-z]+-(\d+)-/.exec(name);
    if (match && !isRunning(Number(match[1]))) rmSync(join(tmpdir(), name), { recursive: true, force: true });
  }
  return mkdtempSync(join(tmpdir(), `brivo-bench-${kind}-${process.pid}-`));
}

export function buildApp(root: string): Build {
  const dir = tempFolder('app');
  const vite = resolve(root, 'node_modules/vite/bin/vite.js');
  const result = spawnSync(
    process.execPath,
    [vite, 'build', '--outDir', dir, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'],
    { cwd: root, env: { ...process.env, VITE_API_URL: '' }, stdio: 'inherit' },
  );
  if (result.status !== 0) throw new Error('vite build failed.');
  writeFileSync(
    join(dir, FLOOR_PAGE),
    '<!doctype html><html lang="it"><meta charset="utf-8"><meta name="viewport" content="width=device-width">' +
      '<title>floor</title><p>.</p></html>\n',
  );
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const entryScripts = [
    ...[...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1]!),
    ...[...html.matchAll(/<link\b[^>]*\brel="modulepreload"[^>]*>/g)].map(
      (m) => /\bhref="([^"]+)"/.exec(m[0])?.[1] ?? '',
    ),
  ].filter((path) => path.startsWith('/') && path.endsWith('.js'));
  const sizes = new Map<string, { raw: number; gzip: number }>();
  return {
    dir,
    entryScripts,
    size(path) {
      if (!sizes.has(path)) {
        try {
          const bytes = readFileSync(join(dir, decodeURIComponent(path)));
          sizes.set(path, { raw: bytes.length, gzip: gzipSync(bytes).length });
        } catch {
          return undefined;
        }
      }
      return sizes.get(path);
    },
  };
}

/** The total raw and gzip size of `paths` (each counted once). */
export function scriptBytes(build: Build, paths: Iterable<string>): { raw: number; gzip: number; files: number } {
  let raw = 0;
  let gzip = 0;
  let files = 0;
  for (const path of new Set(paths)) {
    const size = build.size(path);
    if (!size) continue;
    raw += size.raw;
    gzip += size.gzip;
    files += 1;
  }
  return { raw, gzip, files };
}
