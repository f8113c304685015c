// Playwright must drive the system's Chromium: this machine cannot download a browser build.
import { findChromium } from './chromium';

if (!findChromium()) {
  console.error(
    'Chromium was not found on PATH (or in CHROMIUM_PATH).\n' +
      'Install it with:  apt-get install -y chromium\n' +
      'then run the tests again.',
  );
  process.exit(1);
}
