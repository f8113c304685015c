import { SPUtil } from '../../platform/storage';
import { web3config } from '../../wallet-core/chain/Web3Config';
import { FormatException, isRecord, jsonToDouble, jsonToInt, jsonToText } from '../../app-core/numbers';

/** Where the "/getConfigsNew" answer leads the splash. */
export type ConfigOutcome = 'forcedUpdate' | 'optionalUpdate' | 'blocked' | 'next';

type Kind = 'int' | 'bool' | 'exactBool' | 'double' | 'text' | 'rpcHttp' | 'rpcWs';

/** Source path in "data", stored key and conversion, in the order the answer is read. */
export const REMOTE_CONFIG_FIELDS: readonly (readonly [path: string, key: string, kind: Kind])[] = [
  ['maxTnxSwapLimit', 'maxTnxSwapLimit', 'int'],
  ['superSeniorRoom', 'super_senior_pool', 'int'],
  ['seniorRoom', 'senior_pool', 'int'],
  ['tnxSwapLimit', 'enable_tnx_swap_limit', 'bool'],
  ['tnxPriceFromUniSwap', 'tnx_rate_from_uniswap', 'bool'],
  ['tnxEmergencySwapNew', 'emergency_swap_block', 'bool'],
  ['tnxSwapTimeLimit', 'enable_tnx_swap_time_limit', 'bool'],
  ['botConfig.botTNX', 'botTNX', 'exactBool'],
  ['botConfig.minMATIC', 'investMinMATIC', 'double'],
  ['botConfig.minRound', 'minRound', 'double'],
  ['botConfig.minProfit', 'minProfit', 'double'],
  ['rpcHttpUrl', '', 'rpcHttp'],
  ['rpcWsUrl', '', 'rpcWs'],
  ['tnxSwapLimitID', 'is_id_limit', 'bool'],
  ['tnxSwapLimitIDNo', 'is_id_limit_no', 'int'],
  ['swapLimit.above', 'is_id_limit_above', 'int'],
  ['swapLimit.below', 'is_id_limit_below', 'int'],
  ['staking.isEnable', 'isStakeEnable', 'bool'],
  ['errorMsg', 'error_msg', 'text'],
  ['proBot.isProBotEnable', 'isProBotEnable', 'bool'],
  ['proBot.isProBotTradeEnable', 'isProBotTradeEnable', 'bool'],
];

/** A field of the answer that cannot be read; what was stored before it stays. */
export class RemoteConfigError extends Error {
  override readonly name = 'RemoteConfigError';
}

function field(data: Record<string, unknown>, path: string): unknown {
  const [outer, inner] = path.split('.') as [string, string | undefined];
  if (inner === undefined) return data[outer];
  const nested = data[outer];
  // A missing nested object ends the reading, unlike a missing plain field.
  if (!isRecord(nested)) throw new RemoteConfigError(`"${outer}" is not an object`);
  return nested[inner];
}

function jsonBool(data: Record<string, unknown>, name: string): boolean {
  const value = data[name];
  if (typeof value !== 'boolean') throw new RemoteConfigError(`"${name}" is not a boolean`);
  return value;
}

/**
 * Stores every field of the answer's "data" in its order (writes started, not awaited) and returns
 * where the splash goes next. Throws at the first field that cannot be converted, leaving the earlier ones
 * stored and the later ones unwritten.
 */
export function storeRemoteConfig(data: unknown): ConfigOutcome {
  if (!isRecord(data)) throw new RemoteConfigError('"data" is not an object');
  for (const [path, key, kind] of REMOTE_CONFIG_FIELDS) {
    const value = field(data, path);
    try {
      switch (kind) {
        case 'int':
          void SPUtil.setInt(key, jsonToInt(value));
          break;
        case 'double':
          void SPUtil.setDouble(key, jsonToDouble(value));
          break;
        case 'bool':
          void SPUtil.setBool(key, jsonToText(value).toLowerCase() === 'true');
          break;
        case 'exactBool':
          void SPUtil.setBool(key, jsonToText(value) === 'true');
          break;
        case 'text':
          void SPUtil.setString(key, jsonToText(value));
          break;
        case 'rpcHttp':
          web3config.rpcHttpUrl = jsonToText(value);
          break;
        case 'rpcWs':
          web3config.rpcWsUrl = jsonToText(value);
          break;
      }
    } catch (e) {
      if (e instanceof FormatException) throw new RemoteConfigError(`"${path}": ${e.message}`);
      throw e;
    }
  }
  // Read in the order the decision needs them: a flag that is not looked at cannot fail.
  const appUpdate = jsonBool(data, 'appUpdate');
  if (jsonBool(data, 'importantAppUpdate')) return 'forcedUpdate';
  if (appUpdate) return 'optionalUpdate';
  return jsonBool(data, 'isBlock') ? 'blocked' : 'next';
}
