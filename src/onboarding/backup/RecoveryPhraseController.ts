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

/** How long a copied phrase may stay on the clipboard while the screen is open. */
export const PHRASE_CLIPBOARD_MS = 60_000;

/**
 * Empties the clipboard if it still holds `copied`. A browser that will not tell what it holds gets
 * it emptied anyway: a phrase left in the clear weighs more than a lost clipboard.
 */
async function clearClipboard(copied: string): Promise<void> {
  let held: string | undefined;
  try {
    held = await navigator.clipboard.readText();
  } catch {
    held = undefined;
  }
  if (held !== undefined && held !== copied) return;
  await writeClipboard('');
}

/** The phrase word by word for writing down, then on to the check (unless only revealing). */
export class RecoveryPhraseController extends CustomController {
  readonly showRevel: boolean;
  readonly fromType: number;
  readonly walletData: string;
  newSeed = '';
  words: string[] = [];
  /** What this screen last put on the clipboard, until it was cleared. */
  #copied: string | undefined;
  #clearTimer: ReturnType<typeof setTimeout> | undefined;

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

  override onClose(): void {
    this.#clearCopy();
    super.onClose();
  }

  /** The numbered copy. */
  async onCopy(): Promise<void> {
    if (await this.#copy(numberedPhrase(this.newSeed))) msgToast(tr('copied_seed'));
  }

  /** The heading's copy: the bare phrase, quietly. */
  async copyPhrase(): Promise<void> {
    await this.#copy(this.newSeed);
  }

  /** Copies `text`; it is cleared from the clipboard 60 s later, or when the screen closes. */
  async #copy(text: string): Promise<boolean> {
    if (!(await writeClipboard(text))) return false;
    this.#copied = text;
    clearTimeout(this.#clearTimer);
    this.#clearTimer = setTimeout(() => this.#clearCopy(), PHRASE_CLIPBOARD_MS);
    return true;
  }

  #clearCopy(): void {
    clearTimeout(this.#clearTimer);
    this.#clearTimer = undefined;
    const copied = this.#copied;
    this.#copied = undefined;
    if (copied !== undefined) void clearClipboard(copied);
  }

  onNext(): void {
    CustomPageRoute.to(VerifyRecoveryView, { fromType: this.fromType, walletData: this.walletData });
  }
}
