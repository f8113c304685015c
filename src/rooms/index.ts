export {
  CoinRoomCheck,
  MATIC_SUBS,
  MLMTokenController,
  REFER_USER_ID,
  RoomGasEstimateError,
} from './MLMTokenController';
export type { PlanControllerOptions } from './PlanController';
export {
  TNX_SUBS,
  TokenMLMController,
  TokenRoomCheck,
  type TokenPlanControllerOptions,
} from './TokenMLMController';
export { StakeManagerController } from './StakeManagerController';
export {
  RoomsDashboardLink,
  findRoomsDashboard,
  registerRoomsDashboard,
  type RoomsDashboard,
} from './dashboardLink';
export { announceCommission, showCommissionNotice, type CommissionNotice } from './commissionNotice';
export {
  COINBASEMLM_ABI_ASSET,
  PlanNotReadyError,
  REWARD_TOKEN_BASE_MLM_ABI_ASSET,
  STAKING_MANAGER_ABI_ASSET,
  type LoadAbiText,
} from './plumbing';
export {
  RECEIPT_POLL_MS,
  RoomPurchases,
  TRANSACTION_FAILED_TEXT,
  UPDATING_TEXT,
  buyRoomReport,
  getError,
  getErrorToken,
  providePurchaseSheets,
  requote,
  type ConfirmSheetArgs,
  type GasSheetArgs,
  type PurchaseDashboard,
  type PurchaseSheets,
} from './RoomPurchases';
export {
  LOCK_SENT_TEXT,
  LockedFunds,
  closeLockedAmountReads,
  isLockAmountValid,
  lockBalanceLine,
  lockFieldText,
  provideLockDialog,
  type LockDashboard,
  type LockDialogArgs,
  type LockFund,
} from './LockedFunds';
export * from './roomAmounts';
export type { RoomQuote } from './plumbing';
export {
  BUILT_TREE_CONFIGURATION,
  INITIAL_TREE_CONFIGURATION,
  buildTreeGraph,
  type TreeConfiguration,
  type TreeGraph,
} from './home/tree';
export { readTreeAge, readWalletName, type HomeDashboard } from './home/homeDashboard';
export { roomRecord } from './home/homeRules';
