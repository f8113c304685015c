export { ImportWalletView } from './ImportWalletView';
export {
  FocusNode,
  FURTHER_IMPORT_SUCCESS,
  IMPORT_DELAY_MS,
  ImportWalletController,
  LOGIN_MESSAGE,
  LOGIN_TITLE,
  SHOWN_SUGGESTIONS,
  type ImportDeps,
} from './ImportWalletController';
export {
  copyProfileFromRow,
  mergePaymentMethods,
  NO_JOINING_DATE,
  PAYMENT_COUNTRY,
  PROFILE_COPY_KEYS,
  profileRowFields,
  type ProfileKey,
} from './profileCopy';
export { stringList } from './string_list';
