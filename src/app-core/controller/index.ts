export {
  CustomController,
  emailUri,
  isContain0x,
  PIN_RECOVERY_BUTTON,
  PIN_UNREADABLE_TEXT,
  type AppLifecycleState,
  type NamePart,
  type PinKind,
} from './CustomController';
export { ConfirmationGuard, confirmations } from './confirmations';
export {
  APP_OPEN_PIN,
  APP_TRANSACTION_PIN,
  IS_APP_OPEN_PIN_SET,
  IS_APP_TRANSACTION_PIN_SET,
  IS_FINGERPRINT_LOCK_ENABLE,
  createPinRecord,
  forgetPins,
  formatPinRecord,
  isLegacyPin,
  parsePinRecord,
  pinRecovery,
  readPinRecord,
  storePin,
  verifyPin,
  type PinRecord,
} from './pinRecord';
export { InvalidAddressError, ZERO_ADDRESS, assertAddress, assertRecipient } from './address';
