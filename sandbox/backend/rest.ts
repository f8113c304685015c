import { defineBackend } from './kit';
import { registerPhoneLink } from './phoneLink';
import { registerUserStats, seedUserStats } from './apiDashboard';
import { registerBots, seedBots } from './restBots';
import { registerStaking, seedStaking } from './restStaking';

export const REST_BASE = '/api/v1';
export const UNISWAP_CONFIG_PATH = '/config/uniSwap';

/** The swap's configuration: open, with a sell limit the app hands on and never applies. */
export const UNISWAP_CONFIG = { swapEnable: true, swapDisableText: '', oneTimeTnxSellLimit: 5000 };

/** The maker's REST backend (staking, bots, configuration, events); every route lives under "/api/v1". */
export const restBackend = defineBackend({
  name: 'rest',
  basePath: REST_BASE,
  seed: (env) => ({ ...seedUserStats(env), staking: seedStaking(env), bots: seedBots(env) }),
  register(app, ctx) {
    // Endpoints arrive with the screens that call them.
    registerPhoneLink(app, REST_BASE);
    registerUserStats(app, REST_BASE, ctx);
    registerStaking(app, REST_BASE, ctx);
    registerBots(app, REST_BASE, ctx);
    // Tests close the swap or break the answer with a fault on this path.
    app.get(REST_BASE + UNISWAP_CONFIG_PATH, async () => ({ status: true, data: { ...UNISWAP_CONFIG } }));
  },
});
