import { build, defineConfig, loadEnv, runnerImport, type Plugin, type Rollup } from 'vite';
import preact from '@preact/preset-vite';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { policyForPage } from './src/shared/contentPolicy.ts';
import { VitePWA } from 'vite-plugin-pwa';
import { minify as terser, type MinifyOptions } from 'terser';
import { BOOT_SETTINGS_ID, bootSettings, bootSettingsText, type ScreenAssets } from './src/boot/settings.ts';
import { LANDING_TEMPLATE_ID } from './src/boot/landing.ts';
import { readSettings } from './src/app/settings.ts';

/** The build's chunks by file name. */
const chunksOf = (bundle: Rollup.OutputBundle | undefined): Map<string, Rollup.OutputChunk> =>
  new Map(Object.values(bundle ?? {}).filter((item) => item.type === 'chunk').map((chunk) => [chunk.fileName, chunk]));

/** The code and styles of `chunks`, in their order. */
function assetsOf(chunks: Rollup.OutputChunk[], base: string): ScreenAssets {
  return {
    scripts: chunks.map((chunk) => base + chunk.fileName),
    styles: chunks.flatMap((chunk) => [...(chunk.viteMetadata?.importedCss ?? [])].map((css) => base + css)),
  };
}

/** The chunk of a lazily loaded screen, the chunks it imports (not the entry's) and their styles. */
function screenAssets(bundle: Rollup.OutputBundle | undefined, screenModule: string, base: string): ScreenAssets {
  const byFile = chunksOf(bundle);
  const chunks = [...byFile.values()];
  const entry = new Set(chunks.filter((chunk) => chunk.isEntry).flatMap((chunk) => [chunk.fileName, ...chunk.imports]));
  const found: Rollup.OutputChunk[] = [];
  const visit = (chunk: Rollup.OutputChunk | undefined) => {
    if (!chunk || found.includes(chunk) || entry.has(chunk.fileName)) return;
    found.push(chunk);
    for (const file of chunk.imports) visit(byFile.get(file));
  };
  visit(chunks.find((chunk) => chunk.facadeModuleId?.endsWith(screenModule)));
  return assetsOf(found, base);
}

/** The entry chunk, the chunks it imports and their styles: what the page's own tags load. */
function entryAssets(bundle: Rollup.OutputBundle | undefined, base: string): ScreenAssets {
  const byFile = chunksOf(bundle);
  const entry = [...byFile.values()].find((chunk) => chunk.isEntry);
  return assetsOf(entry ? [entry, ...entry.imports.flatMap((file) => byFile.get(file) ?? [])] : [], base);
}

function joinAssets(...parts: ScreenAssets[]): ScreenAssets {
  return { scripts: [...new Set(parts.flatMap((p) => p.scripts))], styles: [...new Set(parts.flatMap((p) => p.styles))] };
}

const NO_STYLES = '\0brivo-no-styles';

/**
 * The guest landing's markup before any answer, rendered from the app's own components by Vite's
 * module runner (with the app's build settings, outside this build).
 */
async function landingMarkup(mode: string): Promise<string> {
  const { module } = await runnerImport<typeof import('./src/screens/landing/startMarkup.tsx')>(
    resolve('src/screens/landing/startMarkup.tsx'),
    {
      configFile: false,
      logLevel: 'warn',
      define: { __BRIVO_SETTINGS__: JSON.stringify(readSettings(loadEnv(mode, process.cwd(), 'VITE_'))) },
      // The markup only: the styles come with the build's own files.
      plugins: [
        {
          name: 'brivo-markup-without-styles',
          enforce: 'pre',
          resolveId: (source) => (source.endsWith('.css') ? NO_STYLES : undefined),
          load: (id) => (id === NO_STYLES ? 'export {};' : undefined),
        },
      ],
    },
  );
  return module.landingStartMarkup();
}

/**
 * A second minification, after the build's own: terser's passes shrink what the first one left
 * (about a percent of a script's gzip size), and the table of chunks that Vite writes into a
 * script once the first one has run. Its safe transforms only, for the build's language level.
 */
const MINIFIED_AGAIN: MinifyOptions = { ecma: 2020, compress: { passes: 2 }, mangle: true };

/** Every script chunk of the build minified once more, its source map carried through. */
function minifiedAgain(): Plugin {
  return {
    name: 'brivo-minified-again',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      async handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk') continue;
          const map = chunk.map;
          const result = await terser(chunk.code, {
            ...MINIFIED_AGAIN,
            module: true,
            sourceMap: map ? { content: JSON.stringify(map), asObject: true } : false,
          });
          if (result.code === undefined) throw new Error(`${chunk.fileName}: no code came out of its second minification.`);
          chunk.code = result.code;
          if (map && result.map) {
            const next = { ...(result.map as object), file: map.file || chunk.fileName } as Rollup.SourceMap;
            if (map.debugId) next.debugId = map.debugId;
            next.toString = () => JSON.stringify(next);
            next.toUrl = () => `data:application/json;charset=utf-8;base64,${Buffer.from(JSON.stringify(next)).toString('base64')}`;
            chunk.map = next;
            // The map file is in the bundle already: it gets the new map too.
            const mapFile = bundle[`${chunk.fileName}.map`];
            if (mapFile?.type === 'asset') mapFile.source = next.toString();
          }
        }
      },
    },
  };
}

/**
 * One of the start page's inline scripts (src/boot/scripts/), compiled from the app's own
 * typed modules by a build of its own: one classic script, nothing shared with the app's chunks.
 */
async function bootScript(name: 'head' | 'landing' | 'lastView'): Promise<string> {
  const result = await build({
    configFile: false,
    logLevel: 'warn',
    publicDir: false,
    build: {
      write: false,
      target: 'es2020',
      minify: true,
      lib: { entry: resolve(`src/boot/scripts/${name}.ts`), formats: ['iife'], name: 'brivoBoot' },
    },
  });
  // A build's first output is its entry's chunk.
  const [output] = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[];
  if (!output) throw new Error(`src/boot/scripts/${name}.ts: no script came out of its build.`);
  const code = (await terser(output.output[0].code, MINIFIED_AGAIN)).code?.trim();
  if (!code) throw new Error(`src/boot/scripts/${name}.ts: no script came out of its second minification.`);
  if (/<\/script|<!--/i.test(code)) throw new Error(`src/boot/scripts/${name}.ts: the script would end its own element.`);
  return code;
}

/**
 * Starts the first screen's requests and code from the start page, before the script has run,
 * and carries the guest landing's markup, which the page shows at once where the landing is
 * the first screen, and the script that draws a logged-in user's last dashboard at once.
 */
function firstScreenPreload(mode: string): Plugin {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const { settings } = readSettings(env);
  const nativeBuild = env.VITE_PLATFORM === 'native';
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
      handler: async (html, context) => {
        const loggedChrome = screenAssets(context.bundle, 'core/chrome/logged.ts', base);
        const assets = {
          // Asked for before the signed calls: over HTTP/1.1 they would wait behind them.
          entry: entryAssets(context.bundle, base),
          // A stored record's first screen, and the logged-in chrome at any address.
          home: joinAssets(screenAssets(context.bundle, 'screens/home/HomeLoggedScreen.tsx', base), loggedChrome),
          // Only where the page could not sign: the app's own first calls, and their signing code.
          first: screenAssets(context.bundle, 'app/firstRequests.ts', base),
          signing: joinAssets(screenAssets(context.bundle, 'crypt/wsse.ts', base), loggedChrome),
        };
        const boot = bootSettings(
          settings.apiUrl,
          {
            ...assets,
            landing: screenAssets(context.bundle, 'screens/landing/LandingGuestScreen.tsx', base),
            // What the device keeps, read at every start beside the first calls.
            offline: joinAssets(screenAssets(context.bundle, 'offline/parts.ts', base), screenAssets(context.bundle, 'platform/offline/web.ts', base)),
          },
          // The native platform's own transport would never take the page's calls: it sends them.
          { sign: !nativeBuild },
        );
        const charset = /<meta charset="UTF-8" \/>\n/;
        if (!charset.test(html)) throw new Error('index.html: the character set line is missing.');
        const head = `<script type="application/json" id="${BOOT_SETTINGS_ID}">${bootSettingsText(boot)}</script>\n    <script>${await bootScript('head')}</script>\n`;
        const withScript = html.replace(charset, (line) => `${line}    ${head}`);
        // The built page only: the dev server serves the landing's styles with its code.
        if (!context.bundle) return withScript;
        const app = '<div id="app"></div>\n';
        if (!withScript.includes(app)) throw new Error('index.html: the app element is missing.');
        const landing = `<template id="${LANDING_TEMPLATE_ID}">${await landingMarkup(mode)}</template>`;
        // Then the last dashboard the user saw, where the first script found one to draw.
        const scripts = `<script>${await bootScript('landing')}</script>\n    <script>${await bootScript('lastView')}</script>`;
        return withScript.replace(app, () => `${app}    ${landing}\n    ${scripts}\n`);
      },
    },
  };
}

const sha256 = (text: string): string => createHash('sha256').update(text, 'utf8').digest('base64');

/** Writes the page's policy, for the service at `serviceOrigins`, into it as the first element after its character set. */
function withPolicyMeta(html: string, page: string, serviceOrigins: string[]): string {
  const charset = /<meta charset="UTF-8" \/>\n?/i;
  if (!charset.test(html)) throw new Error(`${page}: the character set line is missing.`);
  const policy = policyForPage(html, sha256, 'meta', serviceOrigins);
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/"/g, '&quot;')}" />`;
  return html.replace(charset, (line) => `${line}    ${meta}\n`);
}

/**
 * The Content-Security-Policy as a `<meta>` element of every built page, for the native shells
 * and any host that serves the build as files. It runs after every other plugin has shaped the
 * start page, so each inline script the page ends with is named by its hash. frame-ancestors
 * (like report-uri and sandbox) cannot be set by `<meta>`: only the service's header carries it.
 */
function contentPolicyMeta(mode: string): Plugin {
  const { settings } = readSettings(loadEnv(mode, process.cwd(), 'VITE_'));
  const serviceOrigins = settings.apiUrl === '' ? [] : [new URL(settings.apiUrl).origin];
  let outDir = 'dist';
  return {
    name: 'brivo-content-policy',
    apply: 'build',
    enforce: 'post',
    configResolved: (config) => {
      outDir = resolve(config.root, config.build.outDir);
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const item of Object.values(bundle)) {
          if (item.type !== 'asset' || !item.fileName.endsWith('.html')) continue;
          const html = typeof item.source === 'string' ? item.source : new TextDecoder().decode(item.source);
          item.source = withPolicyMeta(html, item.fileName, serviceOrigins);
        }
      },
    },
    // The pages of public/ are copied as they are: each gets its policy here.
    writeBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const name of readdirSync(outDir)) {
          if (!name.endsWith('.html') || name in bundle) continue;
          const file = join(outDir, name);
          writeFileSync(file, withPolicyMeta(readFileSync(file, 'utf8'), name, serviceOrigins));
        }
      },
    },
  };
}

/** Moves the `.map` files, keeping their paths, beside the build (never inside it, nor in the shells). */
function sourceMapsBeside(): Plugin {
  let outDir = 'dist';
  return {
    name: 'brivo-source-maps-beside',
    apply: 'build',
    enforce: 'post',
    configResolved: (config) => {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      handler() {
        const target = join(dirname(outDir), `${basename(outDir)}.sourcemaps`);
        rmSync(target, { recursive: true, force: true });
        if (!existsSync(outDir)) return;
        for (const file of readdirSync(outDir, { recursive: true, encoding: 'utf8' })) {
          if (!file.endsWith('.map')) continue;
          mkdirSync(dirname(join(target, file)), { recursive: true });
          renameSync(join(outDir, file), join(target, file));
        }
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
  plugins: [preact(), firstScreenPreload(mode), offlineApp(), contentPolicyMeta(mode), minifiedAgain(), sourceMapsBeside()],
  // The build settings, read and checked here once: the app gets the result, not the checks.
  define: { __BRIVO_SETTINGS__: JSON.stringify(readSettings(loadEnv(mode, process.cwd(), 'VITE_'))) },
  // Maps for error reports, without the comment that would point a browser at them.
  build: { target: 'es2020', sourcemap: 'hidden' },
  server: { port: 5173 },
}));
