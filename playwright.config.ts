import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/chromium';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  reporter: [['list'], ['json', { outputFile: 'reports/playwright.json' }]],
  use: { launchOptions: { executablePath: findChromium() } },
});
