export { VerifyAccountsBinding } from './VerifyAccountsBinding';
export {
  CODE_LENGTH,
  COUNTRY_PREFIX,
  NUMBER_RULE,
  VERIFIED_ID,
  VerifyAccountsController,
  type VerifyAccountsDeps,
} from './VerifyAccountsController';
export { VerifyAccountsView } from './VerifyAccountsView';
export { SAVE_PHONE_NUMBER_PATH, saveIDs } from './saveIDs';
