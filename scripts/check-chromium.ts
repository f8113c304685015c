// Playwright must drive the system's Chromium: this machine cannot download a browser build.
import { aptInstallChromium, ensureChromium, findChromium, mayInstallPackages } from './chromium';

const found = ensureChromium({
  find: findChromium,
  mayInstall: mayInstallPackages,
  install: aptInstallChromium,
  log: (line) => console.error(line),
});
if (!found) process.exit(1);
