import { defineConfig, loadEnv, type Plugin, type Rollup } from 'vite';
import preact from '@preact/preset-vite';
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

function joinAssets(...parts: ScreenAssets[]): ScreenAssets {
  return { scripts: [...new Set(parts.flatMap((p) => p.scripts))], styles: [...new Set(parts.flatMap((p) => p.styles))] };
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
          joinAssets(
            screenAssets(context.bundle, 'screens/home/HomeLoggedScreen.tsx', base),
            // The dashboard's or category's calls leave at start: their code loads beside the entry.
            screenAssets(context.bundle, 'app/firstRequests.ts', base),
          ),
          // A stored record means signed calls at once, at any address.
          screenAssets(context.bundle, 'crypt/wsse.ts', base),
        );
        const charset = /<meta charset="UTF-8" \/>\n/;
        if (!charset.test(html)) throw new Error('index.html: the character set line is missing.');
        return html.replace(charset, (line) => `${line}    <script>${script}</script>\n`);
      },
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [preact(), firstScreenPreload(mode)],
  // The build settings, read and checked here once: the app gets the result, not the checks.
  define: { __BRIVO_SETTINGS__: JSON.stringify(readSettings(loadEnv(mode, process.cwd(), 'VITE_'))) },
  build: { target: 'es2020', sourcemap: true },
  server: { port: 5173 },
}));
