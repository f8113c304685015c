/*
 * Checks how ensureChromium decides between using a found browser, installing one and giving up.
 * Each table row scripts the answers of the injected functions, so no real lookup or apt-get call
 * happens. The test then compares the returned path, the number of install calls and the logged
 * lines.
 */
import { describe, expect, it } from 'vitest';
import { ensureChromium, missingChromiumMessage } from './chromium';

describe('ensureChromium', () => {
  // present: the path before and after any install; canInstall/installs: what the machine allows.
  it.each([
    {
      name: 'found on PATH',
      present: [true],
      mayInstall: true,
      installs: true,
      path: '/usr/bin/chromium',
      installed: 0,
    },
    {
      name: 'missing, root with apt-get',
      present: [false, true],
      mayInstall: true,
      installs: true,
      path: '/usr/bin/chromium',
      installed: 1,
    },
    {
      name: 'missing, no rights to install',
      present: [false],
      mayInstall: false,
      installs: true,
      path: undefined,
      installed: 0,
    },
    {
      name: 'missing, install fails',
      present: [false, false],
      mayInstall: true,
      installs: false,
      path: undefined,
      installed: 1,
    },
  ])('$name', ({ present, mayInstall, installs, path, installed }) => {
    const lines: string[] = [];
    let finds = 0;
    let installCalls = 0;
    const result = ensureChromium({
      // Each call takes the next entry of `present` and stays on the last one: with [false, true]
      // the first lookup fails and the one after the install succeeds.
      find: () => (present[Math.min(finds++, present.length - 1)] ? '/usr/bin/chromium' : undefined),
      mayInstall: () => mayInstall,
      install: () => {
        installCalls++;
        return installs;
      },
      log: (line) => lines.push(line),
    });
    expect(result).toBe(path);
    expect(installCalls).toBe(installed);
    // The missing-browser message must be logged exactly when no path is returned.
    expect(lines.includes(missingChromiumMessage)).toBe(path === undefined);
  });
});
