import type { Logger } from '../app-core/logger/Logger';
import { AnimationDialog } from '../app-core/widgets';
import type { EntryHandle } from '../platform/navigation';
import type { WalletController } from '../wallet-core/wallet';
import { findRoomsDashboard, type RoomsDashboard } from './dashboardLink';

/** The plan controller a commission arrived at. */
export interface CommissionListener {
  readonly walletController: WalletController;
  readonly logger: Logger;
  update(): void;
}

export interface CommissionNotice {
  /** The receiver of the commission. */
  receiver: string;
  /** 18-decimal base units. */
  amount: bigint;
  /** 1 for the token-room plan, 0 for the coin-room plan. */
  tokenFlag: number;
  incomeType: number;
}

/** Shows the full-screen "Received" notice; it closes itself after 5 s, or earlier by back. */
export function showCommissionNotice(amount: bigint, tokenFlag: number, incomeType: number): EntryHandle {
  return new AnimationDialog().show(amount, tokenFlag, incomeType);
}

/**
 * A commission to the active wallet refreshes the dashboard and shows its notice, unless a notice
 * (of either plan) is open already; other commissions, and any while no dashboard is open, are
 * dropped.
 */
export function announceCommission(
  listener: CommissionListener,
  plan: 'coin' | 'token',
  { receiver, amount, tokenFlag, incomeType }: CommissionNotice,
): void {
  const wallet = listener.walletController;
  const { logger } = listener;
  if (receiver.toLowerCase() !== wallet.activeAddress.value || wallet.isCommissionDialogOpen) return;

  let dashboard: RoomsDashboard;
  try {
    dashboard = findRoomsDashboard();
  } catch (e) {
    logger.debug(`DashboardController not found listenCommissionEvent ${plan}`);
    logger.error(e);
    return;
  }
  dashboard.pullRefresh().catch((e: unknown) => logger.error(e));
  logger.debug(`event got login user ${plan}`);

  wallet.isCommissionDialogOpen = true;
  let notice: EntryHandle;
  try {
    notice = showCommissionNotice(amount, tokenFlag, incomeType);
  } catch (e) {
    wallet.isCommissionDialogOpen = false;
    logger.error(e);
    return;
  }
  void notice.result.then(() => {
    wallet.isCommissionDialogOpen = false;
    listener.update();
  });
}
