export {
  CustomController,
  emailUri,
  isContain0x,
  type AppLifecycleState,
  type NamePart,
  type PinKind,
} from './CustomController';
export {
  APP_OPEN_PIN,
  APP_TRANSACTION_PIN,
  IS_APP_OPEN_PIN_SET,
  IS_APP_TRANSACTION_PIN_SET,
  IS_FINGERPRINT_LOCK_ENABLE,
  createPinRecord,
  formatPinRecord,
  isLegacyPin,
  parsePinRecord,
  readPinRecord,
  storePin,
  verifyPin,
  type PinRecord,
} from './pinRecord';
export { InvalidAddressError, ZERO_ADDRESS, assertAddress, assertRecipient } from './address';
