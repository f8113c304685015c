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

export default defineConfig({
  define: { 'import.meta.env.APP_VERSION': JSON.stringify(APP_VERSION) },
  plugins: [
    react(),
    cspMeta(),
    startBudget(),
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
