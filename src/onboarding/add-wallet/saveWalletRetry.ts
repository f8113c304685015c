import type { Pauses } from '../../app-core/controller/pauses';

/** Further posts of "/saveWallet" while the server answers false. */
export const SAVE_WALLET_RETRIES = 3;

/** Pause before retry `n` (1-based): 1 s, 2 s, 4 s. */
export const saveWalletRetryDelay = (n: number): number => 1_000 * 2 ** (n - 1);

/**
 * After an answer of false to post number `retry`: schedules the next post and returns true, or
 * returns false once the retries are spent.
 */
export function scheduleSaveWalletRetry(
  pauses: Pauses,
  retry: number,
  post: (next: number) => Promise<void>,
): boolean {
  if (retry >= SAVE_WALLET_RETRIES) return false;
  const next = retry + 1;
  void pauses.sleep(saveWalletRetryDelay(next)).then(() => post(next));
  return true;
}
