import { definePage, useRouteArgs } from '../platform/navigation';
import { registry, useRx } from '../platform/state';
import { MyAppBar } from '../app-core/components';
import { tr } from '../app-core/i18n';
import { AppDarkColor, vh } from '../app-core/theme';
import { WalletController } from '../wallet-core/wallet';
import styles from './standIn.module.css';

export interface BackupPhraseArgs {
  showRevel?: boolean;
  fromType?: number;
  walletData?: string;
}

/** The phrase of a further wallet travels in its record; any other opener shows the active one. */
export function phraseOf(args: BackupPhraseArgs | undefined, activeMnemonic: string): string {
  if (args?.fromType !== 1) return activeMnemonic;
  try {
    const record = JSON.parse(args.walletData ?? '') as { newSeed?: unknown };
    return typeof record.newSeed === 'string' ? record.newSeed : '';
  } catch {
    return '';
  }
}

function BackupPhrase() {
  const args = useRouteArgs<BackupPhraseArgs | undefined>();
  const active = useRx(registry.find(WalletController).activeMnemonic);
  const words = phraseOf(args, active)
    .split(' ')
    .filter((w) => w !== '');
  return (
    <div className={styles.screen} data-testid="placeholder-screen" data-route-name="RecoveryPhraseView">
      <MyAppBar
        backgroundColor={AppDarkColor.backgroung}
        height={vh(6)}
        title=""
        titleColor={AppDarkColor.onSurface}
      />
      <p className={styles.name}>RecoveryPhraseView</p>
      <p>{tr('back_up_phrase')}</p>
      <ol className={styles.words} data-testid="backup-phrase">
        {words.map((word, i) => (
          <li key={i} className={styles.word}>
            {word}
          </li>
        ))}
      </ol>
    </div>
  );
}

/** Stand-in of the recovery phrase backup until the wallet onboarding brings the real screen. */
export const BackupPhraseView = definePage('RecoveryPhraseView', () => <BackupPhrase />);
