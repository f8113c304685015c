export { InputController, type CorrectString, type EntryCheck } from './InputController';
export { CLEAR_DELAY_MS, ScreenLockModel, type RightKey, type ScreenLockBehaviour } from './ScreenLockModel';
export {
  CONFIRM_PASSCODE_TEXT,
  KeyPad,
  SCREEN_LOCK_ROUTE,
  ScreenLockView,
  Secret,
  Secrets,
  SecretsWithShakingAnimation,
  StyledInputButton,
  screenLock,
  type ScreenLockOptions,
} from './ScreenLock';
export { KeyPadConfig, ScreenLockConfig, SecretConfig, SecretsConfig, StyledInputConfig } from './config';
export { NumericKeyboard, type NumericKeyboardProps } from './NumericKeyboard';
export { walletPinScreen } from './pinScreen';
