// Checks the production build in dist/ (made by `npm run build`); skipped when there is none.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildCsp, productionFrameSrc } from '../../../csp.config';
import {
  COMPRESS_MIN_BYTES,
  COMPRESSIBLE,
  FIRST_USE,
  INSTALL_ONLY,
  NEVER_RUN,
  precache,
} from '../../../vite.config';

/**
 * Three levels up from this directory is the project root, so the path stays the same whatever
 * directory the tests are run from.
 */
const dist = resolve(import.meta.dirname, '../../../dist');
/**
 * Worked out while the tests are being collected, because describe.skipIf needs the answer before
 * its tests start. The policy tests run either way.
 */
const built = existsSync(join(dist, 'index.html'));
if (!built) console.warn('build check skipped: dist/ is absent (run `npm run build` first)');

const read = (path: string) => readFileSync(join(dist, path), 'utf8');

/**
 * Walks the directories and gives each file relative to dist, not to dir, with forward slashes, so
 * that assets\a.js on Windows still compares equal to the worker's assets/a.js.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    return statSync(full).isDirectory() ? filesUnder(full) : [relative(dist, full).split('\\').join('/')];
  });
}

/**
 * Reads the list out of the built worker's text, so it works only while entries are written with a
 * double-quoted "url" key. The files for a stored wallet are among them, and duplicates are kept
 * for the test that looks for them.
 */
function precacheUrls(): string[] {
  const sw = read('sw.js');
  return [...sw.matchAll(/"url":"([^"]+)"/g)].map((m) => m[1]!);
}

/** The files the worker keeps only on a device with a wallet. */
function storedWalletUrls(): string[] {
  // Matches only where the mark stands directly before the address, so each result is also in
  // precacheUrls().
  return [...read('sw.js').matchAll(/"storedWallet":true,"url":"([^"]+)"/g)].map((m) => m[1]!);
}

/**
 * A PNG opens with an 8-byte signature, then the IHDR chunk, whose length and type take 8 bytes
 * more; width and height follow as big-endian 32-bit numbers at 16 and 20.
 */
function pngSize(path: string): [number, number] {
  const png = readFileSync(join(dist, path));
  return [png.readUInt32BE(16), png.readUInt32BE(20)];
}

// The entry script and every chunk it imports statically: what loads before the first screen.
function firstLoad(): string[] {
  const html = read('index.html');
  const entry = /<script type="module"[^>]*src="\/([^"]+)"/.exec(html)?.[1];
  if (!entry) throw new Error('no entry script in dist/index.html');
  const seen = new Set<string>();
  // A file is marked as seen before its imports are followed, so chunks that import each other do
  // not loop.
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    const dir = file.slice(0, file.lastIndexOf('/') + 1);
    // Catches import"./x.js" and from "./x.js" but not import("./x.js"), where a bracket comes
    // before the quote: chunks loaded on demand stay out of the result.
    for (const m of read(file).matchAll(/(?:\bimport|\bfrom)\s*["'`]\.\/([^"'`]+\.js)["'`]/g))
      visit(dir + m[1]);
  };
  // Goes first because the set keeps insertion order: the compression test takes firstLoad()[0] as
  // the entry script.
  visit(entry);
  for (const m of html.matchAll(/<link rel="modulepreload"[^>]*href="\/([^"]+)"/g)) visit(m[1]!);
  return [...seen];
}

describe('the production policy', () => {
  it.each([
    [undefined, "frame-src 'none'"],
    ['', "frame-src 'none'"],
    ['https://chat.example.com/widget/index.html?x=1', 'frame-src https://chat.example.com'],
  ])('with CHAT_PAGE_URL %j frames only %j', (url, frameSrc) => {
    const csp = buildCsp({ frameSrc: productionFrameSrc(url) });
    // Compared as whole directives, so an address that kept its path or query would not match: the
    // third case has to come down to its origin.
    expect(csp.split('; ')).toContain(frameSrc);
    expect(csp).not.toContain('frame-ancestors'); // ignored in a <meta>: the server sends it
  });

  it('refuses a chat page that is not https', () => {
    expect(() => productionFrameSrc('http://localhost:4106/chat.html')).toThrow(/https/);
  });
});

describe.skipIf(!built)('the production build in dist/', () => {
  it('carries the CSP ahead of every script and link, and no inline script', () => {
    const html = read('index.html');
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html);
    // CHAT_PAGE_URL must have the value it had during the build, or the two policies differ.
    expect(meta?.[1]).toBe(buildCsp({ frameSrc: productionFrameSrc(process.env.CHAT_PAGE_URL) }));
    expect(meta?.[1]).not.toContain('localhost');
    const metaAt = html.indexOf(meta![0]);
    // A policy in a meta element does not cover what the parser met before it. A missing tag fails
    // too, as indexOf then gives -1.
    for (const tag of ['<script', '<link']) expect(html.indexOf(tag)).toBeGreaterThan(metaAt);

    const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)];
    expect(scripts.length).toBeGreaterThan(0);
    for (const [, attrs, body] of scripts) {
      expect(attrs).toMatch(/\bsrc="/);
      expect(body!.trim()).toBe('');
    }
    // Handler attributes such as onclick="..." are inline script as well, and the loop above does
    // not see them.
    expect(html).not.toMatch(/\son[a-z]+="/i);
  });

  it('has an installable manifest: portrait, standalone, its icons at their sizes', () => {
    const manifest = JSON.parse(read('manifest.webmanifest')) as {
      name: string;
      short_name: string;
      display: string;
      orientation: string;
      icons: { src: string; sizes: string; purpose?: string }[];
    };
    expect(manifest).toMatchObject({
      name: 'Tarnix Wallet',
      short_name: 'Tarnix',
      display: 'standalone',
      orientation: 'portrait',
    });
    // An icon without a purpose counts as any, and sorting makes the manifest's own order
    // irrelevant.
    expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose ?? 'any'}`).sort()).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const icon of manifest.icons) {
      const [w, h] = icon.sizes.split('x').map(Number);
      expect(pngSize(icon.src)).toEqual([w, h]);
    }
    expect(read('index.html')).toContain('<link rel="manifest" href="/manifest.webmanifest"');
  });

  it('precaches what a start needs, the wasm included, never settings.json; the rest waits for first use', () => {
    const urls = precacheUrls();
    expect(new Set(urls).size).toBe(urls.length);
    const app = filesUnder(dist).filter(
      (f) => !/\.(?:map|br|gz)$/.test(f) && f !== 'sw.js' && !f.endsWith('settings.json'),
    );
    // Runs one way only: each listed address must be a file in dist/, while files of the build may
    // be absent from the list.
    expect(app).toEqual(expect.arrayContaining(urls));
    expect(urls.some((u) => u.endsWith('settings.json') || u.includes('__harness/'))).toBe(false);
    expect(precache.globIgnores).toContain('**/settings.json');
    expect(urls).toEqual(expect.arrayContaining(['index.html', ...firstLoad()]));
    expect(urls.some((u) => u.endsWith('.wasm'))).toBe(true);
    // Left out: chunks and styles of what a start never opens, fonts and sounds, the install icons.
    const left = app.filter((f) => !urls.includes(f));
    // Scripts and styles may be left out without matching a pattern; a file of another kind has to
    // match one of the two, or it shows up in the failure.
    expect(
      left.filter((f) => !/\.(?:js|css)$/.test(f) && !FIRST_USE.test(f) && !INSTALL_ONLY.test(f)),
    ).toEqual([]);
    expect(left.filter((f) => INSTALL_ONLY.test(f))).toHaveLength(2);
    expect(urls.filter((u) => NEVER_RUN.test(u))).toEqual([]);
    expect(left.length).toBeGreaterThan(0);
    // A precached chunk never needs one that is not: the start runs offline.
    for (const file of urls.filter((u) => u.endsWith('.js'))) {
      // Only static imports count, so a precached chunk may still name one that is left out in a
      // dynamic import.
      for (const m of read(file).matchAll(/(?:\bimport|\bfrom)\s*["'`]\.\/([^"'`]+\.js)["'`]/g))
        expect(urls, `${file} imports ${m[1]}`).toContain(`assets/${m[1]}`);
    }
    // The SQLite engine is precached as the worker only: the in-memory build is the tests'.
    const engines = app.filter((f) => f.endsWith('.js') && read(f).includes('sqlite3_prepare_v'));
    expect(engines.filter((f) => !urls.includes(f))).toHaveLength(1);
    // This also holds for an empty list; the next test is the one that expects exactly one engine
    // among the stored wallet's files.
    expect(engines.filter((f) => urls.includes(f)).every((f) => /\/worker-[^/]+\.js$/.test(f))).toBe(true);
  });

  it("keeps the database and the dashboard for a device with a wallet; every start's files never need them", () => {
    const later = storedWalletUrls();
    const everyStart = precacheUrls().filter((u) => !later.includes(u));
    const engine = later.filter((f) => f.endsWith('.js') && read(f).includes('sqlite3_prepare_v'));
    expect(engine).toHaveLength(1);
    expect(later).toEqual(expect.arrayContaining([expect.stringMatching(/\.wasm$/)]));
    expect(everyStart.filter((u) => /\.wasm$|DashboardView/.test(u))).toEqual([]);
    expect(everyStart).toEqual(expect.arrayContaining(['index.html', ...firstLoad()]));
    for (const file of everyStart.filter((u) => u.endsWith('.js'))) {
      // Being precached is not enough here: a device without a wallet does not keep the later
      // files, so a static import of one would break its offline start.
      for (const m of read(file).matchAll(/(?:\bimport|\bfrom)\s*["'`]\.\/([^"'`]+\.js)["'`]/g))
        expect(later, `${file} imports ${m[1]}`).not.toContain(`assets/${m[1]}`);
    }
  });

  it('lets the worker take the built files from the HTTP cache; only files without a hash carry a revision', () => {
    // A revision makes the worker fetch past the HTTP cache, so the page's files would come twice.
    const entries = [
      ...read('sw.js').matchAll(/\{"revision":(null|"[^"]*"),(?:"storedWallet":true,)?"url":"([^"]+)"\}/g),
    ].map((m) => ({ url: m[2]!, revision: m[1] === 'null' ? null : m[1] }));
    // The pattern above fixes the order of the keys, so an entry written otherwise would drop out
    // unnoticed; the comparison with the looser match catches that.
    expect(entries.map((e) => e.url).sort()).toEqual(precacheUrls().sort());
    const hashed = entries.filter((e) => e.url.startsWith('assets/'));
    expect(hashed.length).toBeGreaterThan(0);
    expect(hashed.filter((e) => e.revision !== null)).toEqual([]);
    // The capture keeps its quotes, hence the quotes in this pattern; a null revision fails.
    expect(entries.find((e) => e.url === 'index.html')?.revision).toMatch(/^"\w+"$/);
  });

  it('keeps viem and the SQLite engine out of what the first screen loads', () => {
    for (const file of firstLoad()) {
      const code = read(file);
      // The libraries are recognised by text they carry, since the name of a bundled chunk need
      // not tell what is in it.
      expect(code, file).not.toContain('https://viem.sh');
      expect(code, file).not.toContain('sqlite3_prepare_v');
    }
  });

  it('has a brotli and a gzip copy of each text file the app loads, each unpacking to the file', () => {
    // The size is that of the unpacked file: one of exactly COMPRESS_MIN_BYTES needs its copies, a
    // smaller one is not looked at.
    const texts = filesUnder(dist).filter(
      (f) => COMPRESSIBLE.test(f) && statSync(join(dist, f)).size >= COMPRESS_MIN_BYTES,
    );
    // With a pattern or limit that let nothing through, the loop below would pass without checking
    // a file.
    expect(texts).toEqual(expect.arrayContaining(['index.html', 'sw.js', firstLoad()[0]]));
    for (const file of texts) {
      const original = readFileSync(join(dist, file));
      for (const [ext, unpack] of [
        ['.br', brotliDecompressSync],
        ['.gz', gunzipSync],
      ] as const) {
        const copy = join(dist, file + ext);
        expect(existsSync(copy), file + ext).toBe(true);
        expect(unpack(readFileSync(copy)).equals(original), file + ext).toBe(true);
      }
    }
  });
});
