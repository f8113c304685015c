import type { Address, Hash, Hex, LocalAccount, PublicClient } from 'viem';
import type { BlockTag } from 'viem';
import { checkQuote, type LegacyFeeQuote, type PriceSource } from './feeQuote';
import { simulateWrite } from './simulation';

/** A legacy call; every field left out is filled in from the node. */
export interface LegacyCall {
  to: Address;
  value?: bigint;
  data?: Hex;
  /** A price fixed by the caller (a replacement's raised price), signed as it is. */
  gasPrice?: bigint;
  gas?: bigint;
  nonce?: number;
  /**
   * The fee its confirmation sheet showed: signed with exactly this price and gas limit, or, when the
   * price at signing is higher, not at all (`FeeChangedError`). Takes the place of `gasPrice` and `gas`.
   */
  fee?: LegacyFeeQuote;
  /** Where the price at signing is read for the `fee` check; the node's gas price unless told. */
  priceNow?: PriceSource;
  /** The state the write is simulated on before signing; the pending one unless told. */
  simulateAt?: BlockTag;
}

type SendClient = Pick<
  PublicClient,
  'getGasPrice' | 'getTransactionCount' | 'estimateGas' | 'sendRawTransaction' | 'call'
>;

/**
 * Signs `call` as a legacy transaction for `chainId` and sends it; the hash. A missing nonce is the
 * pending count, a missing price the node's, a missing gas limit the node's estimate at that price.
 * With a `fee` quote, that price and limit are signed, after the check that the price has not risen.
 * A gas limit of 0 fails the send: nothing is signed with a made-up limit. Just before signing, the
 * very transaction is simulated: one that would revert is not signed (`WouldRevertError`).
 *
 * @example
 * const fee = await quoteLegacyFee(client, { from, to, value }); // shown on the sheet
 * await sendLegacyTransaction(client, account, chainId, { to, value, fee }); // or FeeChangedError
 */
export async function sendLegacyTransaction(
  client: SendClient,
  credentials: LocalAccount,
  chainId: number,
  call: LegacyCall,
): Promise<Hash> {
  const from = credentials.address;
  const { to, data, fee } = call;
  const value = call.value ?? 0n;
  if (fee) await checkQuote(client, fee, { from, to, data, value }, call.priceNow);
  const [gasPrice, nonce] = await Promise.all([
    fee?.gasPrice ?? call.gasPrice ?? client.getGasPrice(),
    call.nonce ?? client.getTransactionCount({ address: from, blockTag: 'pending' }),
  ]);
  const gas =
    fee?.gasLimit ?? call.gas ?? (await client.estimateGas({ account: from, to, data, value, gasPrice }));
  checkGas(gas);
  await simulateWrite(client, { from, to, data, value, gas, gasPrice, blockTag: call.simulateAt });
  const serializedTransaction = await credentials.signTransaction({
    type: 'legacy',
    chainId,
    nonce,
    to,
    data,
    value,
    gas,
    gasPrice,
  });
  return client.sendRawTransaction({ serializedTransaction });
}

export function checkGas(gas: bigint): void {
  if (gas <= 0n) throw new RangeError('A transaction needs a gas limit above 0');
}
