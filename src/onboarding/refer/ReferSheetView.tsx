/*
 * Draws the sheet where a referral id is typed and submitted. The component keeps no state of its
 * own: text and flags come from the controller passed in, and input goes back to it. Each edit
 * goes to `onCodeInput`, and the field then shows whatever `referCode` holds, so the controller
 * decides what stays in it. Enter and the button both lead to `hideEnterReferCode`.
 */
import { useController, useRx, type Controller, type Rx } from '../../platform/state';
import referImg from '../../assets/onboarding/refer_img.svg';
import referBg from '../../assets/onboarding/refer_bg.svg';
import { Spinner } from '../../app-core/components';
import { tr } from '../../app-core/i18n';
import { AppDarkColor, errorColor, fontStack, sp, vh, vw } from '../../app-core/theme';
import styles from './ReferSheetView.module.css';

/** What the referral-id sheet shows and calls: the first wallet's sheet and the further wallet's. */
export interface ReferCodeSheet extends Controller {
  readonly referCode: Rx<string>;
  readonly isError: boolean;
  /**
   * While true, the spinner replaces the button's text; the button's `aria-label` keeps its name
   * readable meanwhile.
   */
  readonly isChecking: boolean;
  /**
   * Gets the field's raw text, letters included: `inputMode` only suggests a keyboard, so
   * filtering is up to the implementation.
   */
  onCodeInput(text: string): void;
  hideEnterReferCode(): Promise<void>;
}

export function ReferSheetView({
  controller,
  testId = 'refer-sheet',
}: {
  controller: ReferCodeSheet;
  testId?: string;
}) {
  // Two subscriptions are needed: `isError` and `isChecking` are plain fields that show after the
  // controller's `update()`, while `referCode` is an `Rx` followed by `useRx`.
  const sheet = useController(controller);
  const code = useRx(sheet.referCode);
  return (
    <div
      className={styles.sheet}
      data-testid={testId}
      style={{ height: vh(100 / 1.6), backgroundImage: `url("${referBg}")` }}
    >
      <img
        src={referImg}
        alt=""
        className={styles.referImg}
        style={{ height: vh(100 / 3.4), width: vh(100 / 3.4) }}
      />
      <p className={styles.sheetTitle} style={{ fontSize: sp(16), fontFamily: fontStack('Gilroy_Bold') }}>
        {tr('enter_id')}
      </p>
      <input
        className={styles.codeField}
        style={{ width: vw(100 / 3), fontSize: sp(14) }}
        aria-label={tr('enter_id')}
        placeholder={tr('enter_id')}
        inputMode="numeric"
        autoComplete="off"
        value={code}
        onChange={(e) => sheet.onCodeInput(e.target.value)}
        onKeyDown={(e) => {
          // No form surrounds the field here, so Enter would do nothing without this handler.
          if (e.key === 'Enter') void sheet.hideEnterReferCode();
        }}
      />
      {sheet.isError && (
        <p className={styles.errorLine} style={{ color: errorColor, fontSize: sp(11) }} role="alert">
          {tr('refer_error_text')}
        </p>
      )}
      <button
        type="button"
        className={styles.sheetNext}
        style={{ background: AppDarkColor.primary, color: AppDarkColor.onPrimary, fontSize: sp(13) }}
        aria-busy={sheet.isChecking}
        aria-label={tr('next')}
        onClick={() => void sheet.hideEnterReferCode()}
      >
        {sheet.isChecking ? <Spinner color={AppDarkColor.onPrimary} size={18} /> : tr('next')}
      </button>
    </div>
  );
}
