// Binding of the P2P escrow contract. The exchange runs through the P2P backend, so the app calls
// none of the escrow's functions and the binding has no wrappers; the asset
// "lib/generated/p2p.abi.json" carries the same list.

import type { Address, PublicClient } from 'viem';
import { GeneratedContract } from './GeneratedContract';

/**
 * Holds the escrow contract's ABI as a typed constant and hands it, with the address, client and
 * optional chain id, to the base class. The helper `uint` writes the three keys of a uint256
 * parameter, so the rows below differ just in the name they pass. No call is encoded and no chain
 * read is made here; a wrapper added later would take its function from this list by name.
 */
const uint = (name: string) => ({ internalType: 'uint256', name, type: 'uint256' }) as const;

/**
 * Encoding follows the order of `inputs`: `completeOrder` has the buyer's address between the
 * order id and the amount, and `orderPauseUnpause` takes its bool before the id. Rows built by
 * `uint` have a name typed as plain `string`, but their `type` stays the literal 'uint256', from
 * which viem derives `bigint`.
 */
export const p2pAbi = [
  {
    constant: true,
    inputs: [],
    name: 'penaltyFees',
    outputs: [{ internalType: 'bool', name: '', type: 'bool' }],
    stateMutability: 'view',
    type: 'function',
  },
  {
    constant: true,
    inputs: [],
    name: 'penaltyFeesAmount',
    outputs: [uint('')],
    stateMutability: 'view',
    type: 'function',
  },
  {
    inputs: [
      uint('minSell'),
      uint('maxSell'),
      uint('rate'),
      uint('countryID'),
      { internalType: 'uint256[]', name: 'paymentMethodSelected', type: 'uint256[]' },
    ],
    name: 'createSellerCoinOrder',
    outputs: [uint('')],
    payable: true,
    stateMutability: 'payable',
    type: 'function',
  },
  {
    inputs: [uint('orderId')],
    name: 'withdrawFunds',
    outputs: [],
    stateMutability: 'nonpayable',
    type: 'function',
  },
  {
    inputs: [uint('orderId'), { internalType: 'address', name: 'buyer', type: 'address' }, uint('amount')],
    name: 'completeOrder',
    outputs: [],
    stateMutability: 'nonpayable',
    type: 'function',
  },
  {
    inputs: [{ internalType: 'bool', name: 'orderStatus', type: 'bool' }, uint('orderId')],
    name: 'orderPauseUnpause',
    outputs: [],
    stateMutability: 'nonpayable',
    type: 'function',
  },
  {
    inputs: [uint('orderID'), uint('rate')],
    name: 'changeOrderRate',
    outputs: [],
    stateMutability: 'nonpayable',
    type: 'function',
  },
  {
    constant: true,
    inputs: [{ internalType: 'address', name: '', type: 'address' }],
    name: 'userAllData',
    outputs: [
      uint('totalDepositMatic'),
      uint('totalSoldMatic'),
      uint('totalUnSoldMatic'),
      uint('totalCancelMatic'),
      uint('totalBuyMatic'),
    ],
    stateMutability: 'view',
    type: 'function',
  },
] as const;

export type P2pAbi = typeof p2pAbi;

export class P2p extends GeneratedContract<P2pAbi> {
  static readonly abi = p2pAbi;

  constructor(address: Address, client: PublicClient, chainId?: number) {
    super(p2pAbi, address, client, chainId);
  }
}
