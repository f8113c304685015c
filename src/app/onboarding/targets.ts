/** The wallet-onboarding screens the on-boarding pages lead to. */
export const onBoardingTargets = {
  backupPhrase: async () => (await import('../../onboarding/backup/RecoveryPhraseView')).RecoveryPhraseView,
  importWallet: async () => (await import('../../onboarding/import/ImportWalletView')).ImportWalletView,
};
