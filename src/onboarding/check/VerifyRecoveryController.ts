import { nav } from '../../platform/navigation';
import { registry } from '../../platform/state';
import { SPUtil } from '../../platform/storage';
import { CustomController } from '../../app-core/controller/CustomController';
import { msgToast, showErrorToast } from '../../app-core/dialogs';
import { tr } from '../../app-core/i18n';
import { CustomPageRoute } from '../../app-core/navigation/CustomPageRoute';
import { appScreens } from '../../app-core/navigation/screens';
import { WalletController } from '../../wallet-core/wallet';
import { phraseRouteArgs, readWalletRecord, type NewWalletRecord } from '../add-wallet/walletRecord';
import { createQuestion, randomIndex, type RandomIndex } from './questions';

export const QUESTIONS = 3;
export const NEW_WALLET_TOAST = 'New Wallet Created Successful...';

/** The profile copy of a further wallet: record key, plain-store key, written in this order. */
export const PROFILE_COPY: readonly (readonly [keyof NewWalletRecord, string])[] = [
  ['newAddress', 'walletAddress'],
  ['userId', 'userID'],
  ['userFirstName', 'user_first_name'],
  ['userSerName', 'user_ser_name'],
  ['userAvatar', 'user_image_url'],
  ['userCity', 'user_city'],
  ['userCountry', 'user_country'],
  ['userEmail', 'user_email'],
  ['userNumber', 'user_number'],
  ['userDOB', 'user_dob'],
  ['userGender', 'user_gender'],
  ['refId', 'referUserID'],
  ['hasJoiningDate', 'hasJoiningDate'],
  ['joiningDateS', 'joiningDate'],
  ['inviteLinkSet', 'inviteLinkSet'],
  ['inviteLink', 'inviteLink'],
  ['sCountryName', 'selectedCountryName'],
  ['isSetMethod', 'isSetMethod'],
  ['paymentMethod', 'paymentMethod'],
  ['coinTreeJSON', 'coinTreeJSON'],
  ['tokenTreeJSON', 'tokenTreeJSON'],
];

/** Three questions on the phrase just written down; the third right answer finishes the set-up. */
export class VerifyRecoveryController extends CustomController {
  newSeed: string;
  words: string[] = [];
  shuffled: string[] = [];
  options: string[] = [];
  selected = '';
  step = 1;
  randomNumber = 1;
  readonly fromType: number;
  readonly walletData: string;
  readonly #rand: RandomIndex;
  #finished = false;

  constructor(rand: RandomIndex = randomIndex) {
    super();
    this.#rand = rand;
    const args = phraseRouteArgs(nav.arguments);
    this.fromType = args.fromType;
    this.walletData = args.walletData;
    this.newSeed = registry.find(WalletController).activeMnemonic.value;
  }

  override onInit(): void {
    super.onInit();
    if (this.fromType === 1) this.newSeed = readWalletRecord(this.walletData)?.newSeed ?? '';
    this.createRandomWord();
  }

  /** The word asked now. */
  get askedWord(): string {
    return this.words[this.randomNumber - 1] ?? '';
  }

  get finished(): boolean {
    return this.#finished;
  }

  createRandomWord(): void {
    this.selected = '';
    const question = createQuestion(this.newSeed, this.#rand);
    this.randomNumber = question.randomNumber;
    this.words = question.words;
    this.shuffled = question.shuffled;
    this.options = question.options;
    this.update();
  }

  checkValidity(selected: string, asked: string): boolean {
    return selected === asked;
  }

  onItemSelect(word: string): void {
    if (this.#finished) return;
    this.selected = word;
    this.update();
  }

  /** Resolves once the answer is judged and, after the last one, the set-up's end has been started. */
  async onNextTap(): Promise<void> {
    if (this.selected === '' || this.#finished) return;
    const right = this.checkValidity(this.selected, this.askedWord);
    if (!right) {
      showErrorToast(tr('select_wrong_word'));
      this.createRandomWord();
    } else if (this.step < QUESTIONS) {
      msgToast(tr('select_right_word'));
      this.createRandomWord();
      this.step++;
    } else {
      this.#finished = true;
      msgToast(tr('completed_step'));
      this.update();
      await (this.fromType === 1 ? this.#finishFurtherWallet() : this.#finishFirstWallet());
    }
    this.update();
  }

  /** The new wallet becomes the active one, with its profile, and the app starts again from the splash. */
  async #finishFurtherWallet(): Promise<void> {
    const record = readWalletRecord(this.walletData);
    try {
      if (!record) throw new TypeError('unreadable new-wallet record');
      await registry.find(WalletController).createWallet({ mnemonic: record.newSeed });
    } catch (err) {
      this.logger.error(`The new wallet was not stored: ${err instanceof Error ? err.name : typeof err}`);
      // Done again, so the user can try once more.
      this.#finished = false;
      showErrorToast(tr('went_wrong_try_again'));
      return;
    }
    for (const [from, to] of PROFILE_COPY) {
      const value = record[from];
      if (typeof value === 'boolean') await SPUtil.setBool(to, value);
      else await SPUtil.setString(to, value);
    }
    CustomPageRoute.offAll(appScreens().splash);
    msgToast(NEW_WALLET_TOAST);
  }

  /** Both PINs (set now when missing), the long-lived controllers, the set-up flag, the dashboard. */
  async #finishFirstWallet(): Promise<void> {
    // Loaded before the gate, so its callback can register and lead on at once.
    const screens = appScreens();
    const [longLived, dashboard] = await Promise.all([screens.firstWalletLongLived(), screens.dashboard()]);
    await this.checkPins(false, 0, () => {
      for (const Type of longLived) registry.put(new Type(), { permanent: true });
      void SPUtil.setString('isWalletSetup', 'true');
      CustomPageRoute.offAll(dashboard);
    });
  }
}
