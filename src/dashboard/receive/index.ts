export {
  canOpenSend,
  copyWalletAddress,
  openReceivedView,
  openSendView,
  showReceiveAlert,
  showSendAlert,
  type PromptHost,
} from './prompts';
export { ReceiveSheet } from './ReceiveSheet';
