// The ABI assets are served beside the app's own files; callers that pick a function by its
// position among the functions rely on the asset keeping the binding's order.

import type { Abi, AbiFunction } from 'viem';

/** Reads an ABI asset's text by its path below the app's base. */
export type LoadAbiText = (asset: string) => Promise<string>;

export async function fetchAbiAsset(asset: string): Promise<string> {
  const res = await fetch(`${import.meta.env.BASE_URL}${asset}`);
  if (!res.ok) throw new Error(`${asset}: ${res.status}`);
  return res.text();
}

/** The function at `position` among the ABI's functions (events and the rest do not count). */
export function functionAt(abi: Abi, position: number): AbiFunction {
  const fn = abi.filter((item): item is AbiFunction => item.type === 'function')[position];
  if (!fn) throw new Error(`The ABI has no function at position ${position}`);
  return fn;
}
