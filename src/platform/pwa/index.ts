export {
  registerServiceWorker,
  activateWaitingWorkerAndReload,
  hasWaitingVersion,
  type UpdateEnv,
} from './register';
export { requestPersistentStorage } from './storage';
export {
  SKIP_WAITING,
  type ShowNotificationMessage,
  type NotificationOpenedMessage,
  type PageToWorkerMessage,
} from './messages';
