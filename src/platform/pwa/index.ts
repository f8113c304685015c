export {
  registerServiceWorker,
  activateWaitingWorkerAndReload,
  hasWaitingVersion,
  reportStoredWallet,
  type UpdateEnv,
} from './register';
export { requestPersistentStorage } from './storage';
export {
  SKIP_WAITING,
  STORED_WALLET,
  type ShowNotificationMessage,
  type NotificationOpenedMessage,
  type PageToWorkerMessage,
} from './messages';
