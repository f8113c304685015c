export {
  EARNING_RETRY_TEXT,
  EARNING_RETRY_TEXT_CLAIM,
  EARNING_TAILS,
  EarningLimitReader,
  PROFIT_VALUE_PREFIX,
  earningGate,
  earningRecordOf,
  getEarningDetail,
  profitValueKey,
  roomRefusalText,
  type EarningGateOptions,
  type EarningRecord,
} from './earningLimit';
