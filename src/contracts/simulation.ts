// A write is run once on the chain's current state, with its own gas limit and price, just before it
// is signed: a call that would revert costs gas for nothing, so it is not signed at all.

import {
  BaseError,
  ExecutionRevertedError,
  type Address,
  type BlockTag,
  type Hex,
  type PublicClient,
} from 'viem';

/** What a simulation runs: the very transaction about to be signed, less its signature. */
export interface SimulatedCall {
  from: Address;
  to: Address;
  value: bigint;
  data?: Hex;
  gas: bigint;
  gasPrice?: bigint;
  maxFeePerGas?: bigint;
  maxPriorityFeePerGas?: bigint;
  /**
   * The state it runs on: the pending one unless told, so a write sent right after another of the
   * same wallet (an approval, then its swap) sees it. A replacement runs on the mined state.
   */
  blockTag?: BlockTag;
}

/** The chain would revert the write: nothing was signed. `reason` is the contract's, when it gave one. */
export class WouldRevertError extends Error {
  override readonly name = 'WouldRevertError';
  constructor(readonly reason: string | undefined) {
    super(
      reason
        ? `Nothing was signed: the transaction would fail on the chain (${reason})`
        : 'Nothing was signed: the transaction would fail on the chain',
    );
  }
}

/**
 * Resolves when `call` runs through on the chain's state as it is; rejects with `WouldRevertError`
 * when it reverts there, and with the node's own error when the simulation cannot run (then too,
 * nothing may be signed).
 *
 * @example
 * await simulateWrite(client, { from, to, data, value: 0n, gas, gasPrice }); // or WouldRevertError
 * const signed = await account.signTransaction({ ... });
 */
export async function simulateWrite(client: Pick<PublicClient, 'call'>, call: SimulatedCall): Promise<void> {
  const fees =
    call.maxFeePerGas !== undefined
      ? { maxFeePerGas: call.maxFeePerGas, maxPriorityFeePerGas: call.maxPriorityFeePerGas }
      : { gasPrice: call.gasPrice };
  try {
    await client.call({
      account: call.from,
      to: call.to,
      value: call.value,
      data: call.data,
      gas: call.gas,
      ...fees,
      blockTag: call.blockTag ?? 'pending',
    });
  } catch (e) {
    const reverted = e instanceof BaseError ? e.walk((x) => x instanceof ExecutionRevertedError) : null;
    if (reverted instanceof ExecutionRevertedError) throw new WouldRevertError(revertReason(reverted));
    throw e;
  }
}

/** The contract's own reason ("Insufficient reserve"), without the node's "execution reverted" lead. */
function revertReason(error: ExecutionRevertedError): string | undefined {
  const text = (error.details ?? '').replace(/^execution reverted:?\s*/i, '').trim();
  return text === '' ? undefined : text;
}
