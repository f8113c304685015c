/*
 * Checks how chunk loads are shared, retried and told apart when they fail. The import cases
 * reject with errors worded like a browser's and pass a fake environment in place of the network
 * and the dynamic import, so that status checks and fallback imports can be counted. The wording
 * matters, because the loader reads the file's address out of the message.
 */
import { describe, expect, it, vi } from 'vitest';
import { failedFileUrl, importFresh, loadOnce, ModuleGoneError, RETRY_PARAM } from '.';

describe('loadOnce', () => {
  it('shares one load between callers, and tries again only after a failure', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue('module');
    const get = loadOnce(load);
    // Both calls get the same promise, so a single failed load rejects them together.
    await expect(Promise.all([get(), get()])).rejects.toThrow('offline');
    expect(load).toHaveBeenCalledTimes(1);
    // The failure cleared the shared promise, so this pair starts the second load; the call after
    // it reuses that one.
    expect(await Promise.all([get(), get()])).toEqual(['module', 'module']);
    expect(await get()).toBe('module');
    expect(load).toHaveBeenCalledTimes(2);
  });
});

const CHUNK = 'http://localhost:4173/assets/staking-Ab12Cd34.js';
/**
 * The text has to match the pattern in `failedFileUrl`; otherwise the error would be passed on
 * before any status check.
 */
const fetchFailure = (url: string) => new TypeError(`Failed to fetch dynamically imported module: ${url}`);

/** A browser that keeps a failed import: every plain load fails as the first one did. */
function env(status: number) {
  // The fake import echoes its address, so a case can tell which one was asked for.
  return {
    status: vi.fn(async () => status),
    importUrl: vi.fn(async (url: string) => ({ url })),
  };
}

describe('importFresh', () => {
  it('imports the file afresh under another address when the browser keeps the failed import', async () => {
    const e = env(200);
    // Rejects both plain attempts of an import, which leaves the environment's own import as the
    // last resort.
    const load = vi.fn(() => Promise.reject(fetchFailure(CHUNK)));
    const first = await importFresh(load, e);
    const second = await importFresh(load, e);
    expect(e.status).toHaveBeenCalledWith(CHUNK);
    const [a, b] = e.importUrl.mock.calls.map(([url]) => new URL(url));
    // Origin and path stay the same; the added query is what makes the browser treat it as a new
    // module.
    expect(`${a!.origin}${a!.pathname}`).toBe(CHUNK);
    expect(a!.searchParams.get(RETRY_PARAM)).not.toBeNull();
    // Each retry is a request of its own, never a copy of the one before.
    expect(b!.href).not.toBe(a!.href);
    expect(first).toEqual({ url: a!.href });
    expect(second).toEqual({ url: b!.href });
  });

  it('takes the plain address again when it loads now, so no module is evaluated twice', async () => {
    const e = env(200);
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(fetchFailure(CHUNK))
      .mockResolvedValue('module');
    expect(await importFresh(load, e)).toBe('module');
    expect(e.importUrl).not.toHaveBeenCalled();
  });

  // Status 0 is how the environment reports no answer. `ModuleGoneError` is not a TypeError, so
  // the expected types tell a missing file from a rethrown first failure.
  it.each([
    ['a file gone from the server', CHUNK, 404, ModuleGoneError],
    ['a file removed for good', CHUNK, 410, ModuleGoneError],
    ['no answer (the network is down)', CHUNK, 0, TypeError],
    ['a server error', CHUNK, 500, TypeError],
  ])('fails for %s without a second import', async (_case, url, status, type) => {
    const e = env(status);
    const load = vi.fn(() => Promise.reject(fetchFailure(url)));
    const failure = await importFresh(load, e).catch((x: unknown) => x);
    expect(failure).toBeInstanceOf(type);
    expect(load).toHaveBeenCalledTimes(1);
    expect(e.importUrl).not.toHaveBeenCalled();
  });

  it('leaves style sheets to the preload, which asks for them again itself', async () => {
    const e = env(200);
    const css = 'http://localhost:4173/assets/Report-DB3NzsAu.css';
    const load = vi.fn(() => Promise.reject(new Error(`Unable to preload CSS for ${css}`)));
    await expect(importFresh(load, e)).rejects.toThrow(css);
    expect(e.status).toHaveBeenCalledWith(css);
    // The plain load is tried a second time, as for a script; the .css path then stops the
    // fallback import.
    expect(load).toHaveBeenCalledTimes(2);
    expect(e.importUrl).not.toHaveBeenCalled();
  });

  it('passes an error that names no file on as it is (a module that throws while it runs)', async () => {
    const e = env(200);
    const bug = new ReferenceError('x is not defined');
    // `toBe` compares identity: the error comes through unwrapped.
    await expect(importFresh(() => Promise.reject(bug), e)).rejects.toBe(bug);
    expect(e.status).not.toHaveBeenCalled();
  });
});

describe('failedFileUrl', () => {
  // Safari's text holds no address, so a failed import with that message is passed on without a
  // status check or a retry.
  it.each([
    ['Chromium', `Failed to fetch dynamically imported module: ${CHUNK}`, CHUNK],
    ['Firefox', `error loading dynamically imported module: ${CHUNK}`, CHUNK],
    ['Safari', 'Importing a module script failed.', undefined],
  ])('reads the file from the message of %s', (_browser, message, url) => {
    expect(failedFileUrl(new TypeError(message))).toBe(url);
  });
});
