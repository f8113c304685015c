import { createHash } from 'node:crypto';
import { defineBackend, type SandboxEnv } from './kit';
import { registerWalletRoutes, seedWalletProfiles, seedWalletUsers } from './apiWallets';
import { registerDashboardApi, seedDashboardApi } from './apiDashboard';
import { registerAccountApi, seedAccountApi } from './apiAccount';
import { PAYMENT_KINDS } from './p2pMarket';
import { bodyOf } from './request';
import { seedUsers } from './apiUsers';

/** The "/getConfigsNew" data: the sandbox's chain endpoints and everything else at an ordinary setting. */
function remoteConfig(env: SandboxEnv) {
  return {
    maxTnxSwapLimit: 1000,
    superSeniorRoom: 10,
    seniorRoom: 5,
    tnxSwapLimit: false,
    tnxPriceFromUniSwap: true,
    tnxEmergencySwapNew: false,
    tnxSwapTimeLimit: false,
    botConfig: { botTNX: true, minMATIC: 10, minRound: 1, minProfit: 0.5 },
    rpcHttpUrl: env.chain.rpcUrl,
    rpcWsUrl: env.chain.wsUrl,
    tnxSwapLimitID: false,
    tnxSwapLimitIDNo: 0,
    swapLimit: { above: 0, below: 0 },
    staking: { isEnable: true },
    errorMsg: '',
    proBot: { isProBotEnable: true, isProBotTradeEnable: true },
    appUpdate: false,
    importantAppUpdate: false,
    isBlock: false,
    blockMsg: '',
    alreadyAppealRequestData: { status: false },
  };
}

export type RemoteConfig = ReturnType<typeof remoteConfig>;

/** What a test switches in the "/getConfigsNew" answer (kept until the next reset). */
export interface RemoteConfigPatch {
  update?: 'none' | 'optional' | 'forced';
  /** A message blocks the account; null unblocks it. */
  block?: string | null;
  /** Whether an appeal against the block was already made. */
  appealMade?: boolean;
  /** Raw fields merged over "data" as they stand (wrong types included). */
  fields?: Record<string, unknown>;
}

/** Why a patch cannot be applied, or undefined. */
export function remoteConfigPatchProblem(patch: Record<string, unknown>): string | undefined {
  const { update, block, appealMade, fields } = patch;
  if (update !== undefined && !['none', 'optional', 'forced'].includes(update as string)) {
    return 'update must be "none", "optional" or "forced"';
  }
  if (block !== undefined && block !== null && typeof block !== 'string')
    return 'block must be a text or null';
  if (appealMade !== undefined && typeof appealMade !== 'boolean') return 'appealMade must be a boolean';
  if (fields !== undefined && (typeof fields !== 'object' || fields === null || Array.isArray(fields))) {
    return 'fields must be an object';
  }
  return undefined;
}

export function applyRemoteConfigPatch(config: Record<string, unknown>, patch: RemoteConfigPatch): void {
  if (patch.update !== undefined) {
    config.appUpdate = patch.update === 'optional';
    config.importantAppUpdate = patch.update === 'forced';
  }
  if (patch.block !== undefined) {
    config.isBlock = patch.block !== null;
    config.blockMsg = patch.block ?? '';
  }
  if (patch.appealMade !== undefined) config.alreadyAppealRequestData = { status: patch.appealMade };
  if (patch.fields) Object.assign(config, patch.fields);
}

export interface NewsItem {
  id: string;
  title: string;
  /** HTML as the maker's editors write it; item "2" carries script and a handler the app must never run. */
  body: string;
}

function seedNews(): NewsItem[] {
  return [
    {
      id: '1',
      title: 'Welcome to Tarnix Wallet',
      body: '<h2>Welcome</h2><p>Your wallet keeps its keys on this device.</p><ul><li>Send POL and TNX</li><li>Join the rooms</li></ul>',
    },
    {
      id: '2',
      title: 'Scheduled maintenance',
      body:
        '<h3 style="color: red">Maintenance</h3><p>The backend pauses on Sunday.</p>' +
        '<script>window.__newsScriptRan = true</script>' +
        '<img src="/missing.png" alt="notice" onerror="window.__newsHandlerRan = true">' +
        '<a href="javascript:window.__newsLinkRan = true" onclick="window.__newsHandlerRan = true">details</a>',
    },
    {
      id: 'launch&week 2',
      title: 'Launch week 2',
      body: '<p>Launch week, part <b>two</b>.</p>',
    },
  ];
}

/** A 5x5 mirrored pattern coloured from the seed's hash: the default avatar of a user without a picture. */
export function avatarSvg(seed: string): string {
  const hash = createHash('sha256').update(seed).digest();
  const hue = ((hash[0]! << 8) | hash[1]!) % 360;
  const cells: string[] = [];
  for (let y = 0; y < 5; y++) {
    for (let x = 0; x < 3; x++) {
      if ((hash[2 + y * 3 + x]! & 1) === 0) continue;
      for (const cx of new Set([x, 4 - x]))
        cells.push(`<rect x="${cx * 20 + 10}" y="${y * 20 + 10}" width="20" height="20"/>`);
    }
  }
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120" width="120" height="120">' +
    `<rect width="120" height="120" fill="hsl(${hue} 30% 92%)"/>` +
    `<g fill="hsl(${hue} 65% 45%)">${cells.join('')}</g></svg>`
  );
}

/** The maker's HTTPS API. */
export const apiBackend = defineBackend({
  name: 'api',
  seed: (env) => ({
    config: remoteConfig(env) as Record<string, unknown>,
    users: [...seedUsers(env), ...seedWalletUsers()],
    walletProfiles: seedWalletProfiles(),
    news: seedNews(),
    appeals: [] as { address: string; type: number; description: string }[],
    dashboard: seedDashboardApi(env),
    account: seedAccountApi(),
  }),
  register(app, ctx) {
    app.post('/getConfigsNew', async () => ({ status: true, data: ctx.state.config }));

    // Wallet import: registration, login and block checks, profile.
    registerWalletRoutes(app, ctx);

    // Dashboard: login report, referral trees, price feed.
    registerDashboardApi(app, ctx);

    // Account: reports, alerts, logout, profile edits and the picture upload.
    registerAccountApi(app, ctx);

    // The P2P payment kinds of one fiat ("id": the fiat's id).
    app.post('/getPaymentsMethods', async (request) => {
      const { id } = bodyOf(request.body);
      const kinds = typeof id === 'string' || typeof id === 'number' ? PAYMENT_KINDS[String(id)] : undefined;
      if (!kinds) return { status: false, message: 'Unknown fiat', data: null };
      return { status: true, message: 'Payment methods', data: kinds.map((k) => ({ ...k })) };
    });

    // Bare JSON booleans, as the app reads them.
    app.post('/checkReferCode', async (request) => {
      const { id } = bodyOf(request.body);
      return typeof id === 'number' && ctx.state.users.some((u) => u.userId === id);
    });

    app.post('/saveWallet', async (request) => {
      const { address, refer_id: referId } = bodyOf(request.body);
      if (typeof address !== 'string' || !/^0x[0-9a-fA-F]{40}$/.test(address)) return false;
      if (typeof referId !== 'string' || !/^\d+$/.test(referId)) return false;
      const referrer = ctx.state.users.find((u) => u.userId === Number(referId));
      if (!referrer) return false;
      const users = ctx.state.users;
      if (!users.some((u) => u.address === address.toLowerCase())) {
        const userId = Math.max(0, ...users.map((u) => u.userId)) + 1;
        users.push({ userId, address: address.toLowerCase(), referId: referrer.userId, pushToken: '' });
      }
      return true;
    });

    app.post('/firebaseToken', async (request) => {
      const { address, token } = bodyOf(request.body);
      const user =
        typeof address === 'string'
          ? ctx.state.users.find((u) => u.address === address.toLowerCase())
          : undefined;
      if (user && typeof token === 'string') user.pushToken = token;
      return { status: true, message: 'Token saved' };
    });

    // The account-blocked dialogs' appeal; kept so tests can read what was sent.
    app.post('/appealRequest', async (request, reply) => {
      const { address, type, description } = bodyOf(request.body);
      if (typeof description !== 'string' || description.trim() === '' || typeof type !== 'number') {
        return reply.code(400).send({ status: false, message: 'description and type are required' });
      }
      ctx.state.appeals.push({ address: typeof address === 'string' ? address : '', type, description });
      return { status: true, message: 'Appeal received' };
    });

    // A bare JSON list of {id, title}.
    app.get('/getNews', async () => ctx.state.news.map(({ id, title }) => ({ id, title })));

    app.get('/getNewsBody', async (request, reply) => {
      const { id } = request.query as Record<string, unknown>;
      const item = ctx.state.news.find((n) => n.id === id);
      if (!item) return reply.code(404).type('text/html; charset=utf-8').send('<p>Not found</p>');
      return reply.type('text/html; charset=utf-8').send(item.body);
    });

    app.get('/avatar/:seed', async (request, reply) => {
      const { seed } = request.params as { seed: string };
      return reply
        .type('image/svg+xml')
        .header('Cache-Control', 'public, max-age=86400')
        .send(avatarSvg(seed));
    });
  },
});
