export { BottomNav } from './BottomNav';
export { exchangeOptionBottomSheet } from './ExchangeSheet';
export { getBody } from './getBody';
export { SwapHomeView } from './LazySwapHome';
export {
  BUY_ROOM_FIRST_TEXT,
  TAB_EXCHANGE,
  TAB_HOME,
  TAB_REPORT,
  TAB_WALLET,
  endpointOrigin,
  exchangeRows,
  networkInfoText,
  onItemSelect,
  returnToPreviousTab,
  swapRefused,
  tabBody,
  tabIconActive,
  type ExchangeRowKind,
  type TabBody,
  type TabHost,
} from './tabLogic';
export { Tokens } from './Tokens';
export { Wallet } from './Wallet';
