export {
  ChooseWalletController,
  SWITCH_DELAY_MS,
  changeWalletMessage,
  fullName,
  type ChooseWalletDeps,
} from './ChooseWalletController';
export { ChooseWalletView, UNREADABLE_ROW_NOTE, balanceText } from './ChooseWalletView';
