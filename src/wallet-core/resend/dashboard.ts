import { registry } from '../../platform/state';
import type { TarnixTokenController } from '../token';
import type { WalletController } from '../wallet';

/** What wallet-core code needs of the live dashboard. */
export interface DashboardLike {
  readonly walletController: WalletController;
  /** Throws while the token data has not been loaded. */
  readonly tokenController: TarnixTokenController;
  /** Whole POL as decimal text; "" until the first coin balance arrived. */
  readonly maticBalance: string;
  /** The balance texts in whole coins, "0.00" until the first read. */
  readonly coinValue: { readonly coinBalance: string; readonly tokenBalance: string };
  /** The plain store's "userID" as the dashboard read it; "" before it is loaded. */
  readonly currentUserId: string;
  /** The coin-room plan's user data; no "userID" until it has loaded. */
  readonly userMainData: Readonly<Record<string, unknown>>;
  /** 0 while the node has no receipt, 1 success, 2 reverted; a failed request rejects. */
  checkTrxStatus(hash: string): Promise<number>;
}

/**
 * The registry entry through which wallet-core reaches the dashboard: wallet-core cannot import
 * the dashboard's class, so the dashboard registers this link to itself.
 */
export class DashboardLink {
  constructor(readonly dashboard: DashboardLike) {}
}

/**
 * Registers `dashboard` (from its controller's construction or `onInit`, so the link belongs to the
 * dashboard's page). The returned function removes the link if it is still this dashboard's.
 */
export function registerDashboard(dashboard: DashboardLike): () => void {
  // One dashboard lives at a time: a link left by an earlier one points at a closed controller.
  if (registry.isRegistered(DashboardLink) && findDashboard() !== dashboard) registry.delete(DashboardLink);
  registry.put(new DashboardLink(dashboard));
  return () => {
    if (registry.isRegistered(DashboardLink) && findDashboard() === dashboard) registry.delete(DashboardLink);
  };
}

/** The live dashboard; throws when none is registered. */
export function findDashboard(): DashboardLike {
  return registry.find(DashboardLink).dashboard;
}
