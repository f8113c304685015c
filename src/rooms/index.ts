export {
  CoinRoomCheck,
  MATIC_SUBS,
  MLMTokenController,
  REFER_USER_ID,
  RoomGasEstimateError,
  type PlanControllerOptions,
} from './MLMTokenController';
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
