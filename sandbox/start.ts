import { dirname, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { buildCsp } from '../csp.config';
import { defaultSettings, type Settings } from '../src/settings';
import { appPortFrom, BadPortError, PortInUseError, startAppServer } from './appServer';
import { backendNames, startBackends, type Backends } from './backend';
import { PRICE_FEED_PATH } from './backend/apiDashboard';
import { BOT_DEPOSIT_ADDRESS } from './backend/restBots';
import { CHAT_PAGE_PATH } from './backend/chat';
import { GAS_ORACLE_API_KEY, GAS_ORACLE_PATH } from './backend/gasOracle';
import { PHONE_AUTH_PATH } from './backend/phoneAuth';
import { PUSH_PATH } from './backend/push';
import { STATIC_CONFIG_PATH } from './backend/staticConfig';
import { TELEMETRY_PATH } from './backend/telemetry';
import { startChain, type ChainInfo } from './chain';
import { registerControl } from './control';

export type { ChainAccount, ChainInfo } from './chain';
export type { BackendName, FaultSpec, LoggedRequest } from './backend/kit';
export type { PushMessage } from './backend/push';
export type { SmsMessage } from './backend/phoneAuth';

export interface SandboxOptions {
  /** Port of the app's origin; a free one when absent or 0. */
  port?: number;
  /** The built app (default `dist/`). */
  appDir?: string;
  /** The built test pages, served at "/__harness/" (default `dist-harness/`). */
  harnessDir?: string;
  /** Keep anvil's error output and the start-up summary off the console. */
  quiet?: boolean;
}

/** The endpoints the app is given (the same values as in `settings`), plus anvil's. */
export interface SandboxUrls {
  api: string;
  rest: string;
  p2p: string;
  p2pSocket: string;
  staticConfig: string;
  gasOracle: string;
  chat: string;
  telemetry: string;
  push: string;
  phoneAuth: string;
  rpc: string;
  rpcWs: string;
}

export interface Sandbox {
  /** "http://localhost:PORT/" */
  appUrl: string;
  /** appUrl + "__sandbox" */
  controlUrl: string;
  urls: SandboxUrls;
  chain: ChainInfo;
  /** The object served as settings.json. */
  settings: Settings;
  stop(): Promise<void>;
}

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export async function startSandbox(opts: SandboxOptions = {}): Promise<Sandbox> {
  const quiet = opts.quiet ?? false;
  const stops: (() => Promise<void>)[] = [];
  const stopAll = async () => {
    // Last started, first stopped; one failing close must not keep the others open.
    const results = await Promise.allSettled(
      stops
        .splice(0)
        .reverse()
        .map((stop) => stop()),
    );
    const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (failed) throw failed.reason;
  };

  try {
    const chain = await startChain({ quiet });
    stops.push(() => chain.stop());
    const env = { appOrigin: '', chain: chain.info };
    const backends = await startBackends(env);
    stops.push(async () => {
      await Promise.all(backendNames.map((name) => backends[name].close()));
    });

    const urls = sandboxUrls(backends, chain.info);
    const csp = buildCsp({
      connectSrc: [
        ...new Set([
          ...backendNames.flatMap((name) => [backends[name].origin, backends[name].wsOrigin]),
          new URL(chain.info.rpcUrl).origin,
          chain.info.wsUrl,
        ]),
      ],
      frameSrc: [backends.chat.origin],
      // The API host serves the profile pictures, the P2P host the payment proofs.
      imgSrc: [backends.api.origin, backends.p2p.origin],
      header: true,
    });
    // The settings name the app's origin, so they are made once the app server has its port.
    const late: { settings?: Settings } = {};
    const { app, port } = await startAppServer({
      port: opts.port ?? 0,
      appDir: opts.appDir ?? resolve(root, 'dist'),
      harnessDir: opts.harnessDir ?? resolve(root, 'dist-harness'),
      csp,
      settings: () => late.settings,
      control: (scope) => registerControl(scope, { chain, backends }),
    });
    stops.push(() => app.close());

    const appOrigin = `http://localhost:${port}`;
    env.appOrigin = appOrigin;
    const settings = sandboxSettings(urls, backends, appOrigin, chain.info);
    late.settings = settings;

    const appUrl = `${appOrigin}/`;
    if (!quiet) {
      for (const [name, url] of Object.entries(urls)) console.log(`  ${name.padEnd(12)} ${url}`);
      console.log(`  ${'TNX token'.padEnd(12)} ${chain.info.tnxToken}`);
    }
    return {
      appUrl,
      controlUrl: `${appUrl}__sandbox`,
      urls,
      chain: chain.info,
      settings,
      stop: stopAll,
    };
  } catch (err) {
    await stopAll().catch(() => undefined);
    throw err;
  }
}

function sandboxUrls(b: Backends, chain: ChainInfo): SandboxUrls {
  return {
    api: b.api.baseUrl,
    rest: b.rest.baseUrl,
    p2p: b.p2p.baseUrl,
    p2pSocket: b.p2p.wsOrigin,
    staticConfig: b.staticConfig.origin + STATIC_CONFIG_PATH,
    gasOracle: b.gasOracle.origin + GAS_ORACLE_PATH,
    chat: b.chat.origin + CHAT_PAGE_PATH,
    telemetry: b.telemetry.origin + TELEMETRY_PATH,
    push: b.push.wsOrigin + PUSH_PATH,
    phoneAuth: b.phoneAuth.origin + PHONE_AUTH_PATH,
    rpc: chain.rpcUrl,
    rpcWs: chain.wsUrl,
  };
}

function sandboxSettings(urls: SandboxUrls, b: Backends, appOrigin: string, chain: ChainInfo): Settings {
  return {
    ...structuredClone(defaultSettings),
    apiBaseUrl: urls.api,
    restBaseUrl: urls.rest,
    p2pBaseUrl: urls.p2p,
    p2pSocketUrl: urls.p2pSocket,
    configDocumentUrl: urls.staticConfig,
    gasOracleUrl: urls.gasOracle,
    gasOracleApiKey: GAS_ORACLE_API_KEY,
    chatPageUrl: urls.chat,
    telemetryUrl: urls.telemetry,
    pushUrl: urls.push,
    phoneAuthUrl: urls.phoneAuth,
    inviteSiteUrl: appOrigin,
    inviteLinkPrefix: appOrigin,
    avatarServiceUrl: `${b.api.origin}/avatar/`,
    // The developer passcode 1234567.
    developerMenuCode: 'MTIzNDU2Nw==',
    priceFeedUrl: urls.api + PRICE_FEED_PATH,
    expectedChainId: chain.chainId,
    networkIndex: 0,
    botDepositAddress: BOT_DEPOSIT_ADDRESS,
    // Network 0 is the sandbox chain: its plan and swap contracts, zero addresses for what it does not deploy yet.
    contracts: defaultSettings.contracts.map((entry, i) =>
      i === 0
        ? {
            ...entry,
            coinRoom: chain.plans.coinRoom,
            tokenRoom: chain.plans.tokenRoom,
            p2p: chain.plans.p2p,
            swap: chain.swap.swap,
            pool: chain.swap.pool,
          }
        : { ...entry },
    ),
    stakingNetworkIndex: 0,
    stakeManagers: [chain.plans.stakeManager, defaultSettings.stakeManagers[1]!],
  };
}

async function main(): Promise<void> {
  // A fixed port keeps the app's origin across restarts; the backends still take free ones.
  const port = appPortFrom(process.env.PORT);
  const sandbox = await startSandbox({ port });
  console.log(`App running at ${sandbox.appUrl}`);
  let stopping = false;
  const shutdown = () => {
    if (stopping) return;
    stopping = true;
    sandbox.stop().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error(err);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main().catch((err: unknown) => {
    // A busy or bad port is the user's to fix: its message says how, a stack would only hide it.
    const plain = err instanceof PortInUseError || err instanceof BadPortError;
    console.error(plain ? (err as Error).message : err);
    process.exit(1);
  });
}
