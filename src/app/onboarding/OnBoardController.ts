import { registry } from '../../platform/state';
import { SPUtil } from '../../platform/storage';
import { WalletController } from '../../wallet-core/wallet';
import { CustomController } from '../../app-core/controller/CustomController';
import { showErrorToast } from '../../app-core/dialogs';
import { HttpService, type HttpEnvelope } from '../../app-core/http';
import { setLocale, tr } from '../../app-core/i18n';
import { Logger } from '../../app-core/logger/Logger';
import { CustomPageRoute } from '../../app-core/navigation/CustomPageRoute';
import { updateToken } from '../../app-core/http/updateToken';
import { onBoardingTargets } from './targets';
import { PageController } from './PageController';
import { Pauses } from '../../app-core/controller/pauses';
import { ReferralBottomSheet } from './ReferralBottomSheet';
import { scheduleSaveWalletRetry } from '../../onboarding/add-wallet/saveWalletRetry';

export const PAGE_COUNT = 3;
export const PAGE_ANIMATION_MS = 500;
/** Pause before the wallet is generated, so the spinner shows. */
export const CREATE_DELAY_MS = 1_000;

/** The welcome pages and the two ways in: a new wallet under a referrer, or an import. */
export class OnBoardController extends CustomController {
  readonly pageController = new PageController(PAGE_COUNT);
  /** From the start of wallet creation until the server has taken the new address. */
  isLoading = false;
  readonly referralBottomSheet: ReferralBottomSheet = registry.put(
    new ReferralBottomSheet(() => this.onCreateTap()),
  );
  readonly #pauses = new Pauses();
  #closed = false;

  override onReady(): void {
    super.onReady();
    void SPUtil.setString('lang', 'English');
    void SPUtil.setString('currency', 'USD');
    setLocale({ languageCode: 'en', countryCode: 'US' });
    this.update();
  }

  override onClose(): void {
    this.#closed = true;
    this.#pauses.endAll();
    super.onClose();
  }

  onPageChange(index: number): void {
    if (this.pageController.settle(index)) this.update();
  }

  // Index 4 lies past the last page: the view stops on the third.
  onSkipTap(): void {
    this.pageController.animateToPage(4, PAGE_ANIMATION_MS);
  }

  onNextFromTwoTap(): void {
    this.pageController.animateToPage(4, PAGE_ANIMATION_MS);
  }

  // Index 3 also lands on the third page; the second stays reachable by swiping.
  onNextFromOneTap(): void {
    this.pageController.animateToPage(3, PAGE_ANIMATION_MS);
  }

  /** The Create button. */
  openReferBottomSheet(): void {
    if (this.isLoading) return;
    if (SPUtil.getBool('inviteLinkSet')) {
      void this.onCreateTap();
      return;
    }
    this.referralBottomSheet.showEnterReferCode();
  }

  /** Generates the wallet, makes it the active one and registers it on the server. */
  async onCreateTap(): Promise<void> {
    if (this.isLoading) return;
    this.isLoading = true;
    this.update();
    await this.#pauses.sleep(CREATE_DELAY_MS);
    if (this.#closed) return;
    let created: boolean;
    try {
      created = await registry.find(WalletController).createWallet();
    } catch (err) {
      // The user may try again; the error itself goes on to the crash reporter.
      this.#stopBusy();
      throw err;
    }
    if (created) await this.saveAddressOnServer();
  }

  /** Posts the active address with its referrer; `retry` counts the posts after answers of false. */
  async saveAddressOnServer(retry = 0): Promise<void> {
    if (this.#closed) return;
    const address = registry.find(WalletController).activeAddress.value;
    const referId = SPUtil.getString('referUserID');
    await new HttpService(new Logger('HttpService')).saveWallet(address, referId, (envelope) =>
      this.#onSaveWallet(envelope, retry),
    );
  }

  #onSaveWallet(envelope: HttpEnvelope, retry: number): void {
    if (this.#closed) return;
    const answer = HttpService.booleanAnswer(envelope);
    if (answer === true) {
      this.#stopBusy();
      void updateToken();
      void onBoardingTargets
        .backupPhrase()
        .then((page) => CustomPageRoute.to(page, { showRevel: false, fromType: 0, walletData: '' }));
    } else if (answer === false) {
      if (scheduleSaveWalletRetry(this.#pauses, retry, (n) => this.saveAddressOnServer(n))) return;
      showErrorToast(tr('went_wrong_try_again'));
      this.#stopBusy();
    } else {
      // No answer, or not a boolean: the attempt ends quietly and Create can be tapped again.
      this.#stopBusy();
    }
  }

  /** The Import button. */
  async onImportTap(): Promise<void> {
    CustomPageRoute.to(await onBoardingTargets.importWallet(), { fromType: 0 });
  }

  #stopBusy(): void {
    this.isLoading = false;
    this.update();
  }
}
