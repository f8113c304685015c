import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/** Full path of the Chromium binary: CHROMIUM_PATH, else the first chromium on PATH. */
export function findChromium(): string | undefined {
  const candidates = [process.env.CHROMIUM_PATH ?? ''];
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir) candidates.push(join(dir, 'chromium'), join(dir, 'chromium-browser'));
  }
  for (const file of candidates) {
    if (!file) continue;
    try {
      accessSync(file, constants.X_OK);
      return file;
    } catch {
      // not here
    }
  }
  return undefined;
}

export const missingChromiumMessage =
  'Chromium was not found on PATH (or in CHROMIUM_PATH).\n' +
  'Install it with:  apt-get install -y chromium\n' +
  'then run the tests again.';

export interface ChromiumSetup {
  find: () => string | undefined;
  /** True when this process may install system packages (root with apt-get). */
  mayInstall: () => boolean;
  /** Installs the package; true when the package manager succeeded. */
  install: () => boolean;
  log: (line: string) => void;
}

/** Root on a machine with apt-get: the test step may install what it needs, as CI does. */
export function mayInstallPackages(): boolean {
  if (process.getuid?.() !== 0) return false;
  return (process.env.PATH ?? '').split(delimiter).some((dir) => {
    try {
      accessSync(join(dir, 'apt-get'), constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
}

export function aptInstallChromium(): boolean {
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [
    ['update', '-qq'],
    ['install', '-y', '-qq', 'chromium'],
  ]) {
    const run = spawnSync('apt-get', args, { stdio: 'inherit', env });
    if (run.status !== 0) return false;
  }
  return true;
}

/**
 * The Chromium path, installing the package first when it is missing and this process may.
 * Undefined (after the message) when no Chromium can be had.
 *
 * @example ensureChromium({ find: findChromium, mayInstall: mayInstallPackages, install: aptInstallChromium, log: console.error })
 */
export function ensureChromium(setup: ChromiumSetup): string | undefined {
  const found = setup.find();
  if (found) return found;
  if (setup.mayInstall()) {
    setup.log('Chromium is missing: installing it with apt-get');
    if (setup.install()) {
      const installed = setup.find();
      if (installed) return installed;
    }
    setup.log('The Chromium install failed.');
  }
  setup.log(missingChromiumMessage);
  return undefined;
}
