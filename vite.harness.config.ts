// Test pages for the end-to-end tests of platform pieces; built apart so the app's build never ships them.
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';

const dir = resolve(import.meta.dirname, 'e2e/harness');
const pages = readdirSync(dir).filter((f) => f.endsWith('.html'));

export default defineConfig({
  root: dir,
  base: '/__harness/',
  // The app's assets (contract ABIs among them) beside the pages, where the app's code looks for them.
  publicDir: resolve(import.meta.dirname, 'public'),
  plugins: [react()],
  build: {
    outDir: resolve(import.meta.dirname, 'dist-harness'),
    emptyOutDir: true,
    target: 'es2022',
    rollupOptions: {
      input: Object.fromEntries(pages.map((p) => [p.replace(/\.html$/, ''), resolve(dir, p)])),
    },
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
});
