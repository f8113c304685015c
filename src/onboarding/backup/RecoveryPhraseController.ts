import { nav } from '../../platform/navigation';
import { registry } from '../../platform/state';
import { CustomController } from '../../app-core/controller/CustomController';
import { msgToast } from '../../app-core/dialogs';
import { tr } from '../../app-core/i18n';
import { CustomPageRoute } from '../../app-core/navigation/CustomPageRoute';
import { WalletController } from '../../wallet-core/wallet';
import { phraseRouteArgs, readWalletRecord } from '../add-wallet/walletRecord';
import { VerifyRecoveryView } from '../check/VerifyRecoveryView';

/** The phrase a backup shows: a further wallet's from its record, any other the active one's. */
export function phraseOf(
  args: { fromType?: number; walletData?: string } | undefined,
  activeMnemonic: string,
): string {
  if (args?.fromType !== 1) return activeMnemonic;
  return readWalletRecord(args.walletData ?? '')?.newSeed ?? '';
}

/** "1- word" lines, each ending with a line feed, the last one too. */
export function numberedPhrase(phrase: string): string {
  let text = '';
  phrase.split(' ').forEach((word, i) => {
    text += `${i + 1}- ${word}\n`;
  });
  return text;
}

async function writeClipboard(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

/** The phrase word by word for writing down, then on to the check (unless only revealing). */
export class RecoveryPhraseController extends CustomController {
  readonly showRevel: boolean;
  readonly fromType: number;
  readonly walletData: string;
  newSeed = '';
  words: string[] = [];

  constructor() {
    super();
    const args = phraseRouteArgs(nav.arguments);
    this.showRevel = args.showRevel;
    this.fromType = args.fromType;
    this.walletData = args.walletData;
  }

  override onReady(): void {
    super.onReady();
    this.newSeed = phraseOf(this, registry.find(WalletController).activeMnemonic.value);
    this.words = this.newSeed === '' ? [] : this.newSeed.split(' ');
    this.update();
  }

  /** The numbered copy. */
  async onCopy(): Promise<void> {
    if (await writeClipboard(numberedPhrase(this.newSeed))) msgToast(tr('copied_seed'));
  }

  /** The heading's copy: the bare phrase, quietly. */
  async copyPhrase(): Promise<void> {
    await writeClipboard(this.newSeed);
  }

  onNext(): void {
    CustomPageRoute.to(VerifyRecoveryView, { fromType: this.fromType, walletData: this.walletData });
  }
}
