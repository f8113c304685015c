/** Something reads the signer before a wallet was created or loaded. */
export class WalletNotLoadedError extends Error {
  override readonly name = 'WalletNotLoadedError';
  constructor() {
    super('No wallet is loaded');
  }
}

/**
 * A wallet is stored but cannot be read on this device (its key is gone or its entries are
 * damaged): unlike "no wallet", the phrase may still exist elsewhere and must be imported again.
 */
export class WalletUnreadableError extends Error {
  override readonly name = 'WalletUnreadableError';
  constructor(cause?: unknown) {
    super('The stored wallet cannot be read on this device', cause === undefined ? undefined : { cause });
  }
}
