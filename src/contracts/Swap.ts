// Binding of the swap contract. The ABI order is fixed: the fee estimates take `swapTnxToMatic` at
// position 1 and `swapMaticToTnx` at position 2 of the asset "lib/generated/swap.abi.json", which
// carries the same list.

import { encodeFunctionData, type Address, type Hash, type LocalAccount, type PublicClient } from 'viem';
import { GeneratedContract, type TransactionTemplate } from './GeneratedContract';

export const swapAbi = [
  {
    inputs: [
      { internalType: 'uint256', name: 'amount', type: 'uint256' },
      { internalType: 'bool', name: 'isFlip', type: 'bool' },
    ],
    name: 'getPrice',
    outputs: [{ internalType: 'uint256', name: '', type: 'uint256' }],
    stateMutability: 'view',
    type: 'function',
  },
  {
    inputs: [{ internalType: 'uint256', name: 'finalAmountBuy', type: 'uint256' }],
    name: 'swapTnxToMatic',
    outputs: [{ internalType: 'uint256', name: '', type: 'uint256' }],
    stateMutability: 'nonpayable',
    type: 'function',
  },
  {
    inputs: [{ internalType: 'uint256', name: 'finalAmountBuy', type: 'uint256' }],
    name: 'swapMaticToTnx',
    outputs: [{ internalType: 'uint256', name: '', type: 'uint256' }],
    stateMutability: 'nonpayable',
    type: 'function',
  },
] as const;

export type SwapAbi = typeof swapAbi;

/** The swap contract at `address`; writes are signed for `chainId`, or the node's network id without it. */
export class Swap extends GeneratedContract<SwapAbi> {
  static readonly abi = swapAbi;

  constructor(address: Address, client: PublicClient, chainId?: number) {
    super(swapAbi, address, client, chainId);
  }

  /** Base units of the receive token for `amount` of the pay token (`isFlip`: wTNX paid for WMATIC). */
  getPrice(amount: bigint, isFlip: boolean): Promise<bigint> {
    return this.client.readContract({ ...this.#at, functionName: 'getPrice', args: [amount, isFlip] });
  }

  swapTnxToMatic(
    finalAmountBuy: bigint,
    credentials: LocalAccount,
    transaction?: TransactionTemplate,
  ): Promise<Hash> {
    const data = encodeFunctionData({ abi: swapAbi, functionName: 'swapTnxToMatic', args: [finalAmountBuy] });
    return this.send(data, credentials, transaction);
  }

  swapMaticToTnx(
    finalAmountBuy: bigint,
    credentials: LocalAccount,
    transaction?: TransactionTemplate,
  ): Promise<Hash> {
    const data = encodeFunctionData({ abi: swapAbi, functionName: 'swapMaticToTnx', args: [finalAmountBuy] });
    return this.send(data, credentials, transaction);
  }

  get #at() {
    return { address: this.address, abi: swapAbi, blockTag: 'latest' } as const;
  }
}
