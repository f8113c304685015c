import { nav, type EntryHandle } from '../../platform/navigation';
import { Rx } from '../../platform/state';
import { SPUtil } from '../../platform/storage';
import { CustomController } from '../../app-core/controller/CustomController';
import { HttpService } from '../../app-core/http';
import { Logger } from '../../app-core/logger/Logger';
import {
  acceptedReferCode,
  checkReferCodeOnServer,
  DEFAULT_REFER_CODE,
  digitsOnly,
  REFER_SHEET_OPTIONS,
} from '../../onboarding/refer/referCode';
import { ReferSheetView } from '../../onboarding/refer/ReferSheetView';

/** The referral code sheet shown before the first wallet is created. */
export class ReferralBottomSheet extends CustomController {
  /** The code field's text; a new one at each opening. */
  referCode = new Rx(DEFAULT_REFER_CODE);
  /** Shows the error line. */
  isError = false;
  /** "/checkReferCode" is pending. */
  isChecking = false;
  #sheet: EntryHandle | undefined;
  readonly #onAccepted: () => Promise<void>;

  /** `onAccepted` starts the creation once a code is accepted and stored. */
  constructor(onAccepted: () => Promise<void>) {
    super();
    this.#onAccepted = onAccepted;
  }

  override onClose(): void {
    this.#sheet?.close();
    super.onClose();
  }

  get isOpen(): boolean {
    return this.#sheet?.isOpen ?? false;
  }

  showEnterReferCode(): void {
    this.referCode = new Rx(DEFAULT_REFER_CODE);
    this.openEnterReferCode();
  }

  openEnterReferCode(): void {
    if (this.isOpen) return;
    this.#sheet = nav.sheet(() => <ReferSheetView controller={this} />, REFER_SHEET_OPTIONS);
  }

  onCodeInput(text: string): void {
    this.referCode.value = digitsOnly(text);
  }

  /** The Next control. */
  async hideEnterReferCode(): Promise<void> {
    if (this.isChecking) return;
    const code = await acceptedReferCode(this);
    if (code === undefined) return;
    await SPUtil.setString('referUserID', code);
    this.#sheet?.close();
    void this.#onAccepted();
  }

  getValidReferral(code: string): Promise<boolean> {
    return checkReferCodeOnServer(this, new HttpService(new Logger('HttpService')), code);
  }
}
