/*
 * Compares the ERC-20 binding with its JSON asset and pins the order of functions and events. A
 * swapped entry would otherwise go unnoticed, and a caller using a position would encode another
 * function.
 */
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { ierc20Abi } from './ierc20';

describe('ERC-20 ABI', () => {
  it('is the same list in the binding and in the asset the token controller loads', async () => {
    // Resolved against this module, so the working directory does not matter.
    const asset = await readFile(
      new URL('../../public/lib/generated/ierc20.abi.json', import.meta.url),
      'utf8',
    );
    expect(JSON.parse(asset)).toEqual(ierc20Abi);
  });

  it('keeps the function order that callers index into', () => {
    const functions = ierc20Abi.filter((item) => item.type === 'function').map((item) => item.name);
    expect(functions).toEqual([
      'allowance',
      'approve',
      'balanceOf',
      'decimals',
      'name',
      'symbol',
      'totalSupply',
      'transfer',
      'transferFrom',
    ]);
    expect(ierc20Abi.filter((item) => item.type === 'event').map((item) => item.name)).toEqual([
      'Approval',
      'Transfer',
    ]);
  });
});
