// Every build setting of the app. Defaults point at a locally started sandbox; a `settings.json`
// served beside index.html overrides them at start (the sandbox writes one per instance).

import { connectivity, reportingFetch } from './platform/connectivity';

export interface NetworkContracts {
  /** Coin-room plan contract. */
  coinRoom: string;
  /** Token-room plan contract. */
  tokenRoom: string;
  /** P2P escrow contract. */
  p2p: string;
  /** Swap contract, pool and event-bot contract. */
  swap: string;
  pool: string;
  eventBot: string;
}

export interface Settings {
  /** The maker's HTTPS API. */
  apiBaseUrl: string;
  /** The REST backend, ending in "/api/v1". */
  restBaseUrl: string;
  /** The P2P backend, ending in "/api/v1". */
  p2pBaseUrl: string;
  /** The P2P backend's WebSocket endpoint. */
  p2pSocketUrl: string;
  /** Static configuration document (maintenance flag). */
  configDocumentUrl: string;
  /** Block explorer's API root for the gas oracle, and its key. */
  gasOracleUrl: string;
  gasOracleApiKey: string;
  /** Hosted live-chat page shown in the support screen. */
  chatPageUrl: string;
  /** Invite links: the site the link opens and the short-link domain. */
  inviteSiteUrl: string;
  inviteLinkPrefix: string;
  appId: string;
  supportMailbox: string;
  explorerTxUrl: string;
  avatarServiceUrl: string;
  /** Price feed for the fiat values; empty while no source is configured. */
  priceFeedUrl: string;
  /** Where the update dialogs send the user; empty: activate the waiting service worker. */
  storePageUrl: string;
  /** Telemetry sink of the analytics/crash/performance stand-ins; empty: record locally only. */
  telemetryUrl: string;
  /** WebSocket of the push-message service; empty: no push messages. */
  pushUrl: string;
  /** Phone sign-in (SMS code) service; empty: phone sign-in unavailable. */
  phoneAuthUrl: string;
  /** Chain id the app signs for; a node reporting another is refused. */
  expectedChainId: number;
  /** Index into `contracts`; one outside the table takes entry 3. */
  networkIndex: number;
  contracts: NetworkContracts[];
  /** 1 takes the second staking-manager address, every other value the first. */
  stakingNetworkIndex: number;
  /** The staking-manager contract's two addresses. */
  stakeManagers: string[];
  developerMenuCode: string;
  pinHashIterations: number;
  buildNumber: number;
  botDepositAddress: string;
  firebaseOptions: {
    apiKey: string;
    appId: string;
    messagingSenderId: string;
    projectId: string;
    storageBucket: string;
  };
}

const zero = '0x0000000000000000000000000000000000000000';
const noContracts: NetworkContracts = {
  coinRoom: zero,
  tokenRoom: zero,
  p2p: zero,
  swap: zero,
  pool: zero,
  eventBot: zero,
};

export const defaultSettings: Settings = {
  apiBaseUrl: 'http://localhost:4101',
  restBaseUrl: 'http://localhost:4102/api/v1',
  p2pBaseUrl: 'http://localhost:4103/api/v1',
  p2pSocketUrl: 'ws://localhost:4103',
  configDocumentUrl: 'http://localhost:4104/config.json',
  gasOracleUrl: 'http://localhost:4105/api',
  gasOracleApiKey: 'sandbox-oracle-key',
  chatPageUrl: 'http://localhost:4106/chat.html',
  inviteSiteUrl: 'http://localhost:4100',
  inviteLinkPrefix: 'http://localhost:4100',
  appId: 'com.tarnix.wallet',
  supportMailbox: 'support@example.com',
  explorerTxUrl: 'https://polygonscan.com/tx/',
  avatarServiceUrl: 'http://localhost:4101/avatar',
  priceFeedUrl: '',
  storePageUrl: '',
  telemetryUrl: '',
  pushUrl: '',
  phoneAuthUrl: '',
  expectedChainId: 137,
  networkIndex: 0,
  contracts: [noContracts],
  stakingNetworkIndex: 0,
  stakeManagers: [zero, zero],
  // Base64 of the 7-digit passcode.
  developerMenuCode: 'OTc1MzEwOA==',
  pinHashIterations: 600_000,
  buildNumber: 1,
  botDepositAddress: zero,
  firebaseOptions: { apiKey: '', appId: '', messagingSenderId: '', projectId: '', storageBucket: '' },
};

/** The settings in force; mutated once by `loadSettings` before anything reads it. */
export const settings: Settings = structuredClone(defaultSettings);

/** Below this a PIN hash is too cheap to guess at; a served file may raise it, never lower it. */
export const MIN_PIN_HASH_ITERATIONS = 600_000;

/**
 * Copies the known keys of an override onto `settings`; unknown keys and wrong types are ignored.
 * A lower PIN-hash count or another chain id is refused (the build's value stands); the refused
 * keys are returned so the caller can log the attempt.
 *
 * @example applySettings({ apiBaseUrl: 'https://api.example' }) // => []
 */
export function applySettings(override: unknown): (keyof Settings)[] {
  const refused: (keyof Settings)[] = [];
  if (!override || typeof override !== 'object') return refused;
  const src = override as Record<string, unknown>;
  const dst = settings as unknown as Record<string, unknown>;
  for (const key of Object.keys(defaultSettings) as (keyof Settings)[]) {
    const value = src[key];
    if (value === undefined) continue;
    const expected = defaultSettings[key];
    if (!(Array.isArray(expected) ? Array.isArray(value) : typeof value === typeof expected)) continue;
    if (
      (key === 'pinHashIterations' &&
        !((value as number) >= Math.max(MIN_PIN_HASH_ITERATIONS, expected as number))) ||
      (key === 'expectedChainId' && value !== expected)
    ) {
      refused.push(key);
      continue;
    }
    dst[key] = structuredClone(value);
  }
  return refused;
}

/** Where the last good `settings.json` is kept, for a start without a connection. */
export const LAST_SETTINGS_KEY = 'settings.json';

export interface SettingsSource {
  fetch: typeof fetch;
  storage: Pick<Storage, 'getItem' | 'setItem'> | undefined;
  /** Resolves at the next time the device reports a connection. */
  nextOnline: () => Promise<void>;
  warn: (message: string) => void;
}

function browserStorage(): Storage | undefined {
  try {
    return (globalThis as { localStorage?: Storage }).localStorage;
  } catch {
    return undefined;
  }
}

const browserSource = (): SettingsSource => ({
  fetch: reportingFetch,
  storage: browserStorage(),
  // Online but unanswered (a captive portal, a server still starting): try again a little later, or
  // at once when the connection is known to be back (the online event, an answered Retry).
  nextOnline: () =>
    new Promise((resolve) => {
      const timer = navigator.onLine ? setTimeout(done, 2_000) : undefined;
      const stop = connectivity.onChange((online) => {
        if (online) done();
      });
      function done() {
        clearTimeout(timer);
        stop();
        resolve();
      }
    }),
  warn: (message) => console.warn(message),
});

let ready: Promise<void> = Promise.resolve();

/** Settles once the settings in force came from `settings.json` (or none is served). */
export function settingsReady(): Promise<void> {
  return ready;
}

/**
 * Reads `settings.json` beside the page, network first. Offline, the last good copy stands in; with
 * no copy, the file is read again at each return of the connection until it answers, and
 * `settingsReady` settles only then. A missing or broken file leaves the defaults.
 */
export async function loadSettings(
  base: string = import.meta.env.BASE_URL,
  source: SettingsSource = browserSource(),
): Promise<void> {
  const apply = (text: string): void => {
    const refused = applySettings(JSON.parse(text));
    if (refused.length)
      source.warn(`settings.json may not change ${refused.join(', ')}: the build's values stand`);
  };
  // 'unreachable' only for a failed request: a served but missing or broken file is an answer.
  const read = async (): Promise<'read' | 'unreachable'> => {
    let res: Response;
    try {
      res = await source.fetch(`${base}settings.json`, { cache: 'no-store' });
    } catch {
      return 'unreachable';
    }
    try {
      if (res.ok) {
        const text = await res.text();
        apply(text);
        source.storage?.setItem(LAST_SETTINGS_KEY, text);
      }
    } catch {
      // Broken file: the settings in force stand.
    }
    return 'read';
  };
  if ((await read()) === 'read') return;
  let fromCopy = false;
  try {
    const copy = source.storage?.getItem(LAST_SETTINGS_KEY) ?? null;
    if (copy !== null) {
      apply(copy);
      fromCopy = true;
    }
  } catch {
    // An unreadable copy is no copy.
  }
  if (fromCopy) return;
  ready = (async () => {
    do await source.nextOnline();
    while ((await read()) === 'unreachable');
  })();
}

/** The entry an index outside the contract table falls back to. */
export const FALLBACK_NETWORK_INDEX = 3;

/** The contract addresses of the build's `networkIndex`. */
export function currentContracts(): NetworkContracts {
  const { contracts, networkIndex } = settings;
  const inTable = Number.isInteger(networkIndex) && networkIndex >= 0 && networkIndex < contracts.length;
  return contracts[inTable ? networkIndex : FALLBACK_NETWORK_INDEX] ?? noContracts;
}

/** The staking manager's address by its own `stakingNetworkIndex`. */
export function stakeManagerAddress(): string {
  return settings.stakeManagers[settings.stakingNetworkIndex === 1 ? 1 : 0] ?? zero;
}
