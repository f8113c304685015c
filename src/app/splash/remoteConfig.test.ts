/*
 * Tests how a remote configuration answer is checked, converted and stored, and which next step it
 * leads to. Each case patches one complete answer, passes it through the lossless JSON parser and
 * hands it to storeRemoteConfig, then reads the results back from an in-memory store and the chain
 * configuration. The failure cases depend on the order in which keys are written, which the key
 * order of `stored` stands for.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryStorage, SPUtil } from '../../platform/storage';
import { readPrefixed } from '../../platform/storage/backing';
import { web3config } from '../../wallet-core/chain/Web3Config';
import { parseJsonLossless } from '../../app-core/numbers';
import { RemoteConfigError, storeRemoteConfig } from './remoteConfig';

/**
 * Mixes the forms a value may arrive in, so one pass covers several conversions: '10' is stored as
 * the whole number 10, '1.5' as the decimal 1.5, and 'True' as true.
 */
const BASE = {
  maxTnxSwapLimit: 1000,
  superSeniorRoom: '10',
  seniorRoom: 5,
  tnxSwapLimit: false,
  tnxPriceFromUniSwap: 'True',
  tnxEmergencySwapNew: false,
  tnxSwapTimeLimit: true,
  botConfig: { botTNX: true, minMATIC: 10, minRound: '1.5', minProfit: 0.5 },
  rpcHttpUrl: 'http://127.0.0.1:8545',
  rpcWsUrl: 'ws://127.0.0.1:8545',
  tnxSwapLimitID: false,
  tnxSwapLimitIDNo: 3,
  swapLimit: { above: 7, below: -2 },
  staking: { isEnable: 'TRUE' },
  errorMsg: 'Try later',
  proBot: { isProBotEnable: true, isProBotTradeEnable: false },
  appUpdate: false,
  importantAppUpdate: false,
  isBlock: false,
};

/** The data as the client layer decodes it: numbers keep their text. */
const answer = (patch: Record<string, unknown> = {}) =>
  parseJsonLossless(JSON.stringify({ ...BASE, ...patch }));

/**
 * The order of these 19 keys matters: it is taken as the order of writing, and the failure cases
 * slice it to get the keys expected before the stop. A new key belongs at the place where
 * storeRemoteConfig writes it.
 */
const stored = () => ({
  maxTnxSwapLimit: SPUtil.getInt('maxTnxSwapLimit'),
  super_senior_pool: SPUtil.getInt('super_senior_pool'),
  senior_pool: SPUtil.getInt('senior_pool'),
  enable_tnx_swap_limit: SPUtil.getBool('enable_tnx_swap_limit'),
  tnx_rate_from_uniswap: SPUtil.getBool('tnx_rate_from_uniswap'),
  emergency_swap_block: SPUtil.getBool('emergency_swap_block'),
  enable_tnx_swap_time_limit: SPUtil.getBool('enable_tnx_swap_time_limit'),
  botTNX: SPUtil.getBool('botTNX'),
  investMinMATIC: SPUtil.getDouble('investMinMATIC'),
  minRound: SPUtil.getDouble('minRound'),
  minProfit: SPUtil.getDouble('minProfit'),
  is_id_limit: SPUtil.getBool('is_id_limit'),
  is_id_limit_no: SPUtil.getInt('is_id_limit_no'),
  is_id_limit_above: SPUtil.getInt('is_id_limit_above'),
  is_id_limit_below: SPUtil.getInt('is_id_limit_below'),
  isStakeEnable: SPUtil.getBool('isStakeEnable'),
  error_msg: SPUtil.getString('error_msg'),
  isProBotEnable: SPUtil.getBool('isProBotEnable'),
  isProBotTradeEnable: SPUtil.getBool('isProBotTradeEnable'),
});

let storage: MemoryStorage;

// A new store for each test, since leftover keys would count as written. The chain configuration
// is a shared object outside that store, so its endpoints are cleared by hand.
beforeEach(async () => {
  storage = new MemoryStorage();
  await SPUtil.init(storage);
  web3config.rpcHttpUrl = '';
  web3config.rpcWsUrl = '';
});

describe('storeRemoteConfig', () => {
  it('stores every field under its key with its conversion, the endpoints in the chain configuration', () => {
    expect(storeRemoteConfig(answer())).toBe('next');
    expect(stored()).toEqual({
      maxTnxSwapLimit: 1000,
      super_senior_pool: 10,
      senior_pool: 5,
      enable_tnx_swap_limit: false,
      tnx_rate_from_uniswap: true,
      emergency_swap_block: false,
      enable_tnx_swap_time_limit: true,
      botTNX: true,
      investMinMATIC: 10,
      minRound: 1.5,
      minProfit: 0.5,
      is_id_limit: false,
      is_id_limit_no: 3,
      is_id_limit_above: 7,
      is_id_limit_below: -2,
      isStakeEnable: true,
      error_msg: 'Try later',
      isProBotEnable: true,
      isProBotTradeEnable: false,
    });
    expect([web3config.rpcHttpUrl, web3config.rpcWsUrl]).toEqual([
      'http://127.0.0.1:8545',
      'ws://127.0.0.1:8545',
    ]);
  });

  // A patch replaces top-level fields whole, so the first row spreads BASE.botConfig to keep its
  // other numbers, while the `proBot` row leaves out the second flag on purpose. A field set to
  // undefined is dropped by JSON.stringify, which makes it truly absent from the answer.
  it.each([
    [
      '"botTNX" sent as "TRUE" is false (no lower-casing)',
      { botConfig: { ...BASE.botConfig, botTNX: 'TRUE' } },
      'botTNX',
      false,
    ],
    ['a lower-cased flag reads "TRUE" as true', { tnxSwapLimitID: 'TRUE' }, 'is_id_limit', true],
    ['an absent flag is false', { proBot: { isProBotEnable: true } }, 'isProBotTradeEnable', false],
    ['an absent text is "null"', { errorMsg: undefined }, 'error_msg', 'null'],
  ])('%s', (_name, patch, key, value) => {
    storeRemoteConfig(answer(patch));
    expect(stored()[key as keyof ReturnType<typeof stored>]).toBe(value);
  });

  it('keeps an absent endpoint as the text "null"', () => {
    storeRemoteConfig(answer({ rpcWsUrl: undefined }));
    expect(web3config.rpcWsUrl).toBe('null');
  });

  // The last column counts the keys stored before the bad field. "seniorRoom" is third in the
  // order, so 2 remain; "minRound" is tenth, so 9 remain; "appUpdate" is read after all 19 are
  // stored.
  it.each([
    ['a whole number sent as 7.5', '"maxTnxSwapLimit":7.5', 0],
    ['a whole number sent as 7.0', '"seniorRoom":7.0', 2],
    ['a missing nested object', '"botConfig":null', 7],
    ['a decimal that does not parse', '"minRound":"one"', 9],
    ['an "appUpdate" that is no JSON boolean', '"appUpdate":"true"', 19],
  ])('stops at %s, keeping only the keys before it', (_name, field, keptCount) => {
    const [name] = field.split(':');
    // The patch is made in the JSON text because a 7.0 in an object would be written out as 7. For
    // `"seniorRoom":7.0` the name is `"seniorRoom"` with its quotes, so `"superSeniorRoom"` does
    // not match, and `"seniorRoom":5` is replaced. The alternatives cover a quoted text, a flat
    // object and a bare value; an object nested in another would be cut at its first closing
    // brace.
    const text = JSON.stringify(BASE).replace(new RegExp(`${name}:("[^"]*"|\\{[^}]*\\}|[^,}]*)`), field);
    expect(() => storeRemoteConfig(parseJsonLossless(text))).toThrow(RemoteConfigError);
    // Keys written before the error stay: a bad answer is not rolled back, so the store can hold a
    // mix of new and older values.
    expect(written()).toEqual(Object.keys(stored()).slice(0, keptCount));
  });

  // The rows fix the precedence: a forced update wins over an optional one, and an optional one
  // wins over a block.
  it.each([
    [{ importantAppUpdate: true }, 'forcedUpdate'],
    [{ appUpdate: true, importantAppUpdate: true }, 'forcedUpdate'],
    [{ appUpdate: true, isBlock: true }, 'optionalUpdate'],
    [{ isBlock: true }, 'blocked'],
    // The block flag is not read when an update is due.
    [{ appUpdate: true, isBlock: 'yes' }, 'optionalUpdate'],
  ])('decides %j as %s', (patch, outcome) => {
    expect(storeRemoteConfig(answer(patch))).toBe(outcome);
  });
});

/** Keys written to the plain store so far, in the table's order. */
function written(): string[] {
  // Looks at which keys are present and not at their values, so a stored false or 0 counts as
  // written. Filtering the table's keys makes the result independent of the order in which the
  // store lists them.
  const keys = new Set(readPrefixed(storage, 'sp:').map(([key]) => key));
  return Object.keys(stored()).filter((key) => keys.has(key));
}
