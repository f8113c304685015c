import type { PageKind } from '../../platform/navigation';

export interface StoredWallet {
  /** True once a stored wallet was loaded; rejects with `WalletUnreadableError` when it cannot be read. */
  getWalletData(): Promise<boolean>;
}

/** The wallet and the long-lived controllers, loaded only once the splash leads on. */
export interface WalletSetUp {
  WalletController: new () => StoredWallet;
  /** In registration order: each may look up the ones before it while it is made. */
  longLived: readonly (new () => object)[];
}

/** Where the splash leads; each loaded on demand so the splash's own code stays small. */
export interface SplashTargets {
  walletSetUp(): Promise<WalletSetUp>;
  dashboard(): Promise<PageKind>;
  onBoarding(): Promise<PageKind>;
  support(): Promise<PageKind>;
}
