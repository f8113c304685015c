export { SPUtil } from './SPUtil';
export { SettingsStore, settingsStore } from './SettingsStore';
export { KeyStore, KeyExistsError, keyStore } from './keyStore';
export { MemoryStorage } from './backing';
