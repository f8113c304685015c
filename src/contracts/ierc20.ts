// Binding of the ERC-20 interface of the TNX token. The ABI order is fixed: callers that pick a
// function by its position among the functions (`transfer` is 7) rely on it, and the asset
// "lib/generated/ierc20.abi.json" carries the same list.

import {
  encodeFunctionData,
  type Address,
  type BlockNumber,
  type BlockTag,
  type Hash,
  type Hex,
  type LocalAccount,
  type PublicClient,
} from 'viem';
import type { LegacyFeeQuote, PriceSource } from './feeQuote';
import { sendLegacyTransaction } from './legacyTransaction';

/**
 * `as const` keeps the literal names and types, from which viem infers the arguments and results
 * of the calls in `Ierc20`. Events do not count for positions: `transfer` is entry 9 of this list,
 * but 7 among the functions once the two leading events are filtered out. An entry put before it
 * would shift that position, and any change has to be made in the asset too.
 */
export const ierc20Abi = [
  {
    anonymous: false,
    inputs: [
      { indexed: true, internalType: 'address', name: 'owner', type: 'address' },
      { indexed: true, internalType: 'address', name: 'spender', type: 'address' },
      { indexed: false, internalType: 'uint256', name: 'value', type: 'uint256' },
    ],
    name: 'Approval',
    type: 'event',
  },
  {
    anonymous: false,
    inputs: [
      { indexed: true, internalType: 'address', name: 'from', type: 'address' },
      { indexed: true, internalType: 'address', name: 'to', type: 'address' },
      { indexed: false, internalType: 'uint256', name: 'value', type: 'uint256' },
    ],
    name: 'Transfer',
    type: 'event',
  },
  {
    inputs: [
      { internalType: 'address', name: 'owner', type: 'address' },
      { internalType: 'address', name: 'spender', type: 'address' },
    ],
    name: 'allowance',
    outputs: [{ internalType: 'uint256', name: '', type: 'uint256' }],
    stateMutability: 'view',
    type: 'function',
  },
  {
    inputs: [
      { internalType: 'address', name: 'spender', type: 'address' },
      { internalType: 'uint256', name: 'amount', type: 'uint256' },
    ],
    name: 'approve',
    outputs: [{ internalType: 'bool', name: '', type: 'bool' }],
    stateMutability: 'nonpayable',
    type: 'function',
  },
  {
    inputs: [{ internalType: 'address', name: 'account', type: 'address' }],
    name: 'balanceOf',
    outputs: [{ internalType: 'uint256', name: '', type: 'uint256' }],
    stateMutability: 'view',
    type: 'function',
  },
  {
    inputs: [],
    name: 'decimals',
    outputs: [{ internalType: 'uint8', name: '', type: 'uint8' }],
    stateMutability: 'view',
    type: 'function',
  },
  {
    inputs: [],
    name: 'name',
    outputs: [{ internalType: 'string', name: '', type: 'string' }],
    stateMutability: 'view',
    type: 'function',
  },
  {
    inputs: [],
    name: 'symbol',
    outputs: [{ internalType: 'string', name: '', type: 'string' }],
    stateMutability: 'view',
    type: 'function',
  },
  {
    inputs: [],
    name: 'totalSupply',
    outputs: [{ internalType: 'uint256', name: '', type: 'uint256' }],
    stateMutability: 'view',
    type: 'function',
  },
  {
    inputs: [
      { internalType: 'address', name: 'to', type: 'address' },
      { internalType: 'uint256', name: 'amount', type: 'uint256' },
    ],
    name: 'transfer',
    outputs: [{ internalType: 'bool', name: '', type: 'bool' }],
    stateMutability: 'nonpayable',
    type: 'function',
  },
  {
    inputs: [
      { internalType: 'address', name: 'from', type: 'address' },
      { internalType: 'address', name: 'to', type: 'address' },
      { internalType: 'uint256', name: 'amount', type: 'uint256' },
    ],
    name: 'transferFrom',
    outputs: [{ internalType: 'bool', name: '', type: 'bool' }],
    stateMutability: 'nonpayable',
    type: 'function',
  },
] as const;

export type Ierc20Abi = typeof ierc20Abi;

/** A write's fee as its confirmation sheet showed it (see `sendLegacyTransaction`). */
export interface WriteFee {
  /**
   * Price and gas limit are taken from here together; when it is absent, both come from the node.
   */
  fee?: LegacyFeeQuote;
  /**
   * Read only while `fee` is checked, so it has no effect on a write without a quote.
   */
  priceNow?: PriceSource;
}

/**
 * Block bounds of an event query, both inclusive. An empty range does not ask for the whole
 * history: the bounds are then left to the defaults of the client and the node.
 */
export interface EventRange {
  fromBlock?: BlockNumber | BlockTag;
  toBlock?: BlockNumber | BlockTag;
}

/** The token contract at `address`, read and written through `client`, signing for `chainId`. */
export class Ierc20 {
  /**
   * The same object as the exported list, for callers that hold only the class.
   */
  static readonly abi = ierc20Abi;

  /**
   * Makes no request, so a wrong address shows up only at the first call. `chainId` goes into the
   * signature of each write and plays no part in reads.
   */
  constructor(
    readonly address: Address,
    readonly client: PublicClient,
    readonly chainId: number,
  ) {}

  /**
   * What `spender` may still move out of `owner`'s balance, in the token's smallest unit. Amounts
   * in this class are not scaled by `decimals()`, neither on reads nor on writes.
   */
  allowance(owner: Address, spender: Address): Promise<bigint> {
    return this.client.readContract({ ...this.#at, functionName: 'allowance', args: [owner, spender] });
  }

  balanceOf(account: Address): Promise<bigint> {
    return this.client.readContract({ ...this.#at, functionName: 'balanceOf', args: [account] });
  }

  /**
   * A plain number, not a bigint: viem decodes small integer types such as uint8 to number and
   * uint256 to bigint.
   */
  decimals(): Promise<number> {
    return this.client.readContract({ ...this.#at, functionName: 'decimals' });
  }

  name(): Promise<string> {
    return this.client.readContract({ ...this.#at, functionName: 'name' });
  }

  symbol(): Promise<string> {
    return this.client.readContract({ ...this.#at, functionName: 'symbol' });
  }

  totalSupply(): Promise<bigint> {
    return this.client.readContract({ ...this.#at, functionName: 'totalSupply' });
  }

  /**
   * Sets the allowance to `amount` instead of adding to it, as ERC-20 defines. Like the other
   * writes it resolves with the transaction hash once the node has taken it; the transaction may
   * not be mined yet, and the contract's bool result is not returned.
   */
  approve(spender: Address, amount: bigint, credentials: LocalAccount, fee: WriteFee = {}): Promise<Hash> {
    const data = encodeFunctionData({ abi: ierc20Abi, functionName: 'approve', args: [spender, amount] });
    return this.#send(data, credentials, fee);
  }

  /**
   * Moves `amount` from the signer's own balance; the sender is the address of `credentials`.
   */
  transfer(to: Address, amount: bigint, credentials: LocalAccount, fee: WriteFee = {}): Promise<Hash> {
    const data = encodeFunctionData({ abi: ierc20Abi, functionName: 'transfer', args: [to, amount] });
    return this.#send(data, credentials, fee);
  }

  /**
   * Moves tokens out of `from` on the allowance `from` gave to the signer, so `credentials` is the
   * spender's account and need not belong to `from`.
   */
  transferFrom(
    from: Address,
    to: Address,
    amount: bigint,
    credentials: LocalAccount,
    fee: WriteFee = {},
  ): Promise<Hash> {
    // The arguments follow the order of the ABI inputs. Swapping the two addresses would still
    // type-check, as both are `Address`.
    const data = encodeFunctionData({
      abi: ierc20Abi,
      functionName: 'transferFrom',
      args: [from, to, amount],
    });
    return this.#send(data, credentials, fee);
  }

  /**
   * One query of past logs, not a subscription; `contractLogStream` is the way to follow an event
   * live.
   */
  getApprovalEvents(range: EventRange = {}) {
    return this.client.getContractEvents({
      address: this.address,
      abi: ierc20Abi,
      eventName: 'Approval',
      ...range,
    });
  }

  getTransferEvents(range: EventRange = {}) {
    return this.client.getContractEvents({
      address: this.address,
      abi: ierc20Abi,
      eventName: 'Transfer',
      ...range,
    });
  }

  /**
   * The part shared by the reads. They see the latest mined block, while a write is simulated on
   * the pending state, so a balance read right after `transfer` resolves may still be the old one.
   */
  get #at() {
    return { address: this.address, abi: ierc20Abi, blockTag: 'latest' } as const;
  }

  /**
   * At the quoted fee when one is given, else at the node's gas price and estimate; the pending nonce.
   * Nothing is signed with a made-up limit.
   */
  #send(data: Hex, credentials: LocalAccount, fee: WriteFee): Promise<Hash> {
    return sendLegacyTransaction(this.client, credentials, this.chainId, { to: this.address, data, ...fee });
  }
}
