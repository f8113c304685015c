export {
  initDynamicLinks,
  inviteId,
  onTokenArrival,
  processLinkData,
  routeOpenedMessage,
  showForegroundMessage,
  startServices,
  updateToken,
  watchPushToken,
} from './startup';
