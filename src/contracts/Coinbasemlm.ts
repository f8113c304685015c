// Binding of the coin-room plan contract. The ABI order is fixed: the controller estimates the
// purchase with the function at position 6 of the asset "lib/generated/coinbasemlm.abi.json",
// which carries the same list.

import { encodeFunctionData, type Address, type Hash, type LocalAccount, type PublicClient } from 'viem';
import type { BackoffPauses } from '../platform/backoff';
import { GeneratedContract, recordClass, type TransactionTemplate } from './GeneratedContract';
import { contractLogStream, type EventStream } from './logStream';

/**
 * Order matters inside the entries too: the record classes below take decoded outputs by position,
 * so each schema has to list its fields in the order of the matching `outputs` or event `inputs`.
 * The integers are all `uint256`, which viem decodes to bigint; a type of 48 bits or fewer would
 * decode to a number and fail the records' `uint` check. New entries belong at the end, where they
 * leave positions 6 and 7 alone.
 */
export const coinbasemlmAbi = [
  {
    inputs: [{ internalType: 'address', name: 'user', type: 'address' }],
    name: 'getTokenAllData',
    outputs: [
      { internalType: 'address', name: 'token', type: 'address' },
      { internalType: 'string', name: 'name', type: 'string' },
      { internalType: 'string', name: 'symbol', type: 'string' },
      { internalType: 'uint256', name: 'balance', type: 'uint256' },
    ],
    stateMutability: 'view',
    type: 'function',
  },
  {
    inputs: [{ internalType: 'address', name: '', type: 'address' }],
    name: 'userAllTimeData',
    outputs: [
      { internalType: 'uint256', name: 'id', type: 'uint256' },
      { internalType: 'uint256', name: 'lastOpenRoom', type: 'uint256' },
      { internalType: 'uint256', name: 'totalEarn', type: 'uint256' },
      { internalType: 'uint256', name: 'totalRewardTokenEarn', type: 'uint256' },
      { internalType: 'uint256', name: 'totalDirectRefers', type: 'uint256' },
    ],
    stateMutability: 'view',
    type: 'function',
  },
  {
    inputs: [{ internalType: 'uint256', name: '', type: 'uint256' }],
    name: 'planPrice',
    outputs: [{ internalType: 'uint256', name: '', type: 'uint256' }],
    stateMutability: 'view',
    type: 'function',
  },
  {
    inputs: [
      { internalType: 'address', name: '', type: 'address' },
      { internalType: 'uint256', name: '', type: 'uint256' },
    ],
    name: 'userStore',
    outputs: [
      { internalType: 'uint256', name: 'id', type: 'uint256' },
      { internalType: 'address', name: 'referrer', type: 'address' },
      { internalType: 'uint256', name: 'referrerId', type: 'uint256' },
      { internalType: 'uint256', name: 'payCount', type: 'uint256' },
      { internalType: 'address', name: 'directReferAddress', type: 'address' },
      { internalType: 'uint256', name: 'directReferID', type: 'uint256' },
      { internalType: 'bool', name: 'planStatus', type: 'bool' },
      { internalType: 'bool', name: 'regStatus', type: 'bool' },
      { internalType: 'uint256', name: 'totalEarn', type: 'uint256' },
      { internalType: 'uint256', name: 'totalRewardTokenEarn', type: 'uint256' },
      { internalType: 'uint256', name: 'totalDirectRefers', type: 'uint256' },
      { internalType: 'uint256', name: 'currentRejoinLevel', type: 'uint256' },
    ],
    stateMutability: 'view',
    type: 'function',
  },
  {
    inputs: [{ internalType: 'uint256', name: '', type: 'uint256' }],
    name: 'userList',
    outputs: [{ internalType: 'address', name: '', type: 'address' }],
    stateMutability: 'view',
    type: 'function',
  },
  {
    inputs: [{ internalType: 'address', name: '', type: 'address' }],
    name: 'userIdList',
    outputs: [{ internalType: 'uint256', name: '', type: 'uint256' }],
    stateMutability: 'view',
    type: 'function',
  },
  {
    inputs: [
      { internalType: 'uint256', name: 'plan', type: 'uint256' },
      { internalType: 'uint256', name: 'ref', type: 'uint256' },
    ],
    name: 'buyWithID',
    outputs: [],
    stateMutability: 'payable',
    type: 'function',
  },
  {
    anonymous: false,
    inputs: [
      { indexed: true, internalType: 'address', name: 'user', type: 'address' },
      { indexed: true, internalType: 'address', name: 'commission', type: 'address' },
      { indexed: false, internalType: 'uint256', name: 'amount', type: 'uint256' },
      { indexed: false, internalType: 'uint256', name: 'plan', type: 'uint256' },
      { indexed: false, internalType: 'uint256', name: 'level', type: 'uint256' },
      { indexed: false, internalType: 'uint256', name: 'time', type: 'uint256' },
      { indexed: false, internalType: 'uint256', name: 'id', type: 'uint256' },
      { indexed: false, internalType: 'uint256', name: 'typeID', type: 'uint256' },
    ],
    name: 'commissionEvent',
    type: 'event',
  },
  {
    inputs: [],
    name: 'addLockMatic',
    outputs: [],
    stateMutability: 'payable',
    type: 'function',
  },
  {
    inputs: [{ internalType: 'address', name: '', type: 'address' }],
    name: 'userLockBalance',
    outputs: [{ internalType: 'uint256', name: '', type: 'uint256' }],
    stateMutability: 'view',
    type: 'function',
  },
] as const;

export type CoinbasemlmAbi = typeof coinbasemlmAbi;

/** One user's record for one room. */
export const UserStore = recordClass('UserStore', {
  id: 'uint',
  referrer: 'address',
  referrerId: 'uint',
  payCount: 'uint',
  directReferAddress: 'address',
  directReferID: 'uint',
  planStatus: 'bool',
  regStatus: 'bool',
  totalEarn: 'uint',
  totalRewardTokenEarn: 'uint',
  totalDirectRefers: 'uint',
  currentRejoinLevel: 'uint',
});
/**
 * Shares its name with the class constant above, so `UserStore` works both as a constructor and as
 * a type annotation. The three records below do the same.
 */
export type UserStore = InstanceType<typeof UserStore>;

/** A user's totals over the plan. */
export const UserAllTimeData = recordClass('UserAllTimeData', {
  id: 'uint',
  lastOpenRoom: 'uint',
  totalEarn: 'uint',
  totalRewardTokenEarn: 'uint',
  totalDirectRefers: 'uint',
});
export type UserAllTimeData = InstanceType<typeof UserAllTimeData>;

/** The plan's reward token (TNX) and a user's balance of it. */
export const GetTokenAllData = recordClass('GetTokenAllData', {
  token: 'address',
  name: 'string',
  symbol: 'string',
  balance: 'uint',
});
export type GetTokenAllData = InstanceType<typeof GetTokenAllData>;

/** One commission paid by the plan; `typeID` is the income type. */
export const CommissionEvent = recordClass('CommissionEvent', {
  user: 'address',
  commission: 'address',
  amount: 'uint',
  plan: 'uint',
  level: 'uint',
  time: 'uint',
  id: 'uint',
  typeID: 'uint',
});
/**
 * The eight fields follow the event's inputs, with the two indexed addresses first. Swapping two
 * `uint` fields, say `plan` and `level`, would pass the kind check and silently mislabel the
 * values.
 */
export type CommissionEvent = InstanceType<typeof CommissionEvent>;

/**
 * Taken by position: counting from 0, `buyWithID` is 6 and this event is 7. An entry inserted
 * ahead of it would make this constant a different entry.
 */
const commissionEventAbi = coinbasemlmAbi[7];

/**
 * Reads share the `#at` settings and go to the client directly; the two payable calls are encoded
 * here and handed to the inherited `send` for signing. Functions with several outputs come back as
 * lists and are wrapped in records, while single outputs are returned as viem decodes them.
 */
export class Coinbasemlm extends GeneratedContract<CoinbasemlmAbi> {
  static readonly abi = coinbasemlmAbi;

  constructor(address: Address, client: PublicClient, chainId?: number) {
    super(coinbasemlmAbi, address, client, chainId);
  }

  async getTokenAllData(user: Address): Promise<GetTokenAllData> {
    const values = await this.client.readContract({
      ...this.#at,
      functionName: 'getTokenAllData',
      args: [user],
    });
    // The constructor throws `RecordTypeError` if the list has other than four values or one is of
    // the wrong kind, so the promise rejects rather than giving a half-filled record.
    return new GetTokenAllData(values);
  }

  async userAllTimeData(user: Address): Promise<UserAllTimeData> {
    const values = await this.client.readContract({
      ...this.#at,
      functionName: 'userAllTimeData',
      args: [user],
    });
    return new UserAllTimeData(values);
  }

  /**
   * One output, so viem yields the bare bigint and no record is needed.
   */
  planPrice(room: bigint): Promise<bigint> {
    return this.client.readContract({ ...this.#at, functionName: 'planPrice', args: [room] });
  }

  /**
   * The answer covers one room only; totals that span the rooms come from `userAllTimeData`.
   */
  async userStore(user: Address, room: bigint): Promise<UserStore> {
    const values = await this.client.readContract({
      ...this.#at,
      functionName: 'userStore',
      args: [user, room],
    });
    // Twelve outputs go to twelve fields by position: the seventh value, a bool, becomes
    // `planStatus` and the eighth `regStatus`. Both are bools, so the kind check can't tell them
    // apart.
    return new UserStore(values);
  }

  /**
   * Goes from an id to an address; `userIdList` goes the other way.
   */
  userList(id: bigint): Promise<Address> {
    return this.client.readContract({ ...this.#at, functionName: 'userList', args: [id] });
  }

  userIdList(user: Address): Promise<bigint> {
    return this.client.readContract({ ...this.#at, functionName: 'userIdList', args: [user] });
  }

  userLockBalance(user: Address): Promise<bigint> {
    return this.client.readContract({ ...this.#at, functionName: 'userLockBalance', args: [user] });
  }

  /**
   * `plan` and `ref` are both bigints, so the compiler does not notice them swapped. The price is
   * not looked up here: without `transaction.value` the call carries 0 wei, whatever `planPrice`
   * says.
   */
  buyWithID(
    plan: bigint,
    ref: bigint,
    credentials: LocalAccount,
    transaction?: TransactionTemplate,
  ): Promise<Hash> {
    // A 4-byte selector and two 32-byte words, 68 bytes in all, with `plan` first as in the ABI.
    const data = encodeFunctionData({ abi: coinbasemlmAbi, functionName: 'buyWithID', args: [plan, ref] });
    // `send` rejects with `WouldRevertError` before signing if the call would revert on the
    // current state.
    return this.send(data, credentials, transaction);
  }

  /**
   * The function takes no arguments, so the amount travels solely as `transaction.value`; a
   * template without it sends 0 wei.
   */
  addLockMatic(credentials: LocalAccount, transaction?: TransactionTemplate): Promise<Hash> {
    const data = encodeFunctionData({ abi: coinbasemlmAbi, functionName: 'addLockMatic' });
    return this.send(data, credentials, transaction);
  }

  /**
   * The plan's commissions from `fromBlock` (the newest block when absent). Up to `toBlock` when it
   * is set; otherwise on a WebSocket client every new one as it is mined.
   */
  commissionEventEvents(
    fromBlock?: bigint,
    toBlock?: bigint,
    retry?: BackoffPauses,
  ): EventStream<CommissionEvent> {
    // `fromBlock`, `toBlock` and `retry` are passed on even when undefined, leaving their defaults
    // to the stream.
    return contractLogStream({
      client: this.client,
      address: this.address,
      event: commissionEventAbi,
      // Builds a checked record from the event's decoded values, which have to arrive in the order
      // of the ABI inputs.
      toRecord: (values) => new CommissionEvent(values),
      fromBlock,
      toBlock,
      retry,
    });
  }

  /**
   * Spread into each read so that they all query the same contract at the newest mined block; a
   * purchase still pending is not reflected. `as const` keeps `'latest'` a literal, as viem's
   * block tag type requires, instead of widening it to `string`.
   */
  get #at() {
    return { address: this.address, abi: coinbasemlmAbi, blockTag: 'latest' } as const;
  }
}
