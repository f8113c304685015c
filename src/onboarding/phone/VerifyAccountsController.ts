import { CustomController } from '../../app-core/controller/CustomController';
import { msgToast, showErrorToast } from '../../app-core/dialogs';
import type { ResMain } from '../../app-core/http';
import { firebase, type PhoneAuth } from '../../platform/firebase';
import { nav } from '../../platform/navigation';
import { SPUtil } from '../../platform/storage';
import type { Database } from '../../wallet-core/database';
import { saveIDs } from './saveIDs';

export const VERIFIED_ID = 'VERIFIED_ID';
/** Indian mobile numbers only: ten digits, the first 6 to 9. */
export const NUMBER_RULE = /^[6-9]\d{9}$/;
export const COUNTRY_PREFIX = '+91';
export const CODE_LENGTH = 6;
export const PAGE_MOVE_MS = 500;

export interface VerifyAccountsDeps {
  db?: Database;
  auth?: PhoneAuth;
  saveIDs?: (phoneNumber: string, ids: string) => Promise<ResMain>;
}

function errorText(err: unknown): string {
  const message = (err as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? message : String(err);
}

function hideKeyboard(): void {
  if (typeof document === 'undefined') return;
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

/**
 * Proves the user owns an Indian mobile number by an SMS code, then tells the backend which user ids
 * of this phone's wallets belong to it. Back is refused until that has succeeded.
 */
export class VerifyAccountsController extends CustomController {
  verified = false;
  /** 0: the number, 1: the code. */
  page: 0 | 1 = 0;
  numberField = '';
  numberValid = false;
  sending = false;
  /** What the code cells show. */
  pinField = '';
  /** The code once all six digits are in; "" before. */
  code = '';
  verificationId: string | undefined = undefined;
  verifying = false;

  readonly #db: () => Promise<Database>;
  readonly #auth: PhoneAuth;
  readonly #saveIDs: (phoneNumber: string, ids: string) => Promise<ResMain>;
  #closed = false;

  constructor(deps: VerifyAccountsDeps = {}) {
    super();
    // The route table is part of the first screen's code; the database is loaded when it is needed.
    this.#db = async () => deps.db ?? (await import('../../wallet-core/database')).constructDb();
    this.#auth = deps.auth ?? firebase.phoneAuth;
    this.#saveIDs = deps.saveIDs ?? ((phoneNumber, ids) => saveIDs(phoneNumber, ids));
  }

  override onInit(): void {
    super.onInit();
    this.logger.debug('Verification Page Init');
  }

  override onReady(): void {
    super.onReady();
    this.logger.debug('Verification Page Ready');
  }

  override onClose(): void {
    this.#closed = true;
    super.onClose();
  }

  /** What the number field shows; kept here so "Wrong Phone Number" can clear it. */
  setNumberField(text: string): void {
    this.numberField = text;
    this.onChangePhone(text);
  }

  onChangePhone(text: string): void {
    const trimmed = text.trim();
    this.numberValid = trimmed !== '' && NUMBER_RULE.test(trimmed);
    this.update();
  }

  async onSendOTPTap(number: string): Promise<void> {
    if (this.sending || !this.numberValid) return;
    // The number checked is the number sent: blanks around it never reach the sign-in service.
    const phoneNumber = COUNTRY_PREFIX + number.trim();
    hideKeyboard();
    this.sending = true;
    this.update();
    try {
      const id = await this.#auth.verifyPhoneNumber(phoneNumber);
      if (this.#closed) return;
      this.verificationId = id;
      this.sending = false;
      this.update();
      this.page = 1;
      this.update();
      msgToast('Please check your phone for the verification code.');
    } catch (err) {
      if (this.#closed) return;
      this.sending = false;
      this.update();
      const code = (err as { code?: unknown } | null)?.code;
      this.logger.error(`Code: ${String(code)}. Message: ${errorText(err)}`);
      showErrorToast(errorText(err));
    }
  }

  /** The code cells' text, digits only. */
  setPinField(text: string): void {
    this.pinField = text;
    this.onChangePin(text);
    if (text.length === CODE_LENGTH) this.onPinCompleted(text);
  }

  onChangePin(text: string): void {
    if (text.length < CODE_LENGTH) this.code = '';
    this.update();
  }

  onPinCompleted(text: string): void {
    this.code = text;
    this.update();
  }

  async onVerifyOTPTap(): Promise<void> {
    if (this.verifying || this.code.length !== CODE_LENGTH) return;
    hideKeyboard();
    this.verifying = true;
    this.update();
    const verificationId = this.verificationId;
    if (verificationId === undefined) {
      this.verifying = false;
      this.update();
      showErrorToast('Failed to sign in: Verification ID not valid');
      return;
    }
    try {
      const user = await this.#auth.signInWithCode(verificationId, this.code);
      const ids = await this.#userIds();
      const res = await this.#saveIDs(user.phoneNumber, ids.join(','));
      this.logger.debug(`Save ID res == ${String(res.data)}, ${String(res.message)}`);
      if (this.#closed) return;
      if (res.message === undefined && res.data === true) {
        await SPUtil.setStringList(ids, VERIFIED_ID);
        msgToast(`Successfully signed in UID: ${user.uid}`);
        this.verified = true;
        this.verifying = false;
        this.update();
        nav.back();
      } else {
        showErrorToast(res.message ?? '');
        this.verifying = false;
        this.update();
      }
    } catch (err) {
      if (this.#closed) return;
      this.verifying = false;
      this.update();
      this.logger.error(`Failed to sign in: ${errorText(err)}`);
      showErrorToast(errorText(err));
    }
  }

  onWrongNumber(): void {
    hideKeyboard();
    this.verificationId = undefined;
    this.update();
    this.numberField = '';
    this.numberValid = false;
    this.sending = false;
    this.page = 0;
    this.update();
  }

  onPageChange(_index: number): void {
    this.update();
  }

  /** Back leaves the screen only once the link has succeeded. */
  canLeave(): boolean {
    return this.verified;
  }

  // Every stored wallet's backend user id, in the table's order; rows without one are left out.
  async #userIds(): Promise<string[]> {
    const rows = await (await this.#db()).getAllWalletListOneTime();
    return rows.flatMap((row) => (row.userId === null ? [] : [String(row.userId)]));
  }
}
