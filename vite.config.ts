import { defineConfig, loadEnv, type Plugin, type Rollup } from 'vite';
import preact from '@preact/preset-vite';
import { VitePWA } from 'vite-plugin-pwa';
import { landingPreloadScript, type ScreenAssets } from './src/app/landingPreload.ts';
import { readSettings } from './src/app/settings.ts';

/** The chunk of a lazily loaded screen, the chunks it imports (not the entry's) and their styles. */
function screenAssets(bundle: Rollup.OutputBundle | undefined, screenModule: string, base: string): ScreenAssets {
  const chunks = Object.values(bundle ?? {}).filter((item): item is Rollup.OutputChunk => item.type === 'chunk');
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const entry = new Set(chunks.filter((chunk) => chunk.isEntry).flatMap((chunk) => [chunk.fileName, ...chunk.imports]));
  const root = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(screenModule));
  const assets: ScreenAssets = { scripts: [], styles: [] };
  const seen = new Set<string>();
  const visit = (chunk: Rollup.OutputChunk | undefined) => {
    if (!chunk || seen.has(chunk.fileName) || entry.has(chunk.fileName)) return;
    seen.add(chunk.fileName);
    assets.scripts.push(base + chunk.fileName);
    for (const css of (chunk as Rollup.OutputChunk & { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss ?? []) {
      assets.styles.push(base + css);
    }
    for (const file of chunk.imports) visit(byFile.get(file));
  };
  visit(root);
  return assets;
}

/** Starts the first screen's requests and code from the start page, before the script has run. */
function firstScreenPreload(mode: string): Plugin {
  const { settings } = readSettings(loadEnv(mode, process.cwd(), 'VITE_'));
  let base = '/';
  return {
    name: 'brivo-first-screen-preload',
    configResolved: (config) => {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      // Right after the character set, before any style sheet: a script after a style sheet
      // waits for it.
      handler: (html, context) => {
        const script = landingPreloadScript(
          settings.apiUrl,
          screenAssets(context.bundle, 'screens/landing/LandingGuestScreen.tsx', base),
          screenAssets(context.bundle, 'screens/home/HomeLoggedScreen.tsx', base),
        );
        const charset = /<meta charset="UTF-8" \/>\n/;
        if (!charset.test(html)) throw new Error('index.html: the character set line is missing.');
        return html.replace(charset, (line) => `${line}    <script>${script}</script>\n`);
      },
    },
  };
}

/**
 * The service worker that keeps the built app for starting offline, and hands kept images to
 * the reader (public/kept-sw.js). Registered by the app itself, only on the web. A new version
 * waits for every page of the old one to go: it takes over at the next start.
 */
const offlineApp = () =>
  VitePWA({
    injectRegister: false,
    registerType: 'prompt',
    manifest: false,
    workbox: {
      globPatterns: ['**/*.{js,css,html,svg,woff2}'],
      globIgnores: ['password_reset_confirm.html', 'kept-sw.js'],
      importScripts: ['kept-sw.js'],
      navigateFallback: 'index.html',
      // The service's own pages and files are never answered with the app.
      navigateFallbackDenylist: [/^\/api\//, /^\/uploads\//, /^\/media\//, /^\/password_reset_confirm/],
      cleanupOutdatedCaches: true,
      skipWaiting: false,
      clientsClaim: false,
    },
  });

export default defineConfig(({ mode }) => ({
  plugins: [preact(), firstScreenPreload(mode), offlineApp()],
  build: { target: 'es2020', sourcemap: true },
  server: { port: 5173 },
}));
