// A small stand-in for the built app (index.html, a page on its own, a hashed script and style, an unhashed icon)
// in a temporary folder, for the tests of how the service serves the app's files.

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const APP_FILES = {
  index: '/index.html',
  /** A page on its own, with an inline style and no script. */
  page: '/password_reset_confirm.html',
  script: '/assets/index-C098KPug.js',
  style: '/assets/index-Bw_ise-2.css',
  icon: '/favicon.svg',
  /** In the assets folder, but without a content hash in its name. */
  unhashed: '/assets/worker.js',
} as const;

// Larger than the compression threshold, so that every text file is sent compressed when asked.
const filler = (line: string) => Array.from({ length: 200 }, (_, k) => `${line} ${k}`).join('\n');

/** The start page's inline script and the lone page's inline style, as the pages hold them. */
export const INLINE = {
  script: 'window.brivoStarted = true;',
  style: 'body { color: #ffffff; }',
} as const;

export interface AppFolder {
  dir: string;
  remove(): void;
}

export function appFolder(): AppFolder {
  const dir = mkdtempSync(join(tmpdir(), 'brivo-app-'));
  mkdirSync(join(dir, 'assets'));
  const contents: Record<string, string> = {
    [APP_FILES.index]: `<!doctype html><html lang="it"><head><title>Brivo</title><script>${INLINE.script}</script><script type="module" src="${APP_FILES.script}"></script></head><body>${filler('<p>Brivo</p>')}</body></html>`,
    [APP_FILES.page]: `<!doctype html><html lang="it"><head><title>Brivo</title><style>${INLINE.style}</style></head><body><p>Brivo</p></body></html>`,
    [APP_FILES.script]: filler('console.log("Brivo");'),
    [APP_FILES.style]: filler('.card { color: #0080ff; }'),
    [APP_FILES.icon]: `<svg xmlns="http://www.w3.org/2000/svg">${filler('<rect width="1" height="1"/>')}</svg>`,
    [APP_FILES.unhashed]: filler('self.postMessage("Brivo");'),
  };
  for (const [path, text] of Object.entries(contents)) writeFileSync(join(dir, path), text);
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}
