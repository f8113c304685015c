export { DashboardLink, findDashboard, registerDashboard, type DashboardLike } from './dashboard';
export {
  ALREADY_COMPLETE_TEXT,
  FOREIGN_TRANSACTION_TEXT,
  NO_FEES_TEXT,
  RESUBMIT_TEXT,
  SendMoneyUtils,
  UNKNOWN_TRANSACTION_TEXT,
  type ProgressDialog,
  type Replacement,
  type SendMoneyOptions,
} from './SendMoneyUtils';
