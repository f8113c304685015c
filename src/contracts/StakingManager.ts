// Binding of the staking-manager contract. The app opens it and calls none of its functions (the
// staking screens work through the backend), so it has no wrappers; the asset
// "lib/generated/StakingManager.abi.json" carries the same list.

import type { Address, PublicClient } from 'viem';
import { GeneratedContract } from './GeneratedContract';

/**
 * Describes the staking-manager contract as a typed ABI constant and binds it to an address and a
 * client through the base class. The class adds no calls of its own; its constructor passes the
 * four values straight on. The same six plan fields occur twice in the list, in two shapes that
 * viem decodes differently: `getAllPlans` returns a tuple array, which becomes an array of objects
 * with named keys, while `noUse1` has six separate outputs, which become one array read by
 * position.
 */
export const stakingManagerAbi = [
  {
    inputs: [],
    name: 'getAllPlans',
    outputs: [
      {
        components: [
          { internalType: 'uint256', name: 'planId', type: 'uint256' },
          { internalType: 'uint256', name: 'planDays', type: 'uint256' },
          { internalType: 'uint256', name: 'planInterest', type: 'uint256' },
          { internalType: 'uint256', name: 'minInvestMATIC', type: 'uint256' },
          { internalType: 'uint256', name: 'planMaxPersonsLimit', type: 'uint256' },
          { internalType: 'uint256', name: 'planCurrentPersonsInPlan', type: 'uint256' },
        ],
        internalType: 'struct StakingManager.plans[]',
        name: '',
        type: 'tuple[]',
      },
    ],
    stateMutability: 'view',
    type: 'function',
  },
  {
    inputs: [{ internalType: 'address', name: 'user', type: 'address' }],
    name: 'getAllUserStakesCount',
    outputs: [{ internalType: 'uint256', name: 'count', type: 'uint256' }],
    stateMutability: 'view',
    type: 'function',
  },
  {
    inputs: [{ internalType: 'uint256', name: 'userPlanID', type: 'uint256' }],
    name: 'startNewStaking',
    outputs: [],
    stateMutability: 'payable',
    type: 'function',
  },
  {
    inputs: [],
    name: 'totalPoolTNX',
    outputs: [{ internalType: 'uint256', name: '', type: 'uint256' }],
    stateMutability: 'view',
    type: 'function',
  },
  {
    inputs: [
      { internalType: 'uint256', name: 'stakeID', type: 'uint256' },
      { internalType: 'uint256', name: 'outType', type: 'uint256' },
    ],
    name: 'claimStake',
    outputs: [],
    stateMutability: 'nonpayable',
    type: 'function',
  },
  {
    inputs: [],
    name: 'totalPoolMatic',
    outputs: [{ internalType: 'uint256', name: '', type: 'uint256' }],
    stateMutability: 'view',
    type: 'function',
  },
  {
    inputs: [],
    name: 'noUse1',
    outputs: [
      { internalType: 'uint256', name: 'planId', type: 'uint256' },
      { internalType: 'uint256', name: 'planDays', type: 'uint256' },
      { internalType: 'uint256', name: 'planInterest', type: 'uint256' },
      { internalType: 'uint256', name: 'minInvestMATIC', type: 'uint256' },
      { internalType: 'uint256', name: 'planMaxPersonsLimit', type: 'uint256' },
      { internalType: 'uint256', name: 'planCurrentPersonsInPlan', type: 'uint256' },
    ],
    stateMutability: 'view',
    type: 'function',
  },
] as const;

/**
 * Derived from the constant, so a changed row changes the type too and the two cannot drift apart.
 * Without `as const` on the list, names and types would widen to `string` and viem could no longer
 * infer arguments or results.
 */
export type StakingManagerAbi = typeof stakingManagerAbi;

export class StakingManager extends GeneratedContract<StakingManagerAbi> {
  /**
   * Lets code reach the ABI without an instance, which would need an address and a client. It is
   * the same array object that the constructor passes on, not a copy.
   */
  static readonly abi = stakingManagerAbi;

  constructor(address: Address, client: PublicClient, chainId?: number) {
    super(stakingManagerAbi, address, client, chainId);
  }
}
