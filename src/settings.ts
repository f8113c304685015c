// Every build setting of the app. Defaults point at a locally started sandbox; a `settings.json`
// served beside index.html overrides them at start (the sandbox writes one per instance).

export interface NetworkContracts {
  /** Coin-room plan contract. */
  coinRoom: string;
  /** Token-room plan contract. */
  tokenRoom: string;
  /** Staking-manager contract. */
  stakeManager: string;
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
  /** Index into `contracts`. */
  networkIndex: number;
  contracts: NetworkContracts[];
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
  stakeManager: zero,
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
  // Base64 of the 7-digit passcode.
  developerMenuCode: 'OTc1MzEwOA==',
  pinHashIterations: 600_000,
  buildNumber: 1,
  botDepositAddress: zero,
  firebaseOptions: { apiKey: '', appId: '', messagingSenderId: '', projectId: '', storageBucket: '' },
};

/** The settings in force; mutated once by `loadSettings` before anything reads it. */
export const settings: Settings = structuredClone(defaultSettings);

/** Copies the known keys of an override onto `settings`; unknown keys and wrong types are ignored. */
export function applySettings(override: unknown): void {
  if (!override || typeof override !== 'object') return;
  const src = override as Record<string, unknown>;
  const dst = settings as unknown as Record<string, unknown>;
  for (const key of Object.keys(defaultSettings) as (keyof Settings)[]) {
    const value = src[key];
    if (value === undefined) continue;
    const expected = defaultSettings[key];
    if (Array.isArray(expected) ? Array.isArray(value) : typeof value === typeof expected) {
      dst[key] = structuredClone(value);
    }
  }
}

/** Reads `settings.json` beside the page; absent or broken files leave the defaults. */
export async function loadSettings(base: string = import.meta.env.BASE_URL): Promise<void> {
  try {
    const res = await fetch(`${base}settings.json`, { cache: 'no-store' });
    if (res.ok) applySettings(await res.json());
  } catch {
    // No override: the defaults stand.
  }
}

export function currentContracts(): NetworkContracts {
  return settings.contracts[settings.networkIndex] ?? noContracts;
}
