// Binding of the liquidity pool, read only for the two wrapped tokens' addresses. The ABI order is
// part of its format: `token0` (WMATIC) is at position 2, `token1` (wTNX) at position 3.

import type { Address, PublicClient } from 'viem';
import { GeneratedContract } from './GeneratedContract';

/**
 * Reads four values of a pool contract, one `readContract` call per method, and sends no
 * transaction. The methods differ in the function name alone; address, ABI and block tag come from
 * the private getter `#at`. viem derives the result types from the literal ABI, so the list needs
 * its `as const`.
 */
export const poolAbi = [
  {
    inputs: [],
    name: 'fee',
    outputs: [{ internalType: 'uint24', name: '', type: 'uint24' }],
    stateMutability: 'view',
    type: 'function',
  },
  {
    inputs: [],
    name: 'liquidity',
    outputs: [{ internalType: 'uint128', name: '', type: 'uint128' }],
    stateMutability: 'view',
    type: 'function',
  },
  {
    inputs: [],
    name: 'token0',
    outputs: [{ internalType: 'address', name: '', type: 'address' }],
    stateMutability: 'view',
    type: 'function',
  },
  {
    inputs: [],
    name: 'token1',
    outputs: [{ internalType: 'address', name: '', type: 'address' }],
    stateMutability: 'view',
    type: 'function',
  },
] as const;

export type PoolAbi = typeof poolAbi;

export class Pool extends GeneratedContract<PoolAbi> {
  static readonly abi = poolAbi;

  constructor(address: Address, client: PublicClient, chainId?: number) {
    super(poolAbi, address, client, chainId);
  }

  /**
   * viem decodes unsigned integers of up to 48 bits as `number`; a uint24 ends at 16777215, so
   * this one is no `bigint`.
   */
  fee(): Promise<number> {
    return this.client.readContract({ ...this.#at, functionName: 'fee' });
  }

  /**
   * A uint128 can exceed 2^53, beyond which `number` loses exactness, hence `bigint`.
   */
  liquidity(): Promise<bigint> {
    return this.client.readContract({ ...this.#at, functionName: 'liquidity' });
  }

  token0(): Promise<Address> {
    return this.client.readContract({ ...this.#at, functionName: 'token0' });
  }

  /**
   * Separate request from `token0`, so the two answers may come from different blocks.
   */
  token1(): Promise<Address> {
    return this.client.readContract({ ...this.#at, functionName: 'token1' });
  }

  get #at() {
    return { address: this.address, abi: poolAbi, blockTag: 'latest' } as const;
  }
}
