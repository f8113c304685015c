// The on-boarding opens the backup under this name.
export { RecoveryPhraseView as BackupPhraseView } from './backup/RecoveryPhraseView';
export { phraseOf } from './backup/RecoveryPhraseController';
export type { PhraseRouteArgs as BackupPhraseArgs } from './add-wallet/walletRecord';
