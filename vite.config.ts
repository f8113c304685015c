import { readFileSync } from 'node:fs';
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { buildCsp, productionFrameSrc } from './csp.config.js';
import { startBudget } from './scripts/start-budget.js';

const THEME = '#101112';

/** The package's version, shown on the settings screen. */
const APP_VERSION = (
  JSON.parse(readFileSync(resolve(import.meta.dirname, 'package.json'), 'utf8')) as {
    version: string;
  }
).version;

/** The production page carries the CSP itself; the sandbox strips it and sends its own header. */
function cspMeta(): Plugin {
  const policy = buildCsp({ frameSrc: productionFrameSrc(process.env.CHAT_PAGE_URL) });
  return {
    name: 'tarnix:csp-meta',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const charset = /<meta charset="[^"]*"\s*\/?>/i;
        if (!charset.test(html)) throw new Error('index.html: no <meta charset> to put the CSP after');
        // Right after the charset, before any script or link the policy governs.
        return html.replace(
          charset,
          (m) => `${m}\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`,
        );
      },
    },
  };
}

/**
 * The splash's first frame as plain markup in the page, so the first paint needs no script: the
 * phone-width column in the theme's primary blue with the logo at 60 % of its width, as the splash
 * draws it before its animation. React's first render replaces it with the splash itself.
 */
function bootSplash(): Plugin {
  return {
    name: 'tarnix:boot-splash',
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        const logo = await readFile(resolve(import.meta.dirname, 'src/app/splash/assets/splash_logo.png'));
        const side = 'min(60vw, 288px)';
        const splash =
          `<div aria-hidden="true" style="position:relative;width:100%;max-width:480px;height:100dvh;` +
          `margin:0 auto;overflow:hidden;display:grid;place-items:center;background:#3b82f6">` +
          `<img src="data:image/png;base64,${logo.toString('base64')}" alt="" ` +
          `style="width:${side};height:${side};object-fit:contain" /></div>`;
        const root = '<div id="root"></div>';
        if (!html.includes(root)) throw new Error('index.html: no empty #root to put the splash in');
        return html.replace(root, `<div id="root">${splash}</div>`);
      },
    },
  };
}

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** Text-like files worth compressing; pictures and fonts in woff/woff2 are compressed already. */
export const COMPRESSIBLE = /\.(?:js|mjs|css|html|json|webmanifest|svg|wasm|txt|ico|ttf|otf)$/;
/** Below this a compressed copy saves less than a network packet. */
export const COMPRESS_MIN_BYTES = 1024;

async function filesIn(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((e) => (e.isDirectory() ? filesIn(join(dir, e.name)) : [join(dir, e.name)])),
  );
  return nested.flat();
}

/**
 * Writes a brotli (".br") and a gzip (".gz") copy beside each built text file, for the app server to
 * send by the request's Accept-Encoding. Runs after the service worker is built, so it is included.
 */
function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'tarnix:precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const files = (await filesIn(outDir)).filter((f) => COMPRESSIBLE.test(f));
        await Promise.all(
          files.map(async (file) => {
            if ((await stat(file)).size < COMPRESS_MIN_BYTES) return;
            const data = await readFile(file);
            const [br, gzipped] = await Promise.all([
              brotli(data, {
                params: {
                  [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
                  [zlib.BROTLI_PARAM_SIZE_HINT]: data.length,
                },
              }),
              gz(data, { level: zlib.Z_BEST_COMPRESSION }),
            ]);
            // A copy that is not smaller is not worth a second file.
            if (br.length < data.length) await writeFile(`${file}.br`, br);
            if (gzipped.length < data.length) await writeFile(`${file}.gz`, gzipped);
          }),
        );
      },
    },
  };
}

/** What the service worker precaches: the whole build, with the exceptions below. */
export const precache = {
  globPatterns: [
    '**/*.{js,mjs,css,html,wasm,json,png,jpg,jpeg,gif,webp,svg,ico,woff,woff2,ttf,otf,mp3,wav,ogg,pem}',
  ],
  // settings.json is per deployment (each sandbox writes its own): a cached copy would be stale.
  globIgnores: ['**/settings.json', '__harness/**', '__sandbox/**', '**/*.map'],
};

/**
 * The modules every start runs, to the on-boarding pages offline too: their chunks, and the chunks and
 * styles those import statically, are precached. Every other chunk (the areas, the scanner's decoder,
 * the other languages, the in-memory SQLite build that only tests use) is left to the service worker's
 * cache at first use.
 */
export const START_MODULES = [
  'src/boot.ts',
  'src/main.tsx',
  'src/app/routes/index.ts',
  'src/app/startup/walletSetUp.ts',
  'src/app/onboarding/index.ts',
  'src/wallet-core/wallet/derive.ts',
];

/**
 * What the start of a stored wallet adds: the database (its worker and engine too) and the dashboard.
 * The worker keeps these once the device has a wallet (a first one is only made online, and its making
 * loads them), so a visit that makes none does not download them twice over.
 */
export const STORED_WALLET_MODULES = [
  'src/app/startup/longLived.ts',
  'src/dashboard/DashboardView.tsx',
  'src/rooms/views/index.ts',
  'src/wallet-core/database/index.ts',
];

interface BuiltChunk {
  type: 'chunk';
  fileName: string;
  code: string;
  moduleIds: string[];
  imports: string[];
  viteMetadata?: { importedCss: Set<string> };
}
interface BuiltAsset {
  type: 'asset';
  fileName: string;
  source: string | Uint8Array;
}
type BuiltBundle = Record<string, BuiltChunk | BuiltAsset>;

/** The chunk and style files no start needs: the chunks outside the start modules' static reach. */
export function notForStart(bundle: BuiltBundle, root: string, startModules: readonly string[]): Set<string> {
  const chunks = Object.values(bundle).filter((c): c is BuiltChunk => c.type === 'chunk');
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const starts = new Set(startModules.map((m) => resolve(root, m)));
  const reached = new Set<string>();
  const visit = (file: string) => {
    const chunk = byFile.get(file);
    if (!chunk || reached.has(file)) return;
    reached.add(file);
    chunk.imports.forEach(visit);
  };
  for (const chunk of chunks) if (chunk.moduleIds.some((id) => starts.has(id))) visit(chunk.fileName);
  const missing = [...starts].filter((id) => !chunks.some((c) => c.moduleIds.includes(id)));
  if (missing.length) throw new Error(`start modules in no chunk: ${missing.join(', ')}`);
  const startCss = new Set(
    [...reached].flatMap((f) => [...(byFile.get(f)!.viteMetadata?.importedCss ?? [])]),
  );
  const left = new Set<string>();
  for (const chunk of chunks) {
    if (reached.has(chunk.fileName)) continue;
    left.add(chunk.fileName);
    for (const css of chunk.viteMetadata?.importedCss ?? []) if (!startCss.has(css)) left.add(css);
  }
  return left;
}

/**
 * The files the stored wallet's start adds to every start's: its chunks and styles, and the assets
 * (the database worker, the engine's wasm) only they name, followed through the worker's code.
 */
export function storedWalletFiles(bundle: BuiltBundle, root: string): Set<string> {
  const never = notForStart(bundle, root, [...START_MODULES, ...STORED_WALLET_MODULES]);
  const files = new Set([...notForStart(bundle, root, START_MODULES)].filter((f) => !never.has(f)));
  const items = Object.values(bundle);
  const assets = items.filter((a): a is BuiltAsset => a.type === 'asset');
  const text = (item: BuiltChunk | BuiltAsset) =>
    item.type === 'chunk' ? item.code : typeof item.source === 'string' ? item.source : '';
  const named = (by: Iterable<BuiltChunk | BuiltAsset>) => {
    const found = new Set<string>();
    const visit = (item: BuiltChunk | BuiltAsset) => {
      const code = text(item);
      for (const asset of assets) {
        if (
          found.has(asset.fileName) ||
          !code.includes(asset.fileName.slice(asset.fileName.lastIndexOf('/') + 1))
        )
          continue;
        found.add(asset.fileName);
        visit(asset);
      }
    };
    for (const item of by) visit(item);
    return found;
  };
  const chunks = items.filter((c): c is BuiltChunk => c.type === 'chunk');
  const everyStart = named(chunks.filter((c) => !files.has(c.fileName) && !never.has(c.fileName)));
  for (const asset of named(chunks.filter((c) => files.has(c.fileName))))
    if (!everyStart.has(asset)) files.add(asset);
  return files;
}

/** Records, while the app is bundled, what no start needs and what only a stored wallet's start does. */
function startPrecache(): Plugin & { leftOut: Set<string>; storedWallet: Set<string> } {
  let root = '';
  const plugin = {
    name: 'tarnix:start-precache',
    apply: 'build' as const,
    leftOut: new Set<string>(),
    storedWallet: new Set<string>(),
    configResolved(config: { root: string }) {
      root = config.root;
    },
    generateBundle(_options: unknown, bundle: BuiltBundle) {
      plugin.leftOut = notForStart(bundle, root, [...START_MODULES, ...STORED_WALLET_MODULES]);
      plugin.storedWallet = storedWalletFiles(bundle, root);
    },
  };
  return plugin as Plugin & { leftOut: Set<string>; storedWallet: Set<string> };
}

const startFiles = startPrecache();

/**
 * Fonts and sounds are cached when first used: a start without them shows the system's fonts, and
 * the one online start before an offline one has cached those it used.
 */
export const FIRST_USE = /\.(?:woff2?|ttf|otf|mp3|wav|ogg)$/;

/**
 * The large install icons: the browser fetches them itself when the app is installed, and a running
 * app, offline or not, never asks for them.
 */
export const INSTALL_ONLY = /^icons\/icon-(?:maskable-)?512\.png$/;

/** Built files a browser never runs: the engine's helper of the OPFS layer the app turns off. */
export const NEVER_RUN = /(?:^|\/)sqlite3-opfs-async-proxy-[^/]*\.js$/;

export default defineConfig({
  define: { 'import.meta.env.APP_VERSION': JSON.stringify(APP_VERSION) },
  plugins: [
    react(),
    cspMeta(),
    bootSplash(),
    startBudget(),
    startFiles,
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      // Registration happens in src/platform/pwa: the plugin's own would be an inline script.
      injectRegister: false,
      // The glob below already takes them; listing them twice would only repeat the entries.
      includeManifestIcons: false,
      manifest: {
        id: '/',
        name: 'Tarnix Wallet',
        short_name: 'Tarnix',
        description: 'Self-custody wallet for Polygon PoS and the TNX token',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: THEME,
        background_color: THEME,
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      injectManifest: {
        rollupFormat: 'iife',
        ...precache,
        manifestTransforms: [
          async (entries) => ({
            manifest: entries
              .filter(
                (entry) =>
                  !startFiles.leftOut.has(entry.url) &&
                  !FIRST_USE.test(entry.url) &&
                  !NEVER_RUN.test(entry.url) &&
                  !INSTALL_ONLY.test(entry.url),
              )
              .map((entry) =>
                startFiles.storedWallet.has(entry.url) ? { ...entry, storedWallet: true } : entry,
              ),
            warnings: [],
          }),
        ],
        // The SQLite engine's wasm is about 1 MB; leave room for it and the larger chunks.
        maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
      },
    }),
    precompress(),
  ],
  build: {
    target: 'es2022',
    sourcemap: true,
    // No manual chunk groups: viem and SQLite are imported lazily, so the default split keeps them out
    // of the entry. A group for them also captures Vite's preload helper (viem imports lazily itself),
    // and the entry then imports the whole group statically.
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
});
