import { validateMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english';
import { createElement } from 'react';
import { CustomController } from '../../app-core/controller/CustomController';
import { forgetPins } from '../../app-core/controller/pinRecord';
import { msgToast, showErrorToast } from '../../app-core/dialogs';
import { HttpService, type HttpEnvelope } from '../../app-core/http';
import { tr } from '../../app-core/i18n';
import { Logger } from '../../app-core/logger/Logger';
import { CustomPageRoute } from '../../app-core/navigation/CustomPageRoute';
import { isRecord, jsonToText } from '../../app-core/numbers';
import { Pauses } from '../../app-core/controller/pauses';
import { showBlockDialog } from '../../app-core/dialogs/blockDialog';
import { appScreens } from '../../app-core/navigation/screens';
import { updateToken } from '../../app-core/http/updateToken';
import { CustomDialogBox, showAppealDialog } from '../../app-core/widgets';
import { nav, type EntryHandle, type PageKind } from '../../platform/navigation';
import { registry, Rx } from '../../platform/state';
import { SPUtil } from '../../platform/storage';
import { settings } from '../../settings';
import { constructDb } from '../../wallet-core/database';
import { WalletController } from '../../wallet-core/wallet';
import {
  boolOf,
  joiningDateOf,
  listOf,
  mergePaymentMethods,
  NO_JOINING_DATE,
  PAYMENT_COUNTRY,
  profileKeys,
  recordOf,
} from './profileCopy';
import { stringList } from './string_list';

/** Pause before the wallet is made, so the progress state shows. */
export const IMPORT_DELAY_MS = 1_000;
/** Suggestions shown under the phrase box. */
export const SHOWN_SUGGESTIONS = 5;
export const LOGIN_TITLE = 'Already Login';
export const LOGIN_MESSAGE = 'Your account is already been logged in on ';
/** The further-wallet success toast; it has no translation. */
export const FURTHER_IMPORT_SUCCESS = 'Wallet Imported Successful...';

/** Keyboard focus of the entry field, reported by the view. */
export class FocusNode {
  #hasFocus = false;
  readonly #listeners = new Set<() => void>();

  get hasFocus(): boolean {
    return this.#hasFocus;
  }

  setFocus(focused: boolean): void {
    if (focused === this.#hasFocus) return;
    this.#hasFocus = focused;
    for (const listener of [...this.#listeners]) listener();
  }

  addListener(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
}

/** Where the import leads and what it talks to; tests hand in their own. */
export interface ImportDeps {
  http: () => Pick<HttpService, 'callPostApi'>;
  readClipboard: () => Promise<string>;
  walletCount: () => Promise<number>;
  updateToken: () => Promise<void>;
  splash: () => PageKind;
  dashboard: () => Promise<PageKind>;
  support: () => Promise<PageKind>;
  /** The long-lived controllers in the import's order of registration. */
  longLived: () => Promise<readonly (new () => object)[]>;
}

const defaultDeps = (): ImportDeps => ({
  http: () => new HttpService(new Logger('HttpService')),
  readClipboard: () => navigator.clipboard.readText(),
  walletCount: () => constructDb().getAllWalletCount(),
  updateToken: () => updateToken(),
  splash: () => appScreens().splash,
  dashboard: () => appScreens().dashboard(),
  support: () => appScreens().support(),
  longLived: () => appScreens().importLongLived(),
});

/** A phrase is split at single blanks only, as it was typed or pasted. */
const partsOf = (text: string): string[] => text.split(' ');
const isPhraseLength = (n: number): boolean => n === 12 || n === 24;

function errorName(err: unknown): string {
  return err instanceof Error ? err.name : typeof err;
}

// Only our own reader errors carry a message worth logging; anything else is named, never quoted.
function errorText(err: unknown): string {
  return err instanceof TypeError ? `${err.name}: ${err.message}` : errorName(err);
}

/** Brings an existing wallet in from its recovery phrase, if the maker's server knows it. */
export class ImportWalletController extends CustomController {
  readonly phraseController = new Rx('');
  readonly focusNode = new FocusNode();
  readonly walletController: WalletController = registry.find(WalletController);
  readonly fromType: number;
  /** Opened from a PIN record that cannot be read: the accepted phrase sets new PINs. */
  readonly resetPins: boolean;
  isLoading = false;
  prevSeed = '';
  newAddress = '';
  suggestions: string[] = [];
  selectedWords: string[] = [];
  entryOpen = true;
  hasWords = false;
  hasFocus = false;
  paymentMethods: unknown[] = [];
  newPaymentMethods: unknown[] = [];

  readonly #deps: ImportDeps;
  readonly #pauses = new Pauses();
  #stopFocus: (() => void) | undefined;
  #closed = false;
  /** A further wallet is the active one while its import is not yet accepted. */
  #furtherPending = false;

  constructor(deps: Partial<ImportDeps> = {}) {
    super();
    this.#deps = { ...defaultDeps(), ...deps };
    const args = nav.arguments;
    const fromType = isRecord(args) ? args.fromType : undefined;
    this.fromType = typeof fromType === 'number' ? fromType : 0;
    this.resetPins = isRecord(args) && args.resetPins === true;
  }

  get isFurtherWallet(): boolean {
    return this.fromType === 1;
  }

  override onReady(): void {
    super.onReady();
    this.prevSeed = this.walletController.activeMnemonic.value;
    this.#stopFocus = this.focusNode.addListener(() => {
      this.hasFocus = this.focusNode.hasFocus;
      this.update();
    });
  }

  override onClose(): void {
    this.#closed = true;
    this.#stopFocus?.();
    this.#pauses.endAll();
    // Left before the server accepted it: the wallet in use before the import is the active one again.
    if (this.#furtherPending) void this.#putBack();
    super.onClose();
  }

  /** The system back waits while a further wallet is being checked: its answer decides the active wallet. */
  canLeave(): boolean {
    return !(this.isFurtherWallet && this.isLoading);
  }

  // ---- phrase entry ----

  onTextChange(text: string): void {
    this.phraseController.value = text;
    const parts = partsOf(text);
    if (isPhraseLength(parts.length)) {
      this.selectedWords = parts;
      this.phraseController.value = '';
      this.entryOpen = false;
      this.hasWords = true;
    } else if (text === '' || parts.length > 1) {
      msgToast(tr('phrase_not_valid'));
    } else {
      const sorted = [...stringList].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
      this.suggestions = sorted.filter((word) => word.startsWith(text));
    }
    this.update();
  }

  onTextSelect(word: string): void {
    this.phraseController.value = '';
    this.selectedWords = [...this.selectedWords, word];
    this.suggestions = [];
    if (this.selectedWords.length === 12) this.entryOpen = false;
    this.hasWords = true;
    this.update();
  }

  async onPaste(): Promise<void> {
    let text: string;
    try {
      text = await this.#deps.readClipboard();
    } catch {
      // Refused or empty clipboard: the same as a text that is no phrase.
      text = '';
    }
    if (this.#closed) return;
    const parts = partsOf(text);
    if (isPhraseLength(parts.length)) {
      this.selectedWords = [...this.selectedWords, ...parts];
      this.entryOpen = false;
      this.hasWords = true;
    } else {
      msgToast(tr('copy_valid_phrase'));
    }
    this.update();
  }

  onSelectedClear(): void {
    this.selectedWords = [];
    this.entryOpen = true;
    this.hasWords = false;
    this.update();
  }

  // ---- the import ----

  /** Checks the phrase, makes it the active wallet and starts the server checks without waiting for them. */
  async onNextTap(): Promise<void> {
    if (this.isLoading) return;
    const phrase = this.selectedWords.join(' ');
    if (phrase === '') {
      showErrorToast(tr('enter_valid_phrase'));
      return;
    }
    if (!isPhraseLength(partsOf(phrase).length)) {
      showErrorToast(tr('enter_twelve_phrase'));
      return;
    }
    if (!validateMnemonic(phrase, wordlist)) {
      showErrorToast(tr('enter_valid_phrase'));
      return;
    }
    this.isLoading = true;
    this.update();
    await this.#pauses.sleep(IMPORT_DELAY_MS);
    if (this.#closed) return;
    if (this.isFurtherWallet) this.#furtherPending = true;
    void this.walletController.createWallet({ mnemonic: phrase }).then(
      () => this.#afterCreate(),
      async (err: unknown) => {
        this.logger.error(`Import: the wallet was not stored: ${errorName(err)}`);
        // The device failed, not the server: nothing was asked yet.
        if (this.isFurtherWallet) await this.#putBack();
        this.#stopLoading();
        showErrorToast(tr('went_wrong_try_again'));
      },
    );
  }

  #afterCreate(): void {
    if (this.#closed) {
      if (this.#furtherPending) void this.#putBack();
      return;
    }
    if (this.isFurtherWallet) {
      this.newAddress = this.walletController.activeAddress.value;
      void this.checkNewAddressFromServer();
    } else {
      void this.checkAddressFromServer();
    }
    // Reads "walletAddress" at once: the token goes up for the imported address whatever the checks say.
    void this.#deps.updateToken().catch((err: unknown) => this.logger.error(err));
  }

  // ---- server checks ----

  /** Posts `{address}` and resolves once `handle` has dealt with the first envelope. */
  #post(path: string, address: string, handle: (envelope: HttpEnvelope) => Promise<void>): Promise<void> {
    return new Promise((resolve) => {
      let handled = false;
      void this.#deps
        .http()
        .callPostApi(`${settings.apiBaseUrl}${path}`, JSON.stringify({ address }), async (envelope) => {
          if (handled) return;
          handled = true;
          try {
            await handle(envelope);
          } finally {
            resolve();
          }
        })
        .catch((err: unknown) => {
          this.logger.error(err);
          resolve();
        });
    });
  }

  /** The first-run check of the active address. */
  checkAddressFromServer(): Promise<void> {
    const address = this.walletController.activeAddress.value;
    return this.#post('/checkWallet', address, async (envelope) => {
      if (this.#closed) return;
      if (!envelope.resStatus) return this.#refuse(tr('server_error'));
      const body = isRecord(envelope.data) ? envelope.data : undefined;
      this.logger.error(`Status value = ${jsonToText(body?.status)}`);
      try {
        const known = this.#knownWallet(recordOf(body, 'answer'), address);
        if (known !== true) return this.#refuse(tr(known));
        if (!(await this.checkLoginAndBlock(body!))) {
          this.#stopLoading();
          return;
        }
        const data = recordOf(body!.data, 'data');
        void SPUtil.setString('referUserID', jsonToText(data.refer_id));
        const joined = joiningDateOf(data.user_join_timestamp);
        if (joined !== undefined) {
          void SPUtil.setString('joiningDate', joined);
          void SPUtil.setBool('hasJoiningDate', true);
        } else {
          void SPUtil.setString('joiningDate', NO_JOINING_DATE);
        }
        await this.getUserAllDataFromServer();
        if (this.#closed) return;
        msgToast(tr('import_success'));
        await this.#firstRunEnd();
      } catch (err) {
        this.logger.error(`on check wallet error = ${errorText(err)}`);
        this.#refuse(tr('server_error'));
      }
    });
  }

  /** The further-wallet check of `newAddress`; every refusal puts the previous wallet back. */
  checkNewAddressFromServer(): Promise<void> {
    const address = this.newAddress;
    return this.#post('/checkWallet', address, async (envelope) => {
      if (this.#closed) return;
      try {
        const body = envelope.resStatus ? recordOf(envelope.data, 'answer') : undefined;
        const known = body ? this.#knownWallet(body, address) : 'server_error';
        if (known !== true) {
          await this.#putBack();
          return this.#refuse(tr(known));
        }
        if (!(await this.checkLoginAndBlock(body!))) {
          await this.#putBack();
          this.#stopLoading();
          return;
        }
        const data = recordOf(body!.data, 'data');
        const joined = joiningDateOf(data.user_join_timestamp);
        void this.getNewUserAllDataFromServer(
          jsonToText(data.refer_id),
          joined ?? NO_JOINING_DATE,
          joined !== undefined,
        );
      } catch (err) {
        this.logger.error(`on check wallet error = ${errorText(err)}`);
        await this.#putBack();
        this.#refuse(tr('server_error'));
      }
    });
  }

  /** True when the server knows the wallet under `address`, else the key of the refusal's text. */
  #knownWallet(body: Record<string, unknown>, address: string): true | 'server_error' | 'sorry_on_create' {
    if (!boolOf(body.status, 'status')) return 'server_error';
    const count = body.dataCount;
    const n = typeof count === 'number' ? count : Number(jsonToText(count));
    if (n === 0) return 'sorry_on_create';
    // Neither none nor a count: nothing can be told from it.
    if (!(n >= 1)) return 'server_error';
    const registered = jsonToText(recordOf(body.data, 'data').address).toLowerCase();
    return registered === address.toLowerCase() ? true : 'sorry_on_create';
  }

  /** True when the import may go on; false when a dialog or the support chat was opened instead. */
  async checkLoginAndBlock(answer: Record<string, unknown>): Promise<boolean> {
    if (boolOf(answer.isLogin, 'isLogin')) {
      const appeal = recordOf(answer.alreadyAppealRequestLoginData, 'alreadyAppealRequestLoginData');
      if (boolOf(appeal.status, 'alreadyAppealRequestLoginData.status')) await this.#openSupport();
      else this.#showLoginDialog(jsonToText(answer.phoneData));
      return false;
    }
    if (!boolOf(answer.isBlock, 'isBlock')) return true;
    const data = recordOf(answer.data, 'data');
    const appeal = recordOf(data.alreadyAppealRequestBlockData, 'alreadyAppealRequestBlockData');
    if (boolOf(appeal.status, 'alreadyAppealRequestBlockData.status')) await this.#openSupport();
    else showBlockDialog(jsonToText(answer.blockMsg), { onAppeal: () => void showAppealDialog(2) });
    return false;
  }

  #showLoginDialog(phone: string): EntryHandle {
    const handle: EntryHandle = nav.dialog(
      () =>
        createElement(CustomDialogBox, {
          title: LOGIN_TITLE,
          message: LOGIN_MESSAGE + phone,
          firstButtonText: '',
          secondButtonText: 'Appeal',
          onFirst: () => handle.close(),
          onSecond: () => void showAppealDialog(1),
        }),
      { barrierDismissible: true, canPop: true },
    );
    return handle;
  }

  // The profile on the device now: for a further wallet, the one active before the import.
  async #openSupport(): Promise<void> {
    const first = SPUtil.getString('user_first_name');
    const last = SPUtil.getString('user_ser_name');
    const email = SPUtil.getString('user_email');
    const number = SPUtil.getString('user_number');
    const support = await this.#deps.support();
    const none = first === '' && last === '' && email === '' && number === '';
    CustomPageRoute.to(support, none ? { name: '', email: '' } : { name: `${first} ${last}`, email });
  }

  /** The first-run profile fetch; resolves once its answer has been handled. */
  getUserAllDataFromServer(): Promise<void> {
    const address = this.walletController.activeAddress.value;
    return this.#post('/getUserData', address, async (envelope) => {
      const body = envelope.data;
      if (!envelope.resStatus || !isRecord(body) || body.status !== true) return;
      try {
        const payments = listOf(body.paymentMethods, 'paymentMethods');
        const country = listOf(body.countryPaymentMethods, 'countryPaymentMethods');
        if (payments.length > 0 && country.length > 0) {
          this.paymentMethods = mergePaymentMethods(payments, country);
          void SPUtil.setString('paymentMethod', jsonToText(this.paymentMethods));
          void SPUtil.setString('selectedCountryName', PAYMENT_COUNTRY);
          void SPUtil.setBool('isSetMethod', true);
        }
        for (const [key, value] of profileKeys(listOf(body.userInfo, 'userInfo'), '1')) {
          void SPUtil.setString(key, value);
        }
      } catch (err) {
        this.logger.error(`on get user data error = ${errorText(err)}`);
      }
    });
  }

  /** The further-wallet profile fetch; on success the app starts over at the splash with the new wallet. */
  getNewUserAllDataFromServer(referId: string, joiningDate: string, hasJoiningDate: boolean): Promise<void> {
    return this.#post('/getUserData', this.newAddress, async (envelope) => {
      if (this.#closed) return;
      const body = envelope.data;
      if (!envelope.resStatus || !isRecord(body) || body.status !== true) {
        await this.#putBack();
        return this.#refuse(tr('server_error'));
      }
      try {
        const n = await this.#deps.walletCount();
        const payments = listOf(body.paymentMethods, 'paymentMethods');
        const country = listOf(body.countryPaymentMethods, 'countryPaymentMethods');
        if (payments.length > 0 && country.length > 0) {
          this.newPaymentMethods = mergePaymentMethods(payments, country);
          await SPUtil.setString('paymentMethod', jsonToText(this.newPaymentMethods));
          await SPUtil.setString('selectedCountryName', PAYMENT_COUNTRY);
          await SPUtil.setBool('isSetMethod', true);
        } else {
          await SPUtil.setString('paymentMethod', '');
          await SPUtil.setString('selectedCountryName', '');
          await SPUtil.setBool('isSetMethod', false);
        }
        for (const [key, value] of profileKeys(listOf(body.userInfo, 'userInfo'), String(n + 1))) {
          await SPUtil.setString(key, value);
        }
        await SPUtil.setString('userID', '0');
        await SPUtil.setString('referUserID', referId);
        await SPUtil.setBool('hasJoiningDate', hasJoiningDate);
        await SPUtil.setString('joiningDate', joiningDate);
        await SPUtil.setBool('inviteLinkSet', false);
        for (const key of ['inviteLink', 'coinTreeJSON', 'tokenTreeJSON']) await SPUtil.setString(key, '');
      } catch (err) {
        this.logger.error(`on get user data error = ${errorText(err)}`);
        await this.#putBack();
        return this.#refuse(tr('server_error'));
      }
      this.#furtherPending = false;
      CustomPageRoute.offAll(this.#deps.splash());
      msgToast(FURTHER_IMPORT_SUCCESS);
      this.#stopLoading();
    });
  }

  // ---- endings ----

  async #firstRunEnd(): Promise<void> {
    if (this.resetPins) await forgetPins();
    await this.checkPins(false, 0, () => {
      this.#stopLoading();
      void this.#enterDashboard().catch((err: unknown) => this.logger.error(err));
    });
  }

  async #enterDashboard(): Promise<void> {
    for (const Type of await this.#deps.longLived()) registry.put(new Type(), { permanent: true });
    void SPUtil.setString('isWalletSetup', 'true');
    CustomPageRoute.offAll(await this.#deps.dashboard());
  }

  /** Makes the wallet that was active before the import the active one again. */
  async #putBack(): Promise<void> {
    this.#furtherPending = false;
    // Without a previous phrase, createWallet would make a brand-new wallet instead.
    if (this.prevSeed === '') return;
    try {
      await this.walletController.createWallet({ mnemonic: this.prevSeed });
    } catch (err) {
      this.logger.error(`Import: the previous wallet was not put back: ${errorName(err)}`);
    }
  }

  #refuse(message: string): void {
    this.#stopLoading();
    msgToast(message);
  }

  #stopLoading(): void {
    this.isLoading = false;
    this.update();
  }
}
