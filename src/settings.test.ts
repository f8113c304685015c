/*
 * Checks how overrides reach the shared `settings` object, how `loadSettings` chooses between
 * network, stored copy and defaults, and how contract addresses are picked from the result. The
 * tests work on the real module state, so the object is put back to its defaults before each one.
 * Loading runs against a scripted source in place of the browser's fetch, storage and online
 * event.
 */
import { describe, expect, it, beforeEach } from 'vitest';
import { MemoryStorage } from './platform/storage/backing';
import {
  applySettings,
  currentContracts,
  defaultSettings,
  LAST_SETTINGS_KEY,
  loadSettings,
  settings,
  settingsReady,
  stakeManagerAddress,
  type NetworkContracts,
  type SettingsSource,
} from './settings';

// Assigns into the existing object because importers hold a reference to it, and clones so that no
// test can alter the defaults' arrays. The module's `ready` promise is not reset, so a test that
// leaves it pending would hang later ones that await `settingsReady`.
beforeEach(() => Object.assign(settings, structuredClone(defaultSettings)));

describe('settings override', () => {
  it('takes known keys of the right type and ignores the rest', () => {
    // `expectedChainId` is a string here, so the type check skips it before the chain rule is
    // reached; the empty `contracts` passes because only being an array is checked.
    applySettings({ apiBaseUrl: 'http://localhost:9', expectedChainId: '1', bogus: 1, contracts: [] });
    expect(settings.apiBaseUrl).toBe('http://localhost:9');
    expect(settings.expectedChainId).toBe(137);
    expect(settings.contracts).toEqual([]);
    expect('bogus' in settings).toBe(false);
  });

  it('ignores a non-object override', () => {
    applySettings('nope');
    applySettings(null);
    expect(settings).toEqual(defaultSettings);
  });

  // The floor is the larger of the minimum and the default, both 600,000, so 599,999 is the
  // nearest refused count. NaN has type number and passes the type check, but it fails `>=` and is
  // refused too.
  it.each([
    {
      override: { pinHashIterations: 1_000 },
      iterations: 600_000,
      chainId: 137,
      refused: ['pinHashIterations'],
    },
    {
      override: { pinHashIterations: 599_999 },
      iterations: 600_000,
      chainId: 137,
      refused: ['pinHashIterations'],
    },
    {
      override: { pinHashIterations: Number.NaN },
      iterations: 600_000,
      chainId: 137,
      refused: ['pinHashIterations'],
    },
    { override: { pinHashIterations: 900_000 }, iterations: 900_000, chainId: 137, refused: [] },
    { override: { expectedChainId: 1 }, iterations: 600_000, chainId: 137, refused: ['expectedChainId'] },
    { override: { expectedChainId: 137 }, iterations: 600_000, chainId: 137, refused: [] },
  ])('keeps the build values against $override', ({ override, iterations, chainId, refused }) => {
    expect(applySettings(override)).toEqual(refused);
    expect(settings.pinHashIterations).toBe(iterations);
    expect(settings.expectedChainId).toBe(chainId);
  });
});

describe('loadSettings', () => {
  const served = JSON.stringify({ apiBaseUrl: 'http://localhost:7001' });

  /** A network that answers per call: a body text, 404, or 'offline'; with the online moments driven by hand. */
  function network(answers: (string | 404 | 'offline')[], stored?: string) {
    const storage = new MemoryStorage();
    if (stored !== undefined) storage.setItem(LAST_SETTINGS_KEY, stored);
    const warnings: string[] = [];
    // Does nothing until `nextOnline` is called, which swaps in the resolver of the newest wait.
    let goOnline: () => void = () => {};
    let calls = 0;
    const source: SettingsSource = {
      fetch: (() => {
        // The last answer repeats once the list is used up: with one entry, a second call gets
        // index min(1, 0) = 0 again.
        const answer = answers[Math.min(calls++, answers.length - 1)];
        if (answer === 'offline') return Promise.reject(new TypeError('Failed to fetch'));
        return Promise.resolve(answer === 404 ? new Response('', { status: 404 }) : new Response(answer));
      }) as typeof fetch,
      storage,
      nextOnline: () => new Promise((resolve) => (goOnline = resolve)),
      warn: (m) => warnings.push(m),
    };
    // Both are wrapped in functions to read the variables when called; passing them directly would
    // freeze the empty `goOnline` and a count of 0.
    return { source, storage, warnings, online: () => goOnline(), calls: () => calls };
  }

  it('reads the network first and keeps the copy', async () => {
    // The stored copy names port 7999 and the served file 7001, so the checks show both which one
    // won and that the copy was overwritten.
    const net = network([served], JSON.stringify({ apiBaseUrl: 'http://localhost:7999' }));
    await loadSettings('/', net.source);
    expect(settings.apiBaseUrl).toBe('http://localhost:7001');
    expect(net.storage.getItem(LAST_SETTINGS_KEY)).toBe(served);
  });

  it('starts offline from the last good copy', async () => {
    const net = network(['offline'], served);
    await loadSettings('/', net.source);
    expect(settings.apiBaseUrl).toBe('http://localhost:7001');
    await settingsReady();
    // One call means that applying the copy ended the load, with no retry left waiting for a
    // connection.
    expect(net.calls()).toBe(1);
  });

  it('offline with no copy, reads the file again once the connection returns', async () => {
    // The first answer goes to the initial read, the second to the retry after the first
    // `online()`, the third to the retry after the second.
    const net = network(['offline', 'offline', served]);
    await loadSettings('/', net.source);
    expect(settings.apiBaseUrl).toBe(defaultSettings.apiBaseUrl);
    let settled = false;
    const ready = settingsReady().then(() => (settled = true));
    await new Promise((r) => setTimeout(r, 0));
    net.online();
    // Lets the failed retry finish and the loop call `nextOnline` again. Without this pause the
    // next `online()` would resolve the old promise once more and `ready` would never settle.
    await new Promise((r) => setTimeout(r, 0));
    expect(settled).toBe(false); // the first try after the return still failed
    net.online();
    await ready;
    expect(settings.apiBaseUrl).toBe('http://localhost:7001');
    expect(net.storage.getItem(LAST_SETTINGS_KEY)).toBe(served);
  });

  // Both count as an answer, so no retry starts. The 404 is never parsed, and the broken text
  // throws in `JSON.parse` before it could be stored.
  it.each([404, '{broken'] as const)(
    'a served %s leaves the defaults and waits for nothing',
    async (answer) => {
      const net = network([answer]);
      await loadSettings('/', net.source);
      await settingsReady();
      expect(settings).toEqual(defaultSettings);
      expect(net.storage.getItem(LAST_SETTINGS_KEY)).toBeNull();
    },
  );

  it('logs an attempt to lower the PIN-hash count', async () => {
    const net = network([JSON.stringify({ pinHashIterations: 10 })]);
    await loadSettings('/', net.source);
    expect(settings.pinHashIterations).toBe(600_000);
    expect(net.warnings).toEqual([expect.stringContaining('pinHashIterations')]);
  });
});

describe('network tables', () => {
  // Gives each entry a recognisable `coinRoom`: `net(3)` is 0x followed by forty 3s. Only single
  // digits keep the length of an address.
  const net = (i: number): NetworkContracts => ({
    ...defaultSettings.contracts[0]!,
    coinRoom: `0x${String(i).repeat(40)}`,
  });
  // Six entries keep the fallback, entry 3, distinct from both the first and the last.
  const six = [0, 1, 2, 3, 4, 5].map(net);

  it.each([
    [0, six, six[0]!.coinRoom],
    [5, six, six[5]!.coinRoom],
    [6, six, six[3]!.coinRoom],
    [-1, six, six[3]!.coinRoom],
    [1.5, six, six[3]!.coinRoom],
    [2, [net(0)], defaultSettings.contracts[0]!.coinRoom], // no entry 3 either: the zero addresses
  ])('networkIndex %s picks its entry, or entry 3 outside the table', (networkIndex, contracts, coinRoom) => {
    applySettings({ networkIndex, contracts });
    expect(currentContracts().coinRoom).toBe(coinRoom);
  });

  // Only 1 selects the second address; 2 and 5 go to the first, unlike `networkIndex` with its
  // entry 3. Since `networkIndex` stays 1 throughout, the rows expecting 'first' would fail if the
  // wrong index were read.
  it.each([
    [0, 'first'],
    [1, 'second'],
    [2, 'first'],
    [5, 'first'],
  ])(
    'stakingNetworkIndex %s picks the %s staking manager, apart from networkIndex',
    (stakingNetworkIndex, which) => {
      applySettings({
        networkIndex: 1,
        contracts: six,
        stakingNetworkIndex,
        stakeManagers: ['first', 'second'],
      });
      expect(stakeManagerAddress()).toBe(which);
    },
  );
});
