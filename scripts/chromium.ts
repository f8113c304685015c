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
