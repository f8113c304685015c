import { createElement } from 'react';
import { CustomController } from '../../app-core/controller/CustomController';
import { DialogBuilder, msgToast, showErrorToast } from '../../app-core/dialogs';
import { tr } from '../../app-core/i18n';
import { CustomPageRoute } from '../../app-core/navigation/CustomPageRoute';
import { appScreens } from '../../app-core/navigation/screens';
import { CustomDialogBox } from '../../app-core/widgets';
import { nav, type EntryHandle } from '../../platform/navigation';
import { registry, Rx } from '../../platform/state';
import { constructDb, type AllWalletList, type Database } from '../../wallet-core/database';
import { WalletController } from '../../wallet-core/wallet';
import { AddWalletView } from '../add-wallet/AddWalletView';
import { copyProfileFromRow, ImportWalletView } from '../import';

export const SWITCH_DELAY_MS = 500;

export interface ChooseWalletDeps {
  db?: Database;
  wait?: (ms: number) => Promise<void>;
}

export function fullName(row: AllWalletList): string {
  return `${row.userFirstName ?? ''} ${row.userSerName ?? ''}`;
}

export function changeWalletMessage(row: AllWalletList): string {
  return `Your main wallet will be changed with ${fullName(row)} and application will be restart.`;
}

/** The wallet chooser: the stored wallets live from the database, and the switch to one of them. */
export class ChooseWalletController extends CustomController {
  readonly wallet: WalletController = registry.find(WalletController);
  readonly dialogBuilder = new DialogBuilder();
  /** undefined until the first result of the watched list. */
  readonly wallets = new Rx<readonly AllWalletList[] | undefined>(undefined);

  readonly #db: Database;
  readonly #wait: (ms: number) => Promise<void>;
  #stopWatching: (() => void) | undefined;

  constructor(deps: ChooseWalletDeps = {}) {
    super();
    this.#db = deps.db ?? constructDb();
    this.#wait = deps.wait ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
  }

  override onInit(): void {
    super.onInit();
    this.#stopWatching = this.#db.getAllWalletList().listen(
      (rows) => (this.wallets.value = rows),
      // Only the kind of failure: the rows hold profiles and phrases.
      (e) =>
        this.logger.error(`The wallet list could not be read (${e instanceof Error ? e.name : 'Error'})`),
    );
  }

  override onClose(): void {
    this.#stopWatching?.();
    this.#stopWatching = undefined;
    super.onClose();
  }

  isActive(row: AllWalletList): boolean {
    return row.userAddress === this.wallet.activeAddress.value;
  }

  /** The "Add" entry of the app bar. */
  openAddWallet(): void {
    CustomPageRoute.to(AddWalletView);
  }

  async copyAddress(address: string): Promise<void> {
    try {
      await navigator.clipboard.writeText(address);
    } catch {
      return;
    }
    msgToast(tr('copy_address'));
  }

  /**
   * Asks before switching to `row`; nothing for the active wallet. A row whose phrase cannot be read
   * any more cannot be switched to: it leads to the import, where the wallet is brought back.
   */
  confirmDialog(row: AllWalletList): EntryHandle | undefined {
    if (this.isActive(row)) return undefined;
    if (row.seedUnreadable) {
      CustomPageRoute.to(ImportWalletView, { fromType: 1 });
      return undefined;
    }
    const handle = nav.dialog(
      () =>
        createElement(CustomDialogBox, {
          title: 'Change Wallet',
          message: changeWalletMessage(row),
          firstButtonText: tr('not_now'),
          secondButtonText: tr('ok'),
          onFirst: () => handle.close(),
          onSecond: () => {
            handle.close();
            void this.#switchAfterPause(row);
          },
        }),
      { barrierDismissible: true },
    );
    return handle;
  }

  async #switchAfterPause(row: AllWalletList): Promise<void> {
    const progress = this.dialogBuilder.showLoadingIndicator(tr('please_wait'));
    await this.#wait(SWITCH_DELAY_MS);
    try {
      await this.changeWallet(row);
    } catch (e) {
      progress.close();
      this.logger.error(`The wallet switch failed (${e instanceof Error ? e.name : 'Error'})`);
      showErrorToast(tr('went_wrong_try_again'));
    }
  }

  /** Makes `row` the active wallet with its profile, then restarts the app at the splash. */
  async changeWallet(row: AllWalletList): Promise<void> {
    await this.wallet.createWallet({ mnemonic: row.seed });
    await copyProfileFromRow(row);
    CustomPageRoute.offAll(appScreens().splash);
  }
}
