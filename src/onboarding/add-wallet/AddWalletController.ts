import { createElement } from 'react';
import { nav, type EntryHandle } from '../../platform/navigation';
import { registry, Rx } from '../../platform/state';
import { CustomController } from '../../app-core/controller/CustomController';
import { DialogBuilder, showErrorToast } from '../../app-core/dialogs';
import { HttpService, type HttpEnvelope } from '../../app-core/http';
import { tr } from '../../app-core/i18n';
import { Logger } from '../../app-core/logger/Logger';
import { CustomPageRoute } from '../../app-core/navigation/CustomPageRoute';
import {
  acceptedReferCode,
  checkReferCodeOnServer,
  DEFAULT_REFER_CODE,
  digitsOnly,
  REFER_SHEET_OPTIONS,
} from '../refer/referCode';
import { Pauses } from '../../app-core/controller/pauses';
import { scheduleSaveWalletRetry } from './saveWalletRetry';
import { updateToken } from '../../app-core/http/updateToken';
import { constructDb, type Database } from '../../wallet-core/database';
import { deriveCredentials, newMnemonic, WalletController } from '../../wallet-core/wallet';
import { RecoveryPhraseView } from '../backup/RecoveryPhraseView';
import { ImportWalletView } from '../import/ImportWalletView';
import { AddWalletSheet } from './AddWalletSheet';
import { newWalletRecord } from './walletRecord';

export interface AddWalletDeps {
  database: () => Pick<Database, 'getAllWalletCount'>;
  http: () => Pick<HttpService, 'checkReferCode' | 'saveWallet'>;
}

const defaultDeps = (): AddWalletDeps => ({
  database: constructDb,
  http: () => new HttpService(new Logger('HttpService')),
});

/**
 * A further wallet for a user who has one already: generated in memory under a referral id and
 * registered with the server, while the active wallet stays as it is. The new wallet travels on to
 * the backup and the check in route arguments only.
 */
export class AddWalletController extends CustomController {
  readonly walletController: WalletController = registry.find(WalletController);
  /** Kept for the screen's life, so a reopened sheet shows the last text. */
  readonly referCode = new Rx(DEFAULT_REFER_CODE);
  newAddress = '';
  newSeed = '';
  referId = '';
  readonly progressDialog = new DialogBuilder();
  /** The sheet's error line is shown. */
  isError = false;
  /** "/checkReferCode" is pending. */
  isChecking = false;
  readonly #deps: AddWalletDeps;
  readonly #pauses = new Pauses();
  #sheet: EntryHandle | undefined;
  #progress: EntryHandle | undefined;
  #closed = false;

  constructor(deps: Partial<AddWalletDeps> = {}) {
    super();
    this.#deps = { ...defaultDeps(), ...deps };
  }

  override onClose(): void {
    this.#closed = true;
    this.#pauses.endAll();
    this.#sheet?.close();
    this.#hideProgress();
    // The generated wallet exists nowhere else; it goes with the screen.
    this.newSeed = '';
    super.onClose();
  }

  get isSheetOpen(): boolean {
    return this.#sheet?.isOpen ?? false;
  }

  getReferral(): void {
    this.openEnterReferCode();
  }

  openEnterReferCode(): void {
    if (this.isSheetOpen) return;
    this.#sheet = nav.sheet(() => createElement(AddWalletSheet, { controller: this }), REFER_SHEET_OPTIONS);
  }

  onCodeInput(text: string): void {
    this.referCode.value = digitsOnly(text);
  }

  /** The sheet's Next. */
  async hideEnterReferCode(): Promise<void> {
    if (this.isChecking) return;
    const code = await acceptedReferCode(this);
    if (code === undefined) return;
    this.#sheet?.close();
    await this.onGenerateWallet(code);
  }

  getValidReferral(code: string): Promise<boolean> {
    return checkReferCodeOnServer(this, this.#deps.http(), code);
  }

  /** Makes the new wallet's phrase and address in memory, then registers the address. */
  async onGenerateWallet(code: string): Promise<void> {
    if (this.#progress?.isOpen) return;
    this.#progress = this.progressDialog.showLoadingIndicator(tr('please_wait'));
    let address: string;
    const phrase = newMnemonic();
    try {
      address = (await deriveCredentials(phrase)).address.toLowerCase();
    } catch (err) {
      this.#fail();
      throw err;
    }
    if (this.#closed) return;
    this.newAddress = address;
    this.newSeed = phrase;
    this.referId = code;
    await this.saveAddressOnServer();
  }

  /** Registers the new address; `retry` counts the posts after answers of false. */
  async saveAddressOnServer(retry = 0): Promise<void> {
    if (this.#closed) return;
    let count: number;
    try {
      count = await this.#deps.database().getAllWalletCount();
    } catch (err) {
      this.logger.error(err);
      this.#fail();
      return;
    }
    if (this.#closed) return;
    let answered = false;
    await this.#deps.http().saveWallet(this.newAddress, this.referId, (envelope) => {
      // An exception after the answer makes the client call back once more: the first call counts.
      if (answered) return;
      answered = true;
      this.#onSaveWallet(envelope, retry, count);
    });
  }

  #onSaveWallet(envelope: HttpEnvelope, retry: number, count: number): void {
    if (this.#closed) return;
    const answer = HttpService.booleanAnswer(envelope);
    if (answer === true) {
      this.#hideProgress();
      void updateToken();
      const record = newWalletRecord(this.newAddress, this.newSeed, this.referId, count);
      CustomPageRoute.to(RecoveryPhraseView, {
        showRevel: false,
        fromType: 1,
        walletData: JSON.stringify(record),
      });
    } else {
      const retrying =
        answer === false && scheduleSaveWalletRetry(this.#pauses, retry, (n) => this.saveAddressOnServer(n));
      if (!retrying) this.#fail();
    }
  }

  onImportTap(): void {
    CustomPageRoute.to(ImportWalletView, { fromType: 1 });
  }

  #fail(): void {
    this.#hideProgress();
    showErrorToast(tr('went_wrong_try_again'));
  }

  #hideProgress(): void {
    this.#progress?.close();
    this.#progress = undefined;
  }
}
