export { Transactions } from './Transactions';
export { HISTORY_PAGE, TxHistory } from './history';
export { openTrxInfo, explorerTxUrl } from './TransactionDetail';
export { speedUp, type Resender, type SpeedUpHost, type SpeedUpSheet } from './speedUp';
export {
  ALREADY_MINED_TEXT,
  SPEED_UP_ONLY_MATIC_TEXT,
  listUnit,
  speedUpEnabled,
  statusLabel,
} from './status';
