import { nav, type EntryHandle } from '../../platform/navigation';
import { registry, Rx } from '../../platform/state';
import { SPUtil } from '../../platform/storage';
import { CustomController } from '../controller/CustomController';
import { HttpService } from '../http';
import { Logger } from '../logger/Logger';
import { OnBoardController } from './OnBoardController';
import { ReferSheetView } from './ReferSheetView';

/** The field starts with the maker's own id, so a user without a referrer can go on at once. */
export const DEFAULT_REFER_CODE = '1';
/** Longer ids do not fit the request's integer and are refused without a request. */
export const MAX_REFER_CODE_DIGITS = 18;

/** Keeps the digits only, as the field's input filter does while typing or pasting. */
export const digitsOnly = (text: string): string => text.replace(/[^0-9]/g, '');

/** The referral code sheet shown before the first wallet is created. */
export class ReferralBottomSheet extends CustomController {
  /** The code field's text; a new one at each opening. */
  referCode = new Rx(DEFAULT_REFER_CODE);
  /** Shows the error line. */
  isError = false;
  /** "/checkReferCode" is pending. */
  isChecking = false;
  #sheet: EntryHandle | undefined;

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
    this.#sheet = nav.sheet(() => <ReferSheetView controller={this} />, {
      barrierDismissible: true,
      canPop: true,
      // The dark background at 80 % opacity.
      barrierColor: 'rgb(16 17 18 / 80%)',
    });
  }

  onCodeInput(text: string): void {
    this.referCode.value = digitsOnly(text);
  }

  /** The Next control. */
  async hideEnterReferCode(): Promise<void> {
    if (this.isChecking) return;
    this.isError = false;
    this.update();
    const code = this.referCode.value;
    if (code === '' || code.length > MAX_REFER_CODE_DIGITS || !(await this.getValidReferral(code))) {
      this.isError = true;
      this.update();
      return;
    }
    await SPUtil.setString('referUserID', code);
    this.#sheet?.close();
    void registry.find(OnBoardController).onCreateTap();
  }

  async getValidReferral(code: string): Promise<boolean> {
    this.isChecking = true;
    this.update();
    let answer = false;
    try {
      await new HttpService(new Logger('HttpService')).checkReferCode(
        Number.parseInt(code, 10),
        (envelope) => {
          answer = HttpService.booleanAnswer(envelope) === true;
        },
      );
    } finally {
      this.isChecking = false;
      this.update();
    }
    return answer;
  }
}
