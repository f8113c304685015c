export { showErrorToast, msgToast, ToastHost, TOAST_DURATION_MS } from './toast';
export {
  DialogBuilder,
  LoadingUtils,
  ErrorUtils,
  DialogUtils,
  loadingUtils,
  errorUtils,
  dialogUtils,
  initDialogUtils,
  ERROR_DIALOG_MS,
} from './utils';
export { LoadingIndicator, CustomLoadingDialog, ErrorDialog, DialogView } from './views';
export type { DialogViewProps } from './views';
export { LottieAnimation } from './LottieAnimation';
