export { SPUtil } from './SPUtil';
export { Const } from './Const';
export { SettingsStore, settingsStore } from './SettingsStore';
export { KeyStore, KeyExistsError, keyStore } from './keyStore';
export { MemoryStorage } from './backing';
