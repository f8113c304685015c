import type { PageKind } from '../../platform/navigation';

export interface StoredWallet {
  /** True once a stored wallet was loaded; rejects with `WalletUnreadableError` when it cannot be read. */
  getWalletData(): Promise<boolean>;
}

/** The wallet, loaded only once the splash leads on. */
export interface WalletSetUp {
  WalletController: new () => StoredWallet;
}

/** In registration order: each may look up the ones before it (and the wallet) while it is made. */
export type LongLived = readonly (new () => object)[];

/** Where the splash leads; each loaded on demand so the splash's own code stays small. */
export interface SplashTargets {
  walletSetUp(): Promise<WalletSetUp>;
  /** The controllers that live as long as a loaded wallet; their code is not needed to draw the PIN screen. */
  longLived(): Promise<LongLived>;
  dashboard(): Promise<PageKind>;
  onBoarding(): Promise<PageKind>;
  support(): Promise<PageKind>;
}
