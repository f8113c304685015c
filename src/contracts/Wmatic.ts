// Binding of the wrapped coin (WMATIC), in the older ABI format ("constant" and "payable" flags, no
// internal types): the functions, then `fallback`, then the events. The order is fixed: the fee
// estimate of a withdrawal takes `withdraw` at position 4 of "lib/generated/wmatic.abi.json", which
// carries the same list.

import { encodeFunctionData, type Address, type Hash, type LocalAccount, type PublicClient } from 'viem';
import { GeneratedContract, type TransactionTemplate } from './GeneratedContract';

/**
 * Describes the WMATIC contract and wraps two of its reads and three of its writes. Reads ask the
 * node for the latest block and resolve to raw `bigint` amounts. Writes turn the call into bytes
 * and leave signing and sending to the inherited `send`, whose promise gives a transaction hash. A
 * typical path checks `allowance`, sends `approve` if it is too low, and waits for that
 * transaction to be mined before another contract can spend the tokens.
 */
export const wmaticAbi = [
  {
    constant: true,
    inputs: [],
    name: 'name',
    outputs: [
      {
        name: '',
        type: 'string',
      },
    ],
    payable: false,
    stateMutability: 'view',
    type: 'function',
  },
  {
    constant: false,
    inputs: [
      {
        name: 'guy',
        type: 'address',
      },
      {
        name: 'wad',
        type: 'uint256',
      },
    ],
    name: 'approve',
    outputs: [
      {
        name: '',
        type: 'bool',
      },
    ],
    payable: false,
    stateMutability: 'nonpayable',
    type: 'function',
  },
  {
    constant: true,
    inputs: [],
    name: 'totalSupply',
    outputs: [
      {
        name: '',
        type: 'uint256',
      },
    ],
    payable: false,
    stateMutability: 'view',
    type: 'function',
  },
  {
    constant: false,
    inputs: [
      {
        name: 'src',
        type: 'address',
      },
      {
        name: 'dst',
        type: 'address',
      },
      {
        name: 'wad',
        type: 'uint256',
      },
    ],
    name: 'transferFrom',
    outputs: [
      {
        name: '',
        type: 'bool',
      },
    ],
    payable: false,
    stateMutability: 'nonpayable',
    type: 'function',
  },
  {
    constant: false,
    inputs: [
      {
        name: 'wad',
        type: 'uint256',
      },
    ],
    name: 'withdraw',
    outputs: [],
    payable: false,
    stateMutability: 'nonpayable',
    type: 'function',
  },
  {
    constant: true,
    inputs: [],
    name: 'decimals',
    outputs: [
      {
        name: '',
        type: 'uint8',
      },
    ],
    payable: false,
    stateMutability: 'view',
    type: 'function',
  },
  {
    constant: true,
    inputs: [
      {
        name: '',
        type: 'address',
      },
    ],
    name: 'balanceOf',
    outputs: [
      {
        name: '',
        type: 'uint256',
      },
    ],
    payable: false,
    stateMutability: 'view',
    type: 'function',
  },
  {
    constant: true,
    inputs: [],
    name: 'symbol',
    outputs: [
      {
        name: '',
        type: 'string',
      },
    ],
    payable: false,
    stateMutability: 'view',
    type: 'function',
  },
  {
    constant: false,
    inputs: [
      {
        name: 'dst',
        type: 'address',
      },
      {
        name: 'wad',
        type: 'uint256',
      },
    ],
    name: 'transfer',
    outputs: [
      {
        name: '',
        type: 'bool',
      },
    ],
    payable: false,
    stateMutability: 'nonpayable',
    type: 'function',
  },
  {
    constant: false,
    inputs: [],
    name: 'deposit',
    outputs: [],
    payable: true,
    stateMutability: 'payable',
    type: 'function',
  },
  {
    constant: true,
    inputs: [
      {
        name: '',
        type: 'address',
      },
      {
        name: '',
        type: 'address',
      },
    ],
    name: 'allowance',
    outputs: [
      {
        name: '',
        type: 'uint256',
      },
    ],
    payable: false,
    stateMutability: 'view',
    type: 'function',
  },
  {
    payable: true,
    stateMutability: 'payable',
    type: 'fallback',
  },
  {
    anonymous: false,
    inputs: [
      {
        indexed: true,
        name: 'src',
        type: 'address',
      },
      {
        indexed: true,
        name: 'guy',
        type: 'address',
      },
      {
        indexed: false,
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
        name: 'src',
        type: 'address',
      },
      {
        indexed: true,
        name: 'dst',
        type: 'address',
      },
      {
        indexed: false,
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
        name: 'dst',
        type: 'address',
      },
      {
        indexed: false,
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
        name: 'src',
        type: 'address',
      },
      {
        indexed: false,
        name: 'wad',
        type: 'uint256',
      },
    ],
    name: 'Withdrawal',
    type: 'event',
  },
] as const;

/**
 * The older format does not matter for encoding: viem works from `type`, `name` and
 * `stateMutability`, and the missing `internalType` is descriptive only.
 */
export type WmaticAbi = typeof wmaticAbi;

/** The WMATIC contract at `address`; writes are signed for `chainId`, or the node's network id without it. */
export class Wmatic extends GeneratedContract<WmaticAbi> {
  /**
   * The functions fill positions 0 to 10 and the `fallback` row 11, so the events start at 12. A
   * function's position is therefore the same whether or not the other kinds of rows are counted.
   */
  static readonly abi = wmaticAbi;

  constructor(address: Address, client: PublicClient, chainId?: number) {
    super(wmaticAbi, address, client, chainId);
  }

  /**
   * How much `spender` may still take from `owner`, in base units, and zero if nothing was
   * approved. The ABI names neither address, so their order matters: swapped, the call still
   * compiles and answers for the opposite pair.
   */
  allowance(owner: Address, spender: Address): Promise<bigint> {
    return this.client.readContract({ ...this.#at, functionName: 'allowance', args: [owner, spender] });
  }

  /**
   * Counts wrapped coin only; the native coin held by the same address is not included. WMATIC has
   * 18 decimals, so 1.5 WMATIC is returned as 1500000000000000000n.
   */
  balanceOf(owner: Address): Promise<bigint> {
    return this.client.readContract({ ...this.#at, functionName: 'balanceOf', args: [owner] });
  }

  /**
   * Sets the allowance of `guy` over the signer's tokens to `wad`. The new figure replaces the old
   * one: after 5 and then 3, the allowance is 3, not 8. The contract's bool result is not
   * available to the caller, who gets the transaction hash instead.
   */
  approve(
    guy: Address,
    wad: bigint,
    credentials: LocalAccount,
    transaction?: TransactionTemplate,
  ): Promise<Hash> {
    // Encodes to 68 bytes: a four-byte selector and two 32-byte words, address first. An invalid
    // address or an amount outside uint256 throws here, before anything is sent.
    const data = encodeFunctionData({ abi: wmaticAbi, functionName: 'approve', args: [guy, wad] });
    return this.send(data, credentials, transaction);
  }

  /** Wraps the coin sent as the transaction's `value`. */
  deposit(credentials: LocalAccount, transaction: TransactionTemplate): Promise<Hash> {
    // No `args`, since the contract function has no inputs: the data is the bare four-byte
    // selector. The amount travels outside the data, which is why the template is a required
    // parameter here and optional in the other writes.
    const data = encodeFunctionData({ abi: wmaticAbi, functionName: 'deposit' });
    return this.send(data, credentials, transaction);
  }

  /**
   * Burns `wad` of the signer's WMATIC and pays out the same amount in native coin. The contract
   * reverts if the balance is smaller. The amount is an argument here, so the template needs no
   * `value`, and a nonpayable function would refuse one.
   */
  withdraw(wad: bigint, credentials: LocalAccount, transaction?: TransactionTemplate): Promise<Hash> {
    const data = encodeFunctionData({ abi: wmaticAbi, functionName: 'withdraw', args: [wad] });
    return this.send(data, credentials, transaction);
  }

  /**
   * Common part of both reads. The tag 'latest' means mined state: an approval or deposit still
   * pending does not show up in `allowance` or `balanceOf`.
   */
  get #at() {
    return { address: this.address, abi: wmaticAbi, blockTag: 'latest' } as const;
  }
}
