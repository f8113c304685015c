import { showErrorToast } from '../../app-core/dialogs';
import type { Logger } from '../../app-core/logger/Logger';
import { doubleToString, fromWei, parseDoubleStrict, toWei, weiToDouble } from '../../app-core/numbers';
import { settings } from '../../settings';
import type { ChainClient } from '../chain';
import { getEnvelope, type GetEnvelope } from './oracleHttp';

/** The shared gas-speed index. */
export const GasSpeed = { Default: 0, Low: 1, Standard: 2, Fast: 3, Fastest: 4 } as const;

export const ORACLE_FAILED_TEXT = 'Not Reach to Polygon Network, Using Default Gas';

const GWEI_DECIMALS = 9;

/** The oracle's field of each speed. */
const FIELDS: Partial<Record<number, string>> = {
  1: 'SafeGasPrice',
  2: 'ProposeGasPrice',
  3: 'suggestBaseFee',
  4: 'FastGasPrice',
};

export function gasOracleUrl(): string {
  return `${settings.gasOracleUrl}?module=gastracker&action=gasoracle&apikey=${encodeURIComponent(settings.gasOracleApiKey)}`;
}

function oraclePriceWei(data: unknown, type: number): bigint {
  const result = (data as { result?: unknown } | null)?.result;
  const field = FIELDS[type]!;
  const value =
    result !== null && typeof result === 'object' ? (result as Record<string, unknown>)[field] : undefined;
  if (typeof value !== 'string') throw new Error(`The gas oracle gave no ${field}`);
  // The fastest speed pays 5 gwei on top, added the way the price was always computed: as a double.
  const gwei = type === GasSpeed.Fastest ? doubleToString(parseDoubleStrict(value) + 5.0) : value;
  return toWei(gwei, GWEI_DECIMALS);
}

/**
 * `price`, or the node's gas price where that is higher: a price under the node's is not mined (the
 * oracle's "suggestBaseFee" carries no tip at all), so nothing is quoted or signed below it.
 */
export async function atLeastNodePrice(
  client: Pick<ChainClient, 'getGasPrice'>,
  price: bigint,
): Promise<bigint> {
  const node = await client.getGasPrice();
  return node > price ? node : price;
}

/**
 * Gas prices and fees by speed, from the explorer's oracle with the node's price as the fallback and
 * as the floor.
 */
export class Web3Utils {
  constructor(
    private readonly logger: Logger,
    readonly ethClient: Pick<ChainClient, 'getGasPrice'>,
    private readonly get: GetEnvelope = getEnvelope,
  ) {}

  /** The price in wei when `priceOnly`; otherwise the fee of `gasLimit` in whole coins. */
  getTypePrice(type: number, gasLimit: bigint | number, priceOnly: true): Promise<bigint>;
  getTypePrice(type: number, gasLimit: bigint | number, priceOnly: false): Promise<number>;
  getTypePrice(type: number, gasLimit: bigint | number, priceOnly: boolean): Promise<bigint | number>;
  async getTypePrice(type: number, gasLimit: bigint | number, priceOnly: boolean): Promise<bigint | number> {
    const envelope = await this.get(gasOracleUrl());
    if (FIELDS[type] === undefined) return this.getDefaultGasFees(gasLimit, priceOnly);
    let oracle: bigint;
    try {
      if (envelope.resStatus !== true) throw new Error('The gas oracle did not answer');
      oracle = oraclePriceWei(envelope.data, type);
    } catch {
      showErrorToast(ORACLE_FAILED_TEXT);
      return this.getDefaultGasFees(gasLimit, priceOnly);
    }
    const price = await atLeastNodePrice(this.ethClient, oracle);
    if (priceOnly) return price;
    const fee = weiToDouble(BigInt(gasLimit) * price);
    this.logger.debug(
      `checkRoomBuyEstimateGas Type:- ${type} Price:- ${fromWei(price)} Fees:- ${doubleToString(fee)}`,
    );
    return fee;
  }

  getDefaultGasFees(gasLimit: bigint | number, priceOnly: true): Promise<bigint>;
  getDefaultGasFees(gasLimit: bigint | number, priceOnly: false): Promise<number>;
  getDefaultGasFees(gasLimit: bigint | number, priceOnly: boolean): Promise<bigint | number>;
  async getDefaultGasFees(gasLimit: bigint | number, priceOnly: boolean): Promise<bigint | number> {
    const price = await this.ethClient.getGasPrice();
    if (priceOnly) return price;
    const fee = weiToDouble(BigInt(gasLimit) * price);
    this.logger.debug(
      `checkRoomBuyEstimateGas Type:- 0 Price:- ${fromWei(price)} Fees:- ${doubleToString(fee)}`,
    );
    return fee;
  }
}
