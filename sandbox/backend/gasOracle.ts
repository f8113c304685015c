import { defineBackend } from './kit';

export const GAS_ORACLE_PATH = '/api';
/** Shaped like an explorer key: 34 upper-case letters and digits. */
export const GAS_ORACLE_API_KEY = 'SANDBOXGASORACLEKEY000000000000137';

/** The block explorer's gas-price oracle; prices are gwei texts, all above anvil's 1 gwei base fee. */
export const gasOracleBackend = defineBackend({
  name: 'gasOracle',
  seed: () => ({
    apiKey: GAS_ORACLE_API_KEY,
    result: {
      LastBlock: '1',
      SafeGasPrice: '30',
      ProposeGasPrice: '32.5',
      FastGasPrice: '35',
      suggestBaseFee: '1.000000017',
      gasUsedRatio: '0.45,0.52,0.38,0.61,0.49',
      UsdPrice: '0.25',
    },
  }),
  register(app, ctx) {
    app.get<{ Querystring: Record<string, string | undefined> }>(GAS_ORACLE_PATH, async (request) => {
      const { module, action, apikey } = request.query;
      if (apikey !== ctx.state.apiKey) return { status: '0', message: 'NOTOK', result: 'Invalid API Key' };
      if (module !== 'gastracker' || action !== 'gasoracle') {
        return { status: '0', message: 'NOTOK', result: 'Error! Missing Or invalid Module name' };
      }
      return { status: '1', message: 'OK', result: ctx.state.result };
    });
  },
});
