export {
  EncryptedStore,
  SecretEntryCorruptError,
  SecretKeyMissingError,
  SecretStoreError,
  type EncryptedStoreOptions,
} from './EncryptedStore';
