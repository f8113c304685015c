import type { Address, Hash, Hex, LocalAccount, PublicClient } from 'viem';

/** A legacy call; every field left out is filled in from the node. */
export interface LegacyCall {
  to: Address;
  value?: bigint;
  data?: Hex;
  gasPrice?: bigint;
  gas?: bigint;
  nonce?: number;
}

/**
 * Signs `call` as a legacy transaction for `chainId` and sends it; the hash. A missing nonce is the
 * pending count, a missing price the node's, a missing gas limit the node's estimate at that price.
 * A gas limit of 0 fails the send: nothing is signed with a made-up limit.
 */
export async function sendLegacyTransaction(
  client: Pick<PublicClient, 'getGasPrice' | 'getTransactionCount' | 'estimateGas' | 'sendRawTransaction'>,
  credentials: LocalAccount,
  chainId: number,
  call: LegacyCall,
): Promise<Hash> {
  const from = credentials.address;
  const { to, data } = call;
  const value = call.value ?? 0n;
  const [gasPrice, nonce] = await Promise.all([
    call.gasPrice ?? client.getGasPrice(),
    call.nonce ?? client.getTransactionCount({ address: from, blockTag: 'pending' }),
  ]);
  const gas = call.gas ?? (await client.estimateGas({ account: from, to, data, value, gasPrice }));
  checkGas(gas);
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
