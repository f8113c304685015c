// Binding of the token-room plan contract. The ABI order is fixed: the controller estimates the
// purchase with the function at position 4 of the asset "lib/generated/RewardTokenBaseMLM.abi.json",
// which carries the same list.

import { encodeFunctionData, type Address, type Hash, type LocalAccount, type PublicClient } from 'viem';
import type { BackoffPauses } from '../platform/backoff';
import { UserAllTimeData } from './Coinbasemlm';
import { GeneratedContract, recordClass, type TransactionTemplate } from './GeneratedContract';
import { contractLogStream, type EventStream } from './logStream';

/**
 * Reads a user's plan data, sends the plan's transactions and streams its commission events. Reads
 * go through viem's `readContract` with the shared target from `#at`, and the two with several
 * outputs wrap the returned array in a record class. Writes first encode their call, then pass the
 * bytes and the signing account to the inherited `send`, which resolves to a transaction hash. The
 * all-time totals class belongs to the coin-room binding and is exported again, so importers of
 * this plan can take it from here.
 */
export { UserAllTimeData };

/**
 * Events take an index like functions do: `commissionEvent` is 5 and `reJoinUser` 6. A row
 * inserted above them shifts both, and with them the lookup by index in `commissionEventAbi`.
 */
export const rewardTokenBaseMlmAbi = [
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
      { internalType: 'uint256', name: '', type: 'uint256' },
    ],
    name: 'userIdByReJoinLevel',
    outputs: [{ internalType: 'uint256', name: '', type: 'uint256' }],
    stateMutability: 'view',
    type: 'function',
  },
  {
    inputs: [
      { internalType: 'uint256', name: '', type: 'uint256' },
      { internalType: 'uint256', name: '', type: 'uint256' },
    ],
    name: 'userStore',
    outputs: [
      { internalType: 'uint256', name: 'id', type: 'uint256' },
      { internalType: 'address', name: 'user', type: 'address' },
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
    inputs: [{ internalType: 'uint256', name: 'plan', type: 'uint256' }],
    name: 'buyWithAddress',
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
    ],
    name: 'commissionEvent',
    type: 'event',
  },
  {
    inputs: [{ internalType: 'uint256', name: 'plan', type: 'uint256' }],
    name: 'reJoinUser',
    outputs: [],
    stateMutability: 'nonpayable',
    type: 'function',
  },
  {
    inputs: [{ internalType: 'uint256', name: 'amount', type: 'uint256' }],
    name: 'addLockTnx',
    outputs: [],
    stateMutability: 'nonpayable',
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

/**
 * Keeps the literal names and types of the list, from which viem checks `functionName` and `args`
 * in the methods below.
 */
export type RewardTokenBaseMlmAbi = typeof rewardTokenBaseMlmAbi;

/** One user's record for one room, keyed by the user's id in this plan. */
export const UserStore = recordClass('UserStore', {
  id: 'uint',
  user: 'address',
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
 * A class returned from a function call gives the constant a value but no type name; this alias
 * adds one, so that `Promise<UserStore>` can be written.
 */
export type UserStore = InstanceType<typeof UserStore>;

/** One commission paid by the plan, in TNX. */
export const CommissionEvent = recordClass('CommissionEvent', {
  user: 'address',
  commission: 'address',
  amount: 'uint',
  plan: 'uint',
  level: 'uint',
  time: 'uint',
});
export type CommissionEvent = InstanceType<typeof CommissionEvent>;

/**
 * Index 5 comes after the four reads at 0 to 3 and `buyWithAddress` at 4. It is taken from the
 * list instead of being written twice, so the stream and the ABI describe the same event.
 */
const commissionEventAbi = rewardTokenBaseMlmAbi[5];

export class RewardTokenBaseMLM extends GeneratedContract<RewardTokenBaseMlmAbi> {
  static readonly abi = rewardTokenBaseMlmAbi;

  constructor(address: Address, client: PublicClient, chainId?: number) {
    super(rewardTokenBaseMlmAbi, address, client, chainId);
  }

  /**
   * The five outputs arrive as one array in ABI order, `id` first and `totalDirectRefers` last.
   * The array has no names, so position alone ties a value to its field.
   */
  async userAllTimeData(user: Address): Promise<UserAllTimeData> {
    const values = await this.client.readContract({
      ...this.#at,
      functionName: 'userAllTimeData',
      args: [user],
    });
    return new UserAllTimeData(values);
  }

  /**
   * The uint256 comes back as the contract holds it, with no scaling by decimals.
   */
  planPrice(room: bigint): Promise<bigint> {
    return this.client.readContract({ ...this.#at, functionName: 'planPrice', args: [room] });
  }

  /**
   * The ABI leaves all three inputs unnamed, so the order user, level, rejoin is documented only
   * by this signature. The last two are both `bigint`, and the compiler does not notice when a
   * caller swaps them.
   */
  userIdByReJoinLevel(user: Address, level: bigint, rejoin: bigint): Promise<bigint> {
    return this.client.readContract({
      ...this.#at,
      functionName: 'userIdByReJoinLevel',
      args: [user, level, rejoin],
    });
  }

  /**
   * The id comes first and the room second. Both are uint256 without a name in the ABI, so a
   * swapped pair still compiles and asks for another record.
   */
  async userStore(userId: bigint, room: bigint): Promise<UserStore> {
    const values = await this.client.readContract({
      ...this.#at,
      functionName: 'userStore',
      args: [userId, room],
    });
    // Thirteen values in ABI order must meet thirteen fields in the same order. For example, index
    // 7 is `planStatus` and index 8 `regStatus`; as both are bools, exchanging them in one list
    // only would mix up their meaning without a difference in kind.
    return new UserStore(values);
  }

  userLockBalance(user: Address): Promise<bigint> {
    return this.client.readContract({ ...this.#at, functionName: 'userLockBalance', args: [user] });
  }

  /** Paid from the TNX locked in the plan: sent without value. */
  buyWithAddress(plan: bigint, credentials: LocalAccount, transaction?: TransactionTemplate): Promise<Hash> {
    // Gives 36 bytes: the four-byte selector and one 32-byte word holding the plan, so plan 3 is a
    // word ending in 03. The method is not `async`, so a plan outside the uint256 range throws
    // right at the call and not through the returned promise.
    const data = encodeFunctionData({
      abi: rewardTokenBaseMlmAbi,
      functionName: 'buyWithAddress',
      args: [plan],
    });
    return this.send(data, credentials, transaction);
  }

  /**
   * The contract function is nonpayable, so a template that carries a `value` above zero makes the
   * call revert.
   */
  reJoinUser(plan: bigint, credentials: LocalAccount, transaction?: TransactionTemplate): Promise<Hash> {
    const data = encodeFunctionData({ abi: rewardTokenBaseMlmAbi, functionName: 'reJoinUser', args: [plan] });
    return this.send(data, credentials, transaction);
  }

  /**
   * The amount is encoded as given, so the caller must already have converted it to base units.
   * `userLockBalance` reads the latest block and cannot reflect this transaction before it is
   * mined.
   */
  addLockTnx(amount: bigint, credentials: LocalAccount, transaction?: TransactionTemplate): Promise<Hash> {
    const data = encodeFunctionData({
      abi: rewardTokenBaseMlmAbi,
      functionName: 'addLockTnx',
      args: [amount],
    });
    return this.send(data, credentials, transaction);
  }

  /** As the coin-room plan's stream, for this plan's six-field commission event. */
  commissionEventEvents(
    fromBlock?: bigint,
    toBlock?: bigint,
    retry?: BackoffPauses,
  ): EventStream<CommissionEvent> {
    return contractLogStream({
      client: this.client,
      address: this.address,
      event: commissionEventAbi,
      // The field order of `CommissionEvent` repeats the event's inputs: the two indexed
      // addresses, then amount, plan, level and time. A change to the event has to be made in both
      // places.
      toRecord: (values) => new CommissionEvent(values),
      fromBlock,
      toBlock,
      retry,
    });
  }

  /**
   * Builds a fresh object per read, which the methods spread and complete with a function name and
   * arguments. `as const` keeps 'latest' a literal, as viem's block tag type demands. Two reads in
   * a row may still be answered from different blocks.
   */
  get #at() {
    return { address: this.address, abi: rewardTokenBaseMlmAbi, blockTag: 'latest' } as const;
  }
}
