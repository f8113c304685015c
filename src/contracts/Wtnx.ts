// Binding of the wrapped TNX token (wTNX). The ABI text lists the events first, then the functions,
// then `receive`; its order is fixed: the fee estimates take `deposit` (4), `transfer` (8) and
// `withdraw` (10) of the asset "lib/generated/wtnx.abi.json", which carries the same list.

import { encodeFunctionData, type Address, type Hash, type LocalAccount, type PublicClient } from 'viem';
import { GeneratedContract, type TransactionTemplate } from './GeneratedContract';

/**
 * Describes the wTNX contract and wraps two of its reads and four of its writes. Reads share the
 * target built by `#at`; writes encode their arguments against the same ABI and go out through the
 * inherited `send`. The positions 4, 8 and 10 given for the fee estimates count functions only:
 * with the four events in front, `deposit`, `transfer` and `withdraw` stand at 8, 12 and 14 of
 * this array. Code that looks up a row by number has to know which of the two counts it uses.
 */
export const wtnxAbi = [
  {
    anonymous: false,
    inputs: [
      {
        indexed: true,
        internalType: 'address',
        name: 'src',
        type: 'address',
      },
      {
        indexed: true,
        internalType: 'address',
        name: 'guy',
        type: 'address',
      },
      {
        indexed: false,
        internalType: 'uint256',
        name: 'wad',
        type: 'uint256',
      },
    ],
    name: 'Approval',
    type: 'event',
  },
  {
    anonymous: false,
    inputs: [
      {
        indexed: true,
        internalType: 'address',
        name: 'src',
        type: 'address',
      },
      {
        indexed: true,
        internalType: 'address',
        name: 'dst',
        type: 'address',
      },
      {
        indexed: false,
        internalType: 'uint256',
        name: 'wad',
        type: 'uint256',
      },
    ],
    name: 'Transfer',
    type: 'event',
  },
  {
    anonymous: false,
    inputs: [
      {
        indexed: true,
        internalType: 'address',
        name: 'dst',
        type: 'address',
      },
      {
        indexed: false,
        internalType: 'uint256',
        name: 'wad',
        type: 'uint256',
      },
    ],
    name: 'Deposit',
    type: 'event',
  },
  {
    anonymous: false,
    inputs: [
      {
        indexed: true,
        internalType: 'address',
        name: 'src',
        type: 'address',
      },
      {
        indexed: false,
        internalType: 'uint256',
        name: 'wad',
        type: 'uint256',
      },
    ],
    name: 'Withdrawal',
    type: 'event',
  },
  {
    inputs: [
      {
        internalType: 'address',
        name: '',
        type: 'address',
      },
      {
        internalType: 'address',
        name: '',
        type: 'address',
      },
    ],
    name: 'allowance',
    outputs: [
      {
        internalType: 'uint256',
        name: '',
        type: 'uint256',
      },
    ],
    stateMutability: 'view',
    type: 'function',
  },
  {
    inputs: [
      {
        internalType: 'address',
        name: 'guy',
        type: 'address',
      },
      {
        internalType: 'uint256',
        name: 'wad',
        type: 'uint256',
      },
    ],
    name: 'approve',
    outputs: [
      {
        internalType: 'bool',
        name: '',
        type: 'bool',
      },
    ],
    stateMutability: 'nonpayable',
    type: 'function',
  },
  {
    inputs: [
      {
        internalType: 'address',
        name: '',
        type: 'address',
      },
    ],
    name: 'balanceOf',
    outputs: [
      {
        internalType: 'uint256',
        name: '',
        type: 'uint256',
      },
    ],
    stateMutability: 'view',
    type: 'function',
  },
  {
    inputs: [],
    name: 'decimals',
    outputs: [
      {
        internalType: 'uint8',
        name: '',
        type: 'uint8',
      },
    ],
    stateMutability: 'view',
    type: 'function',
  },
  {
    inputs: [
      {
        internalType: 'uint256',
        name: 'amount',
        type: 'uint256',
      },
    ],
    name: 'deposit',
    outputs: [],
    stateMutability: 'nonpayable',
    type: 'function',
  },
  {
    inputs: [],
    name: 'name',
    outputs: [
      {
        internalType: 'string',
        name: '',
        type: 'string',
      },
    ],
    stateMutability: 'view',
    type: 'function',
  },
  {
    inputs: [],
    name: 'symbol',
    outputs: [
      {
        internalType: 'string',
        name: '',
        type: 'string',
      },
    ],
    stateMutability: 'view',
    type: 'function',
  },
  {
    inputs: [],
    name: 'totalSupply',
    outputs: [
      {
        internalType: 'uint256',
        name: '',
        type: 'uint256',
      },
    ],
    stateMutability: 'view',
    type: 'function',
  },
  {
    inputs: [
      {
        internalType: 'address',
        name: 'dst',
        type: 'address',
      },
      {
        internalType: 'uint256',
        name: 'wad',
        type: 'uint256',
      },
    ],
    name: 'transfer',
    outputs: [
      {
        internalType: 'bool',
        name: '',
        type: 'bool',
      },
    ],
    stateMutability: 'nonpayable',
    type: 'function',
  },
  {
    inputs: [
      {
        internalType: 'address',
        name: 'src',
        type: 'address',
      },
      {
        internalType: 'address',
        name: 'dst',
        type: 'address',
      },
      {
        internalType: 'uint256',
        name: 'wad',
        type: 'uint256',
      },
    ],
    name: 'transferFrom',
    outputs: [
      {
        internalType: 'bool',
        name: '',
        type: 'bool',
      },
    ],
    stateMutability: 'nonpayable',
    type: 'function',
  },
  {
    inputs: [
      {
        internalType: 'uint256',
        name: 'wad',
        type: 'uint256',
      },
    ],
    name: 'withdraw',
    outputs: [],
    stateMutability: 'nonpayable',
    type: 'function',
  },
  {
    stateMutability: 'payable',
    type: 'receive',
  },
] as const;

/**
 * Carries the literal rows into `GeneratedContract` and viem, so that a misspelled function name
 * or a wrong argument type in a wrapper fails to compile.
 */
export type WtnxAbi = typeof wtnxAbi;

/** The wTNX contract at `address`; writes are signed for `chainId`, or the node's network id without it. */
export class Wtnx extends GeneratedContract<WtnxAbi> {
  /**
   * Shares the one array with instances and callers. It is `readonly` to the compiler only and not
   * frozen at run time, so sorting or filtering must work on a copy to keep the positions intact.
   */
  static readonly abi = wtnxAbi;

  constructor(address: Address, client: PublicClient, chainId?: number) {
    super(wtnxAbi, address, client, chainId);
  }

  /**
   * Owner first, then spender. The ABI has no names for the two addresses and both have the same
   * type, so the compiler cannot tell a swapped pair from a right one.
   */
  allowance(owner: Address, spender: Address): Promise<bigint> {
    return this.client.readContract({ ...this.#at, functionName: 'allowance', args: [owner, spender] });
  }

  /**
   * The result is in base units. To show it as a token amount, the caller has to scale it by the
   * token's decimals, which this class has no wrapper for.
   */
  balanceOf(owner: Address): Promise<bigint> {
    return this.client.readContract({ ...this.#at, functionName: 'balanceOf', args: [owner] });
  }

  /**
   * Allows `guy` to move up to `wad` of the signer's wTNX through `transferFrom`. The resolved
   * hash says that the transaction was handed over, not that it succeeded; the allowance changes
   * once it is mined.
   */
  approve(
    guy: Address,
    wad: bigint,
    credentials: LocalAccount,
    transaction?: TransactionTemplate,
  ): Promise<Hash> {
    // Runs before `send`, and the method is not `async`: an invalid address or an amount below
    // zero throws directly to the caller, so a `.catch` on the returned promise would miss it.
    const data = encodeFunctionData({ abi: wtnxAbi, functionName: 'approve', args: [guy, wad] });
    return this.send(data, credentials, transaction);
  }

  /**
   * Unlike the WMATIC deposit, the amount is an argument and not the transaction's `value`, so the
   * template stays optional. The contract function is nonpayable and reverts if coin is sent
   * along.
   */
  deposit(amount: bigint, credentials: LocalAccount, transaction?: TransactionTemplate): Promise<Hash> {
    // Selector plus one word, 36 bytes in all. The number goes in unscaled, so 1n means one base
    // unit and not one token.
    const data = encodeFunctionData({ abi: wtnxAbi, functionName: 'deposit', args: [amount] });
    return this.send(data, credentials, transaction);
  }

  /**
   * Moves tokens out of the signer's own balance, so no allowance is involved. Both the recipient
   * and the amount are part of the data; the transaction itself is addressed to the token
   * contract, not to `dst`.
   */
  transfer(
    dst: Address,
    wad: bigint,
    credentials: LocalAccount,
    transaction?: TransactionTemplate,
  ): Promise<Hash> {
    // The argument order is that of the ABI row, recipient then amount. As their types differ,
    // `Address` against `bigint`, the compiler catches a swap here, which it cannot do in
    // `allowance`.
    const data = encodeFunctionData({ abi: wtnxAbi, functionName: 'transfer', args: [dst, wad] });
    return this.send(data, credentials, transaction);
  }

  /**
   * Takes the amount of wTNX to give back, in base units, as its one argument. Like the other
   * writes it yields just a hash; the contract function has no output to report.
   */
  withdraw(wad: bigint, credentials: LocalAccount, transaction?: TransactionTemplate): Promise<Hash> {
    const data = encodeFunctionData({ abi: wtnxAbi, functionName: 'withdraw', args: [wad] });
    return this.send(data, credentials, transaction);
  }

  /**
   * A private getter, so the target is read from the instance at the time of the call and is not
   * reachable from outside the class. Private members are installed only after `super` returns, so
   * the base constructor could not use it.
   */
  get #at() {
    return { address: this.address, abi: wtnxAbi, blockTag: 'latest' } as const;
  }
}
