export {
  checkIsInternetConnected,
  connectivityListener,
  disposeConnectivityListener,
  initConnectivityListener,
  disposeConnectivityListenerViews,
  openDialog,
  retryConnection,
} from './watch';
export { NoInternetDialog } from './NoInternetDialog';
