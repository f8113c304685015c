import type { SettingsStore } from '../../platform/storage';
import { isRecord } from '../../app-core/numbers';
import { P2P_WALLET_ADDRESS } from './records';

const ADDRESS_RE = /^0x[0-9a-fA-F]{40}$/;
const ZERO_ADDRESS = /^0x0{40}$/;

/** A deposit address the app may send coins to: 0x and 40 hex digits, never the zero address. */
export function isDepositAddress(value: unknown): value is string {
  return typeof value === 'string' && ADDRESS_RE.test(value) && !ZERO_ADDRESS.test(value);
}

/**
 * Keeps the custodial deposit address with the wallet it was fetched for; anything that is not a
 * usable address clears the key, so no older wallet's address survives a failed fetch.
 */
export async function storeP2pWalletAddress(
  store: SettingsStore,
  wallet: string,
  address: unknown,
): Promise<void> {
  if (isDepositAddress(address)) {
    await store.write(P2P_WALLET_ADDRESS, { wallet: wallet.toLowerCase(), address });
  } else {
    await store.remove(P2P_WALLET_ADDRESS);
  }
}

/** The stored deposit address of `wallet`; "" when none was fetched for it. */
export function readP2pWalletAddress(store: SettingsStore, wallet: string): string {
  const stored = store.read(P2P_WALLET_ADDRESS);
  if (!isRecord(stored) || typeof stored.wallet !== 'string') return '';
  if (stored.wallet !== wallet.toLowerCase() || !isDepositAddress(stored.address)) return '';
  return stored.address;
}
