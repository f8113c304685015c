import { defineBackend, type SandboxEnv } from './kit';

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

/** The maker's HTTPS API. */
export const apiBackend = defineBackend({
  name: 'api',
  seed: (env) => ({ config: remoteConfig(env) }),
  register(app, ctx) {
    app.post('/getConfigsNew', async () => ({ status: true, data: ctx.state.config }));
  },
});
